// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeldImageHttp } from '../../../../test/support/held_image_http.js';
import { installArtworkBed, renderInLanguage } from '../../../../test/support/tv_views.js';
import { TvChannelLogo } from './tv_channel_logo.js';

/**
 * Both are replaced before each test, so no request or answer carries over to the next one.
 */
let http: HeldImageHttp;
let uninstall: () => void;
beforeEach(() => ({ http, uninstall } = installArtworkBed()));
// The views are unmounted first, while the artwork bed they were rendered with is still installed.
afterEach(() => {
  cleanup();
  uninstall();
});

describe('channel logo', () => {
  it('shows only the monogram without a logo address', () => {
    const { container } = renderInLanguage(
      <TvChannelLogo name="UK: BBC One" logoUrl="" width={64} height={38} />,
    );
    expect(container.querySelector('[data-tv-logo-panel]')).toBeNull();
    expect(container.querySelector('[data-tv-monogram]')?.getAttribute('data-tv-monogram')).toBe('BO');
  });

  it('shows the skeleton, then the monogram over the whole box when the logo cannot be fetched', async () => {
    const url = 'http://art.example/logo.png';
    const { container } = renderInLanguage(
      <TvChannelLogo name="News" logoUrl={url} width={64} height={38} />,
    );
    // While the logo is pending the panel is there without the monogram, so initials do not flash
    // before a logo that loads.
    expect(container.querySelector('[data-tv-logo-panel]')).not.toBeNull();
    expect(container.querySelector('[data-tv-monogram]')).toBeNull();
    // The request does not have to start during the render, so the test waits for it before
    // answering.
    await vi.waitFor(() => expect(http.started).toContain(url));
    await act(async () => {
      // The request itself succeeds; it is the content that is no picture, so this covers a failed
      // decode and not a failed fetch.
      http.answer(url, new TextEncoder().encode('<html>not a picture</html>'));
      await Promise.resolve();
    });
    const monogram = await vi.waitFor(() => {
      const found = container.querySelector<HTMLElement>('[data-tv-monogram]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect([monogram.style.width, monogram.style.height]).toEqual(['64px', '38px']);
    // The panel's padding of 3 leaves a content box of 58 by 32; the inset of -3px on each side
    // brings the monogram back to the full 64 by 38.
    expect((monogram.parentElement as HTMLElement).style.inset).toBe('-3px');
  });

  it('upper-cases the Turkish initials with the dotted capital I', () => {
    // The locale decides the capital: under 'tr' the i of 'ilk' becomes İ, where English rules
    // would give a plain I.
    const { container } = renderInLanguage(
      <TvChannelLogo name="ilk kanal" logoUrl="" width={64} height={38} />,
      'tr',
    );
    expect(container.querySelector('[data-tv-monogram]')?.getAttribute('data-tv-monogram')).toBe('İK');
  });
});
