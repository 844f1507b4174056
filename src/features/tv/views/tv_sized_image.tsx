// A picture decoded at the width it is drawn (times the pixel ratio) rather than at its own size,
// so a large image costs a television only the memory of what it shows. Without the browser's
// off-screen decoder it falls back to a plain image.
import { useEffect, useRef, type CSSProperties } from 'react';
import { imageBitmapDecodeAvailable } from '../../../platform/ui/image_bitmap_decode.js';
import { imagePixelRatio } from '../../../platform/ui/page_zoom.js';

export function TvSizedImage({
  src,
  width,
  viewKey,
  style,
}: {
  readonly src: string;
  /** The drawn width in logical pixels; the picture covers the box. */
  readonly width: number;
  readonly viewKey?: string;
  readonly style?: CSSProperties;
}) {
  const decodeWidth = Math.round(width * imagePixelRatio());
  const canvas = useRef<HTMLCanvasElement>(null);
  const sized = imageBitmapDecodeAvailable();
  useEffect(() => {
    if (!sized) return undefined;
    const abort = new AbortController();
    void drawInto(canvas, src, decodeWidth, abort.signal).catch(() => undefined);
    return () => abort.abort();
  }, [sized, src, decodeWidth]);
  const look: CSSProperties = { width, objectFit: 'cover', display: 'block', ...style };
  if (!sized)
    return (
      <img
        src={src}
        alt=""
        aria-hidden="true"
        data-key={viewKey}
        data-decode-width={decodeWidth}
        style={look}
      />
    );
  return (
    <canvas ref={canvas} aria-hidden="true" data-key={viewKey} data-decode-width={decodeWidth} style={look} />
  );
}

async function drawInto(
  canvas: { readonly current: HTMLCanvasElement | null },
  src: string,
  decodeWidth: number,
  signal: AbortSignal,
): Promise<void> {
  const response = await fetch(src, { signal });
  if (!response.ok) return;
  const bitmap = await createImageBitmap(await response.blob(), {
    resizeWidth: decodeWidth,
    resizeQuality: 'high',
  });
  try {
    const target = canvas.current;
    if (signal.aborted || target === null) return;
    target.width = bitmap.width;
    target.height = bitmap.height;
    target.getContext('2d')?.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
}
