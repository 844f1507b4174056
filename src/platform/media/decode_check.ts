/** Checked this long after the first frame: time enough for a decoder to show its first output. */
export const DECODE_CHECK_DELAY_MS = 2_000;

/** What the media element says about its decoding at the check. */
export interface DecodeFacts {
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** Bytes of audio decoded so far; undefined where the browser does not count them. */
  readonly audioDecodedBytes: number | undefined;
  /** The probe found a picture, and sound. */
  readonly expectsVideo: boolean;
  readonly expectsAudio: boolean;
}

/**
 * The track the browser plays without decoding: a picture of 0×0 although there is video (HEVC,
 * MPEG-2), or no decoded audio although there is sound (AC-3 in DVB-style streams, no error).
 */
export function undecodedTrack(facts: DecodeFacts): 'video' | 'audio' | undefined {
  if (facts.expectsVideo && (facts.videoWidth === 0 || facts.videoHeight === 0)) return 'video';
  if (facts.expectsAudio && facts.audioDecodedBytes === 0) return 'audio';
  return undefined;
}

/** The decoded-audio counter of Chromium-based browsers, where there is one. */
export function audioDecodedBytes(element: HTMLMediaElement): number | undefined {
  const count = (element as HTMLMediaElement & { webkitAudioDecodedByteCount?: unknown })
    .webkitAudioDecodedByteCount;
  return typeof count === 'number' ? count : undefined;
}
