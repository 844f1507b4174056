// The artwork views over the real cache: images come through the host's relay, are checked by the
// browser's decoder and kept in the device's cache folder on the host.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ImageCacheService } from '../../src/core/services/catalog/image_cache_service.js';
import { imageBitmapDecoder } from '../../src/core/services/catalog/image_decoder.js';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import type { ThemeData } from '../../src/core/theme/theme_data.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { AsyncImage } from '../../src/core/widgets/async_image.js';
import { BlurredImage } from '../../src/core/widgets/blurred_image.js';
import { ChannelInitials } from '../../src/core/widgets/channel_initials.js';
import { EmptyState } from '../../src/core/widgets/empty_state.js';
import { LiveChannelSkeleton, SkeletonLoader } from '../../src/core/widgets/skeleton_loader.js';
import { SurfaceCard } from '../../src/core/widgets/surface_card.js';
import { HostApi } from '../../src/platform/host_api.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { pageAccessToken, pageDeviceId } from '../../src/platform/page_identity.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';

/**
 * Builds one image cache on host-backed stores and installs it as the shared instance, then hands
 * the browser tests an object on window to drive the page with. Showing renders the same gallery
 * twice, side by side, once per theme, while hiding and spoiling put other content in the same
 * React root, so each call replaces what the previous one drew. The spoiling path also reaches
 * behind the cache and overwrites a file the cache has already stored. The status text changes
 * last, once the window object is in place.
 */
const api = new HostApi({ baseUrl: '', deviceId: pageDeviceId(), token: pageAccessToken() });
/**
 * Held under its own name because spoil writes through the same store the cache uses, so a path
 * returned by the cache can be passed straight back to it.
 */
const files = new HostFileStore(api, 'cache');
// Shorter limits than the app's, so a trickling server ends within a test.
const cache = new ImageCacheService({
  files,
  legacyFiles: new HostFileStore(api, 'support'),
  http: new RelayHttpClient(api),
  decoder: imageBitmapDecoder,
  fetchTimeoutMs: 3000,
  indexWriteDelayMs: 300,
});
// The views below receive a URL but no cache, so the shared instance has to be in place before
// show renders them.
ImageCacheService.install(cache);

/**
 * A fixed-size frame: flex none keeps the wrapping row from shrinking it, and the hidden overflow
 * clips artwork to the rounded corners.
 */
function Tile({
  id,
  width = 120,
  height = 180,
  children,
}: {
  /**
   * Ends up in data-tile. Both galleries use the same ids, so a lookup has to start from the
   * section, artwork-dark or artwork-light, to hit one tile.
   */
  id: string;
  width?: number;
  height?: number;
  children: ReactNode;
}) {
  return (
    <figure
      data-tile={id}
      style={{ margin: 0, width, height, borderRadius: 12, overflow: 'hidden', flex: 'none' }}
    >
      {children}
    </figure>
  );
}

/**
 * Drawn at 100% in currentColor, so the surrounding box decides its size and the inherited text
 * colour its fill.
 */
const SEARCH_ICON = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <path
      fill="currentColor"
      d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
    />
  </svg>
);

/**
 * One tile per artwork state. The looped paths give their own ids by dropping the slash and the
 * extension: /fake.jpg becomes fake, and /loop, having no dot, stays loop. The hidden probe paints
 * nothing, but its computed background gives this theme's surface colour for comparison.
 */
function Gallery({ name, theme, origin }: { name: string; theme: ThemeData; origin: string }) {
  // Plain joining, so origin must come without a trailing slash; the paths bring their own.
  const art = (path: string) => `${origin}${path}`;
  return (
    <AppThemeScope theme={theme} style={{ padding: 16, flex: 1 }}>
      <section id={`artwork-${name}`} style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <div data-probe style={{ display: 'none', background: 'var(--tamsu-color-surface-container-low)' }} />
        <Tile id="poster">
          <AsyncImage url={art('/poster.png')} />
        </Tile>
        <Tile id="still">
          <AsyncImage url={art('/still.jpg#large')} fit="contain" />
        </Tile>
        <Tile id="logo" width={120} height={68}>
          <AsyncImage url={art('/logo')} fit="contain" decodeWidth={120} />
        </Tile>
        <Tile id="backdrop" width={200} height={112}>
          <BlurredImage url={art('/backdrop.jpg')} />
        </Tile>
        <Tile id="initials" width={68} height={68}>
          <ChannelInitials name="TR: TRT 1" locale="tr" />
        </Tile>
        {['/fake.jpg', '/empty.png', '/loop', '/huge.png', '/slow.png', '/broken.png'].map((path) => (
          <Tile key={path} id={path.slice(1).replace(/\..*$/, '')}>
            <AsyncImage url={art(path)} />
          </Tile>
        ))}
        <Tile id="none">
          <AsyncImage url="" />
        </Tile>
        <Tile id="skeleton" width={56} height={56}>
          <SkeletonLoader radius={8} />
        </Tile>
        <Tile id="empty-state" width={320} height={260}>
          <EmptyState icon={SEARCH_ICON} title="No results" message="Try a different name or category." />
        </Tile>
        <Tile id="card" width={160} height={60}>
          <SurfaceCard>
            <div style={{ padding: 12 }}>Card</div>
          </SurfaceCard>
        </Tile>
        <div style={{ width: '100%' }}>
          <LiveChannelSkeleton />
        </div>
      </section>
    </AppThemeScope>
  );
}

/**
 * Created once and reused by show, hide and spoil.
 */
const root = createRoot(document.getElementById('root')!);

const tamsuArtwork = {
  deviceId: api.deviceId,
  /** Shows every artwork view, in the dark and the light theme, for images under `origin`. */
  show(origin: string): void {
    root.render(
      <div style={{ display: 'flex', minHeight: '100vh' }}>
        <Gallery name="dark" theme={AppTheme.dark()} origin={origin} />
        <Gallery name="light" theme={AppTheme.light()} origin={origin} />
      </div>,
    );
  },
  /** Takes every artwork view off the page, as cards scrolled out of a list. */
  hide(): void {
    // Renders an empty element instead of unmounting the root, because an unmounted root cannot
    // render again.
    root.render(<div />);
  },
  /** Replaces a cached image's file with bytes that no decoder takes, then shows it. */
  async spoil(url: string): Promise<string | undefined> {
    const file = await cache.load(url);
    // With no cached file there is nothing to spoil, and the page keeps what it was showing.
    if (file === undefined) return undefined;
    // Awaited before the render, so the view mounts only after the bad bytes are in the file.
    await files.writeFile(file.path, new TextEncoder().encode('no longer a picture'));
    root.render(
      <AppThemeScope theme={AppTheme.dark()}>
        <Tile id="spoiled">
          <AsyncImage url={url} placeholder={<span data-spoiled-placeholder>gone</span>} />
        </Tile>
      </AppThemeScope>,
    );
    // Lets the caller look at the same file after the view has dealt with it.
    return file.path;
  },
  sizeBytes: () => cache.sizeBytes(),
};

Object.assign(window, { tamsuArtwork });
document.getElementById('status')!.textContent = 'ready';
