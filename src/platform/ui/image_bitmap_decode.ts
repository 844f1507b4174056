// The browser's picture decoder, standing in for the toolkit's codec.

/** True when the browser can decode pictures off screen (`createImageBitmap`). */
export function imageBitmapDecodeAvailable(): boolean {
  return typeof globalThis.createImageBitmap === 'function';
}

/** Decodes the first frame of an encoded picture and frees it again; rejects when it cannot be drawn. */
export async function decodeWithImageBitmap(bytes: Uint8Array, mimeType: string): Promise<void> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  bitmap.close();
}
