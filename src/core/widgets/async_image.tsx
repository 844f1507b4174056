import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ImageCacheService } from '../services/catalog/image_cache_service.js';
import { useAppTheme } from '../theme/theme_scope.js';
import { AsyncImageController, type AsyncImageState } from './artwork_controllers.js';
import { CachedArtwork, type ArtworkFit } from './cached_artwork.js';
import { ICON_PATHS } from './icon_paths.js';
import { SkeletonLoader } from './skeleton_loader.js';

/** A 24-unit picture frame, the icon of artwork that is missing. */
export const IMAGE_ICON = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <path fill="currentColor" d={ICON_PATHS.imageOutlined} />
  </svg>
);

export interface AsyncImageProps {
  /** The artwork address; empty for none. */
  readonly url: string;
  readonly fit?: ArtworkFit;
  readonly alignment?: string;
  /** Shown centred at 36 logical pixels on the low surface colour when there is no picture. */
  readonly placeholderIcon?: ReactNode;
  /** Replaces the icon box. */
  readonly placeholder?: ReactNode;
  readonly decodeWidth?: number;
}

function IconPlaceholder({ icon }: { readonly icon: ReactNode }) {
  const scheme = useAppTheme().colorScheme;
  return (
    <div
      data-artwork-placeholder
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: scheme.surfaceContainerLow.css,
        color: scheme.onSurfaceVariant.css,
      }}
    >
      <span style={{ width: 36, height: 36, display: 'flex' }}>{icon}</span>
    </div>
  );
}

/** A poster, logo or backdrop through the process-wide artwork cache, with skeleton and placeholder. */
export function AsyncImage({
  url,
  fit = 'cover',
  alignment = 'center',
  placeholderIcon = IMAGE_ICON,
  placeholder,
  decodeWidth,
}: AsyncImageProps) {
  const cache = ImageCacheService.instance;
  const [controller] = useState(() => new AsyncImageController(cache));
  const state = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.state,
    () => controller.state,
  );
  // Before the paint, so a picture the page still holds is on the first frame without a skeleton.
  useLayoutEffect(() => {
    controller.show(url);
    return () => controller.hide();
  }, [controller, url]);

  const fallback = placeholder ?? <IconPlaceholder icon={placeholderIcon} />;
  // Until the effect has handed the address over, what the controller holds is for another one.
  const shown: AsyncImageState =
    controller.shownAddress === url ? state : url === '' ? { kind: 'fallback' } : { kind: 'loading' };
  if (shown.kind === 'fallback') return <>{fallback}</>;
  if (shown.kind === 'loading') return <SkeletonLoader />;
  return (
    <CachedArtwork
      file={shown.file}
      url={url}
      fit={fit}
      alignment={alignment}
      fallback={fallback}
      cache={cache}
      decodeWidth={decodeWidth}
    />
  );
}
