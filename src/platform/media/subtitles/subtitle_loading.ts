import { CueTrack } from './cue_track.js';
import { MAX_SUBTITLE_BYTES, decodeSubtitleBytes } from './subtitle_decoding.js';
import { parseSubtitleText, plainCueText, type Cue } from './subtitle_cues.js';
import { SubtitleError } from './subtitle_error.js';
import { unpackSubtitleBytes } from './subtitle_unpacking.js';

/** The cues of a whole subtitle file's bytes (gzip or zip unpacked); a file with no cue is refused. */
export async function cuesOfFile(bytes: Uint8Array): Promise<CueTrack> {
  const cues = parseSubtitleText(decodeSubtitleBytes(await unpackSubtitleBytes(bytes)));
  if (cues.length === 0) throw new SubtitleError('noCues', 'The subtitle file holds no subtitles');
  return CueTrack.of(cues);
}

/**
 * Reads WebVTT as the host's ffmpeg writes it, handing over the cues read so far after every
 * chunk, so the first cues show while the rest of the track is still being extracted.
 */
export async function readCueStream(
  body: ReadableStream<Uint8Array>,
  onCues: (cues: CueTrack) => void,
  signal: AbortSignal,
): Promise<CueTrack> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const cues: Cue[] = [];
  let pending = '';
  let total = 0;
  const take = (text: string): void => {
    const found = parseSubtitleText(text, 'webvtt');
    if (found.length === 0) return;
    cues.push(...found);
    onCues(CueTrack.of(cues));
  };
  const cancel = (): void => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || signal.aborted) break;
      total += value.byteLength;
      if (total > MAX_SUBTITLE_BYTES) throw new SubtitleError('tooLarge', 'The subtitle track is too large');
      pending += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      const cut = pending.lastIndexOf('\n\n');
      if (cut < 0) continue;
      take(pending.slice(0, cut));
      pending = pending.slice(cut + 2);
    }
    pending += decoder.decode();
    if (!signal.aborted && pending.trim() !== '') take(pending);
    return CueTrack.of(cues);
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

/** The cues a text track of the media element holds (hls.js fills them from its WebVTT). */
export function cuesOfTextTrack(track: TextTrack): CueTrack {
  const list = track.cues;
  if (list === null) return CueTrack.empty;
  const cues: Cue[] = [];
  for (let i = 0; i < list.length; i++) {
    const cue = list[i];
    const raw: unknown = cue === undefined ? undefined : (cue as { text?: unknown }).text;
    if (cue === undefined || typeof raw !== 'string') continue;
    const text = plainCueText(raw);
    const startMs = Math.round(cue.startTime * 1000);
    const endMs = Math.round(cue.endTime * 1000);
    if (text !== '' && endMs > startMs) cues.push({ startMs: Math.max(0, startMs), endMs, text });
  }
  return CueTrack.of(cues);
}
