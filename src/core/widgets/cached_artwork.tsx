import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { CachedImageFile, ImageCacheService } from '../services/catalog/image_cache_service.js';
import { CachedArtworkController, type AfterFrame, type ArtworkOpener } from './artwork_controllers.js';
import { SkeletonLoader } from './skeleton_loader.js';

/** How a picture sits in its box, as CSS `object-fit` names it. */
export type ArtworkFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The cached file as an object URL; the page holds no other way to show a device file. */
export const openArtworkFile: ArtworkOpener = async (files, file) => {
  const bytes = await files.readFile(file.path);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { url, sizeBytes: bytes.byteLength, release: () => URL.revokeObjectURL(url) };
};

/** After the frame that is being drawn. */
export const afterNextFrame: AfterFrame = (callback) => {
  requestAnimationFrame(() => setTimeout(callback, 0));
};

export interface CachedArtworkProps {
  readonly file: CachedImageFile;
  readonly url: string;
  readonly fit: ArtworkFit;
  /** CSS `object-position`, for example "center" or "50% 30%". */
  readonly alignment: string;
  readonly fallback: ReactNode;
  readonly cache: ImageCacheService;
  /** The width the picture is shown at, in pixels; the browser decodes at its own size. */
  readonly decodeWidth?: number;
  /** False: nothing, rather than the skeleton, until the first frame (a picture laid over another). */
  readonly skeleton?: boolean;
  /** Called after the picture's first frame is on screen. */
  readonly onShown?: () => void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** Shows a cached picture; one that will not draw shows the fallback and is fetched again next time. */
export function CachedArtwork({
  file,
  url,
  fit,
  alignment,
  fallback,
  cache,
  decodeWidth,
  skeleton = true,
  onShown,
}: CachedArtworkProps) {
  const [controller] = useState(() => new CachedArtworkController(openArtworkFile, afterNextFrame));
  const snapshot = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.snapshot,
    () => controller.snapshot,
  );
  useLayoutEffect(() => {
    controller.show(file, url, cache);
    return () => controller.hide();
  }, [controller, file, url, cache]);

  const shownCallback = useRef(onShown);
  shownCallback.current = onShown;
  const shown = snapshot.phase === 'shown';
  // Effects run after the paint, so the frame with the picture is already drawn.
  useEffect(() => {
    if (shown) shownCallback.current?.();
  }, [shown, snapshot.src]);

  if (snapshot.phase === 'failed') return <>{fallback}</>;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {snapshot.src === undefined ? null : (
        <img
          src={snapshot.src}
          alt=""
          decoding="async"
          data-artwork-phase={snapshot.phase}
          data-decode-width={decodeWidth}
          onLoad={() => controller.decoded()}
          onError={() => controller.failed()}
          style={{ ...fill, objectFit: fit, objectPosition: alignment, display: 'block' }}
        />
      )}
      {shown || !skeleton ? null : (
        <div style={fill}>
          <SkeletonLoader />
        </div>
      )}
    </div>
  );
}
