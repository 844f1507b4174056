// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { byKey, installArtworkBed, renderInLanguage } from '../../../../test/support/tv_views.js';
import { TvHomeCardContent, TvHomeCardData, tvCardDecodeWidth } from './tv_home_card.js';

/**
 * Set anew before each test, because the artwork bed is installed and removed around every one.
 */
let uninstall: () => void;
beforeEach(() => ({ uninstall } = installArtworkBed()));
afterEach(() => {
  // The views are unmounted first, while the bed they were rendered with is still installed.
  cleanup();
  uninstall();
});

describe('card content', () => {
  // Without a number or subtitle the elements must be absent, not just empty. With no image URL
  // the logo falls back to a monogram, here the title's first letter.
  it('shows a channel card without number or subtitle when it has none', () => {
    const data = new TvHomeCardData({ kind: 'channel', title: 'News' });
    const { container } = renderInLanguage(<TvHomeCardContent data={data} imageScale={1} />);
    expect(byKey(container, 'tv-card-number')).toBeNull();
    expect(byKey(container, 'tv-card-subtitle')).toBeNull();
    expect(byKey(container, 'tv-card-title')?.textContent).toBe('News');
    expect(container.querySelector('[data-tv-logo-panel]')).toBeNull();
    expect(container.querySelector('[data-tv-monogram]')?.getAttribute('data-tv-monogram')).toBe('N');
  });

  // Channel cards draw a bar as soon as progress is given, so 0.5 becomes a width of 50%.
  it('shows the number and programme of a channel card', () => {
    const data = new TvHomeCardData({
      kind: 'channel',
      title: 'News',
      subtitle: 'Evening',
      channelNumber: 7,
      progress: 0.5,
    });
    const { container } = renderInLanguage(<TvHomeCardContent data={data} imageScale={1} />);
    expect(byKey(container, 'tv-card-number')?.textContent).toBe('7');
    expect(byKey(container, 'tv-card-subtitle')?.textContent).toBe('Evening');
    expect(byKey(container, 'tv-card-bar-fill')?.style.width).toBe('50%');
  });

  // Values outside 0..1 are clamped before they become a percentage: 1.5 fills the bar and -0.2
  // leaves it empty, though the fill element is still there.
  it.each([
    [1.5, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
  ])('a landscape card with progress %d fills %s', (progress, width) => {
    const data = new TvHomeCardData({ kind: 'continueWatching', title: 'Film', progress });
    const { container } = renderInLanguage(<TvHomeCardContent data={data} imageScale={2} />);
    expect(byKey(container, 'tv-card-bar-fill')?.style.width).toBe(width);
  });

  // Progress is passed on purpose: for these kinds the card must drop it, since only the landscape
  // layout and the channel card have a bar. The empty image URL brings up the placeholder icon.
  it.each(['movie', 'series'] as const)(
    'a %s poster ignores progress and shows its fallback icon',
    (kind) => {
      const data = new TvHomeCardData({ kind, title: 'Title', subtitle: '2024', progress: 0.5 });
      const { container } = renderInLanguage(<TvHomeCardContent data={data} imageScale={1} />);
      expect(byKey(container, 'tv-card-bar-fill')).toBeNull();
      expect(container.querySelector('[data-artwork-placeholder] svg')).not.toBeNull();
      expect(byKey(container, 'tv-card-subtitle')?.textContent).toBe('2024');
    },
  );

  // The expected width is the kind's nominal width times the scale, rounded. For a series that is
  // 96 * 1.333 = 127.97, so 128, which shows that the result is a whole number.
  it.each([
    ['continueWatching', 1.5, 264],
    ['movie', 2, 192],
    ['series', 1.333, 128],
    ['channel', 1, 144],
  ] as const)('decodes a %s image at its nominal width', (kind, scale, width) => {
    expect(tvCardDecodeWidth(kind, scale)).toBe(width);
  });
});
