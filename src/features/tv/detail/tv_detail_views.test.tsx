// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeldImageHttp } from '../../../../test/support/held_image_http.js';
import { pngImage } from '../../../../test/support/image_samples.js';
import { byKey, installArtworkBed, renderInLanguage } from '../../../../test/support/tv_views.js';
import type { TvExceedsKey } from './tv_exceeds_memo.js';
import { TvDetailBackdrop, TvDetailText, TvSeasonTab } from './tv_detail_views.js';
import { TvEpisodeCaption, TvEpisodeCardContent, TvEpisodeData } from './tv_episode_card.js';

/**
 * Both are set anew before each test, so requests recorded by one test are not seen by the next.
 */
let http: HeldImageHttp;
let uninstall: () => void;
beforeEach(() => {
  ({ http, uninstall } = installArtworkBed());
  let next = 0;
  // jsdom does not implement createObjectURL, so both functions are put on URL itself, which keeps
  // its constructor usable. The counter gives each picture an address of its own within a test.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:art-${++next}`, revokeObjectURL: vi.fn() }),
  );
});
// The views are unmounted first, while the artwork bed they were rendered with is still installed.
afterEach(() => {
  cleanup();
  uninstall();
  vi.unstubAllGlobals();
});

/** A stand-in layout: a text needs one line per 10 characters, plus one for bold weight. */
function lines(key: TvExceedsKey): number {
  // Thirty characters make 3 lines and 31 make 4. The extra line for bold applies at font size 16
  // only, so the 48 and 36 pt titles are measured by length alone.
  return Math.ceil(key.text.length / 10) + (key.style.fontWeight >= 700 && key.style.fontSize === 16 ? 1 : 0);
}
/**
 * The comparison is strict: a text that fills exactly maxLines still fits. The mock is shared by
 * the tests in this file, so its call count carries over until it is cleared.
 */
const measure = vi.fn((key: TvExceedsKey) => lines(key) > key.maxLines);

/**
 * The default plot of 30 characters takes exactly the 3 allowed lines. Props are spread last, so a
 * test overrides just what it is about.
 */
function text(props: Partial<Parameters<typeof TvDetailText>[0]> = {}) {
  return (
    <TvDetailText
      kicker="Dizi"
      title="Short"
      meta="2024 · Drama"
      plot={'p'.repeat(30)}
      plotMaxLines={3}
      width={600}
      onOpenPlot={() => {}}
      measure={measure}
      {...props}
    />
  );
}

describe('detail text', () => {
  // "Short" needs one line. The second title has 19 characters and needs two, so it falls back to
  // the smaller size.
  it('sets a title that fits on one line at 48 pt, a longer one at 36 pt', () => {
    const { container, rerender } = renderInLanguage(text());
    expect(byKey(container, 'tv-detail-title')?.dataset.size).toBe('48');
    rerender(text({ title: 'A much longer title' }));
    expect(byKey(container, 'tv-detail-title')?.dataset.size).toBe('36');
  });

  it('makes the plot focusable only when it exceeds the line limit', () => {
    const open = vi.fn();
    const { rerender } = renderInLanguage(text({ onOpenPlot: open }));
    expect(screen.queryByRole('button')).toBeNull();
    // One character past the limit: 31 characters need 4 lines where 3 are allowed, and the plot
    // becomes a button.
    rerender(text({ plot: 'p'.repeat(31), onOpenPlot: open }));
    fireEvent.click(screen.getByRole('button'));
    expect(open).toHaveBeenCalledOnce();
  });

  it('counts bold text: a plot that fitted can exceed its limit', () => {
    // 21 characters need 3 lines and would fit; the added line for bold makes 4, which exceeds the
    // limit of 3.
    renderInLanguage(text({ plot: 'p'.repeat(21), boldText: true }));
    expect(screen.getByRole('button')).toBeTruthy();
  });

  it('does not lay the texts out again when nothing changed', () => {
    measure.mockClear();
    const { rerender } = renderInLanguage(text());
    const first = measure.mock.calls.length;
    // text() creates a new onOpenPlot function on each call, so this also shows that a changed
    // callback alone does not cause another measurement.
    rerender(text());
    expect(measure.mock.calls.length).toBe(first);
  });

  it('writes the Turkish kicker with the dotted capital I', () => {
    const { container } = renderInLanguage(text(), 'tr');
    // Plain uppercasing would turn "Dizi" into "DIZI". The check reads textContent, so the
    // capitals have to be in the text itself and not come from a CSS transform.
    expect(byKey(container, 'tv-detail-kicker')?.textContent).toBe('DİZİ');
  });

  it('leaves out an empty meta line and plot', () => {
    const { container } = renderInLanguage(text({ meta: '', plot: '' }));
    expect(byKey(container, 'tv-detail-meta')).toBeNull();
    expect(byKey(container, 'tv-detail-plot')).toBeNull();
  });
});

describe('backdrop', () => {
  it('keeps the poster without a landscape address', () => {
    const { container } = renderInLanguage(
      <TvDetailBackdrop posterUrl="" landscapeUrl="" devicePixelRatio={1} />,
    );
    expect(byKey(container, 'tv-detail-poster')).not.toBeNull();
    expect(byKey(container, 'tv-detail-landscape')).toBeNull();
  });

  it('lays both veils over the picture block at the right, not over the whole page', () => {
    const { container } = renderInLanguage(
      <TvDetailBackdrop posterUrl="" landscapeUrl="" devicePixelRatio={1} />,
    );
    const veils = [...container.querySelectorAll<HTMLElement>('[data-tv-detail-veil]')];
    expect(veils.map((veil) => [veil.style.right, veil.style.width])).toEqual([
      ['0px', '750px'],
      ['0px', '750px'],
    ]);
  });

  it('replaces the poster once the landscape picture has its first frame', async () => {
    const landscape = 'http://art.example/wide.png';
    const { container } = renderInLanguage(
      <TvDetailBackdrop posterUrl="" landscapeUrl={landscape} devicePixelRatio={2} />,
    );
    // The request is held until the test answers it, which gives control over the time between
    // asking for the picture and showing it.
    await vi.waitFor(() => expect(http.started).toContain(landscape));
    await act(async () => {
      http.answer(landscape, pngImage(4, 2));
      await Promise.resolve();
    });
    const image = await vi.waitFor(() => {
      const img = byKey(container, 'tv-detail-landscape')?.querySelector('img');
      expect(img).toBeTruthy();
      return img as HTMLImageElement;
    });
    // The bytes have arrived and the img element exists, but it has not fired its load event, so
    // the poster must still be there or the page would show a gap.
    expect(byKey(container, 'tv-detail-poster')).not.toBeNull();
    // The picture block is 750 px wide and the pixel ratio is 2, so the picture is decoded at 750
    // × 2 = 1500 pixels.
    expect(image.dataset.decodeWidth).toBe('1500');
    // jsdom does not load the picture by itself, so the load event is fired by hand.
    act(() => {
      fireEvent.load(image);
    });
    await vi.waitFor(() => expect(byKey(container, 'tv-detail-poster')).toBeNull());
  });
});

describe('season tab and episode card', () => {
  it('underlines the selected season and runs its select action', () => {
    const select = vi.fn();
    const { container } = renderInLanguage(<TvSeasonTab label="Season 2" selected onSelect={select} />);
    const underline = byKey(container, 'tv-season-underline');
    // Zero on both sides stretches the line over the full width of the tab, 3 px above its bottom
    // edge.
    expect([underline?.style.left, underline?.style.right, underline?.style.bottom]).toEqual([
      '0px',
      '0px',
      '3px',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Season 2' }));
    expect(select).toHaveBeenCalledOnce();
  });

  // The last two columns are whether the watched mark appears and the width of the progress bar.
  // An undefined width means that there is no bar element; a progress of 1.3 is capped at 100%.
  it.each([
    [
      'without an image, unwatched',
      new TvEpisodeData(3, '3. Pilot', '42 min', '', false, undefined),
      false,
      undefined,
    ],
    ['watched', new TvEpisodeData(4, '4. Next', '', '', true, undefined), true, undefined],
    ['with progress beyond the end', new TvEpisodeData(5, '5. Last', '', '', false, 1.3), false, '100%'],
  ])('an episode %s', (_name, data, badge, bar) => {
    const { container } = renderInLanguage(
      <>
        <TvEpisodeCardContent data={data} imageScale={1} watchedText="Watched" />
        <TvEpisodeCaption data={data} />
      </>,
    );
    expect(byKey(container, 'tv-episode-number')?.textContent).toBe(String(data.number));
    expect(byKey(container, 'tv-episode-watched') !== null).toBe(badge);
    expect(byKey(container, 'tv-episode-bar-fill')?.style.width).toBe(bar);
    // textContent joins neighbouring elements without a space, so the first case looks for "3.
    // Pilot42 min".
    expect(container.textContent).toContain(data.label + data.runtime);
  });
});
