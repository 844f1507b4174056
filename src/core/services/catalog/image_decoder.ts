import {
  decodeWithImageBitmap,
  imageBitmapDecodeAvailable,
} from '../../../platform/ui/image_bitmap_decode.js';
import { imageMimeType, type ImageHeader } from './image_header.js';

/** Decodes the first frame of a picture whose header has been read; rejects when it cannot be drawn. */
export interface ImageFrameDecoder {
  decodeFirstFrame(bytes: Uint8Array, header: ImageHeader): Promise<void>;
}

/** Trusts the header: for places without a picture decoder, where nothing is drawn either. */
export const headerOnlyDecoder: ImageFrameDecoder = {
  decodeFirstFrame: () => Promise.resolve(),
};

/** The browser's decoder. */
export const imageBitmapDecoder: ImageFrameDecoder = {
  decodeFirstFrame: (bytes, header) => decodeWithImageBitmap(bytes, imageMimeType(header.format)),
};

/** The browser's decoder where there is one, else the header check alone. */
export function defaultImageDecoder(): ImageFrameDecoder {
  return imageBitmapDecodeAvailable() ? imageBitmapDecoder : headerOnlyDecoder;
}
