import { AsyncImage } from './async_image.js';
import { ICON_PATHS } from './icon_paths.js';

/** A live-television screen, the placeholder of a missing backdrop. */
const LIVE_TV_ICON = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <path fill="currentColor" d={ICON_PATHS.liveTvOutlined} />
  </svg>
);

/** Artwork turned into a blurred backdrop, hidden from screen readers. */
export function BlurredImage({ url }: { readonly url: string }) {
  return (
    <div aria-hidden="true" data-blurred-image style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ width: '100%', height: '100%', filter: 'blur(30px)' }}>
        <AsyncImage
          url={url}
          fit="cover"
          alignment="center"
          placeholderIcon={LIVE_TV_ICON}
          decodeWidth={200}
        />
      </div>
    </div>
  );
}
