// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldImageHttp } from '../../../test/support/held_image_http.js';
import { pngImage } from '../../../test/support/image_samples.js';
import { AccessibilitySettings, installAccessibilitySettings } from '../../platform/ui/accessibility.js';
import type { FrameSource } from '../../platform/ui/ticker.js';
import { MemoryFileStore } from '../../platform/storage/memory_file_store.js';
import { ImageCacheService } from '../services/catalog/image_cache_service.js';
import { headerOnlyDecoder } from '../services/catalog/image_decoder.js';
import { AppTheme } from '../theme/app_theme.js';
import { AppThemeScope } from '../theme/theme_scope.js';
import { AsyncImage } from './async_image.js';
import { BlurredImage } from './blurred_image.js';
import { EmptyState } from './empty_state.js';
import { SharedShimmer } from './shared_shimmer.js';
import { LiveChannelSkeleton, SkeletonLoader, shimmerGradient } from './skeleton_loader.js';

const POSTER = 'http://art.example/poster.png';
let settings: AccessibilitySettings;
let shimmer: SharedShimmer;
let frames: { request: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> };
let http: HeldImageHttp;
let files: MemoryFileStore;
let cache: ImageCacheService;
let revoke: ReturnType<typeof vi.fn>;

beforeEach(() => {
  settings = new AccessibilitySettings();
  installAccessibilitySettings(settings);
  // Hands back a handle but never runs the callback, so no animation frame happens unless a test
  // calls it.
  frames = { request: vi.fn(() => 1), cancel: vi.fn() };
  shimmer = new SharedShimmer(frames as unknown as FrameSource);
  SharedShimmer.install(shimmer);
  http = new HeldImageHttp();
  files = new MemoryFileStore();
  cache = new ImageCacheService({ files, http, decoder: headerOnlyDecoder });
  // Has to be in place before a render: AsyncImage reads the instance while rendering and gives it
  // to its controller once, on the first render.
  ImageCacheService.install(cache);
  // Each object URL gets a new number, so an unchanged src proves that the same opened picture was
  // used again.
  let next = 0;
  revoke = vi.fn();
  // The two functions are added to the existing URL class, which therefore still works as a
  // constructor.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:art-${++next}`, revokeObjectURL: revoke }),
  );
});

afterEach(() => {
  // Unmounts first, so the effects clean up while this test's instances are still installed.
  cleanup();
  installAccessibilitySettings(undefined);
  SharedShimmer.install(undefined);
  ImageCacheService.install(undefined);
  vi.unstubAllGlobals();
});

const themed = (children: React.ReactNode, theme = AppTheme.dark()) => (
  <AppThemeScope theme={theme}>{children}</AppThemeScope>
);

const skeletons = () => [...document.querySelectorAll<HTMLElement>('[data-skeleton]')];

/** The picture element once it is in the page. */
const pictureIn = (root: ParentNode) =>
  vi.waitFor(() => {
    // waitFor tries again only while the callback throws; returning null would end the wait with
    // nothing found.
    const found = root.querySelector('img');
    if (found === null) throw new Error('no picture yet');
    return found;
  });

describe('loading placeholders', () => {
  it('shimmer together on one ticker, which stops when the last one goes', () => {
    const view = render(
      themed(
        <>
          <SkeletonLoader width={56} height={56} radius={8} />
          <SkeletonLoader />
        </>,
      ),
    );
    expect(skeletons().map((s) => s.dataset['skeleton'])).toEqual(['shimmer', 'shimmer']);
    expect(shimmer.userCount).toBe(2);
    // Two loaders are mounted but one frame is requested, so the second joined the running ticker.
    expect(frames.request).toHaveBeenCalledTimes(1);
    // The callback the shimmer handed to the frame source. Calling it by hand plays one frame at
    // time 0, inside act so that React applies the result before the boxes are compared.
    const tick = frames.request.mock.calls[0]?.[0] as (timeMs: number) => void;
    act(() => tick(0));
    const [a, b] = skeletons();
    expect(a?.style.background).toBe(b?.style.background);
    expect(a?.style.width).toBe('56px');
    expect(b?.style.width).toBe('100%');
    view.unmount();
    expect(shimmer.isRunning).toBe(false);
  });

  it('are plain boxes with reduced motion, and shimmer once it is switched off', () => {
    // Set before the render, so the boxes are still from the start and never join the shimmer.
    settings.update({ reduceMotion: true });
    render(themed(<LiveChannelSkeleton />));
    expect(skeletons().map((s) => s.dataset['skeleton'])).toEqual(['still', 'still', 'still']);
    expect(frames.request).not.toHaveBeenCalled();
    expect(shimmer.userCount).toBe(0);
    // The mounted boxes have to react to the change themselves, as nothing is rendered anew here.
    act(() => settings.update({ reduceMotion: false }));
    expect(skeletons().map((s) => s.dataset['skeleton'])).toEqual(['shimmer', 'shimmer', 'shimmer']);
    expect(shimmer.isRunning).toBe(true);
  });

  it('paint the band in the theme colours, clamped to the box', () => {
    const scheme = AppTheme.light().colorScheme;
    const low = scheme.surfaceContainerLow.css;
    // At -1 the whole band lies left of the box, so all three stops are clamped to 0%.
    expect(shimmerGradient(scheme, -1)).toBe(
      `linear-gradient(to right, ${low} 0.00%, ${scheme.surfaceContainer.css} 0.00%, ${low} 0.00%)`,
    );
    // At 0.5 the middle stop is at 50% and the outer ones 30 points to either side, with nothing
    // to clamp.
    expect(shimmerGradient(scheme, 0.5)).toBe(
      `linear-gradient(to right, ${low} 20.00%, ${scheme.surfaceContainer.css} 50.00%, ${low} 80.00%)`,
    );
  });
});

describe('artwork', () => {
  it('with an empty address shows the placeholder and never asks the cache', () => {
    // Spies on the very object that AsyncImage takes as its cache, so a load through the
    // controller would be counted.
    const load = vi.spyOn(cache, 'load');
    const { container } = render(themed(<AsyncImage url="" />));
    expect(container.querySelector('[data-artwork-placeholder]')).not.toBeNull();
    expect(skeletons()).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it('shows a skeleton while it loads, then the picture once its first frame is there', async () => {
    http.serve(POSTER, pngImage(3, 4));
    const { container } = render(themed(<AsyncImage url={POSTER} fit="contain" alignment="50% 30%" />));
    expect(skeletons()).toHaveLength(1);
    const image = await pictureIn(container);
    expect(image.getAttribute('src')).toMatch(/^blob:art-/);
    expect(image.style.objectFit).toBe('contain');
    expect(image.style.objectPosition).toBe('50% 30%');
    // The picture element is already in the page, but the skeleton has to stay until its load
    // event.
    expect(skeletons()).toHaveLength(1);
    // jsdom does not load the blob address here, so the event is fired by hand.
    fireEvent.load(image);
    expect(skeletons()).toHaveLength(0);
  });

  it('shows the given placeholder when the address gives no picture or the picture will not draw', async () => {
    // Two different failures: this address answers with bytes that are no picture, so no element
    // is ever made, while the poster below has a valid header and fails only in the element.
    http.serve('http://art.example/page.jpg', new TextEncoder().encode('<html>oops</html>'));
    http.serve(POSTER, pngImage(2, 2));
    render(
      themed(
        <>
          <AsyncImage url="http://art.example/page.jpg" placeholder={<span>no poster</span>} />
          <AsyncImage url={POSTER} placeholder={<span>broken poster</span>} />
        </>,
      ),
    );
    await screen.findByText('no poster');
    // Only the second image can produce an element, so searching the whole document is
    // unambiguous.
    const image = await pictureIn(document);
    fireEvent.error(image);
    await screen.findByText('broken poster');
    expect(document.querySelector('img')).toBeNull();
  });

  it('shown again, as a card scrolled back, is there on its first frame without reading the host', async () => {
    http.serve(POSTER, pngImage(3, 4));
    const first = render(themed(<AsyncImage url={POSTER} />));
    const image = await pictureIn(first.container);
    const src = image.getAttribute('src');
    fireEvent.load(image);
    // Gives the lease back, but the page's hold keeps the picture open for the next card.
    first.unmount();

    // Set up after the first showing, so only file access by the second one is counted.
    const reads = vi.spyOn(files, 'readFile');
    const lengths = vi.spyOn(files, 'length');
    const again = render(themed(<AsyncImage url={POSTER} />));
    // Queried at once, without waiting. The controller is asked in a layout effect, so a held
    // picture must be there as soon as render returns; a load through the cache would still show a
    // skeleton.
    const shown = again.container.querySelector('img[data-artwork-phase="shown"]');
    expect(shown?.getAttribute('src')).toBe(src);
    expect(skeletons()).toHaveLength(0);
    expect(reads).not.toHaveBeenCalled();
    expect(lengths).not.toHaveBeenCalled();
    expect(http.started).toEqual([POSTER]);
    again.unmount();
    // Unmounting a card must not revoke the address while the hold keeps the picture.
    expect(revoke).not.toHaveBeenCalled();

    // No card is mounted, so there is no lease to wait for and the clear itself leads to the
    // revoke.
    await act(() => cache.clear());
    expect(revoke).toHaveBeenCalledWith(src);
    const cleared = render(themed(<AsyncImage url={POSTER} />));
    expect(skeletons()).toHaveLength(1);
    // The file went with the clear, so the same address is requested a second time.
    await vi.waitFor(() => expect(http.started).toEqual([POSTER, POSTER]));
    const fresh = await pictureIn(cleared.container);
    // A new object URL was made; the old one is revoked and could no longer be drawn.
    expect(fresh.getAttribute('src')).not.toBe(src);
  });

  it('blurs a backdrop and hides it from screen readers', async () => {
    render(themed(<BlurredImage url="" />));
    const backdrop = document.querySelector<HTMLElement>('[data-blurred-image]')!;
    expect(backdrop.getAttribute('aria-hidden')).toBe('true');
    // The filter sits on the inner box, while the outer one clips the soft edges that the blur
    // spreads past it.
    expect((backdrop.firstElementChild as HTMLElement).style.filter).toBe('blur(30px)');
    expect(backdrop.querySelector('[data-artwork-placeholder] svg')).not.toBeNull();
  });
});

describe('the empty state', () => {
  it('shows its icon tile, title, message and action', () => {
    render(
      themed(
        <EmptyState
          icon={<svg data-testid="icon" />}
          title="No results"
          message="Try a different name or category."
          action={<button type="button">Clear</button>}
        />,
        AppTheme.light(),
      ),
    );
    expect(screen.getByRole('heading', { name: 'No results' })).toBeDefined();
    expect(screen.getByText('Try a different name or category.')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeDefined();
    const tile = document.querySelector<HTMLElement>('[data-empty-state-tile]')!;
    expect(tile.style.width).toBe('72px');
    expect(tile.style.borderRadius).toBe('22px');
    // Ties the measured tile to the icon, so the size and radius above belong to the box that
    // holds it.
    expect(tile.contains(screen.getByTestId('icon'))).toBe(true);
  });
});
