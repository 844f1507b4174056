const IMAGE_CODECS = new Set(['hdmv_pgs_subtitle', 'dvb_subtitle', 'dvd_subtitle']);

/** Bitmap subtitles (Blu-ray, DVB, DVD): they have no text, only a picture to lay over the video. */
export function isImageSubtitleCodec(codec: string | undefined): boolean {
  return codec !== undefined && IMAGE_CODECS.has(codec.trim().toLowerCase());
}
