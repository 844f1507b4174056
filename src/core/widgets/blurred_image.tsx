import { AsyncImage } from './async_image.js';

/** A live-television screen, the placeholder of a missing backdrop. */
const LIVE_TV_ICON = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <path
      fill="currentColor"
      d="M21 6h-7.59l3.29-3.29L16 2l-4 4-4-4-.71.71L10.59 6H3c-1.1 0-2 .89-2 2v12c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.11-.9-2-2-2zm0 14H3V8h18v12zM9 10v8l7-4z"
    />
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
