import { type BackgroundRun, runInBackground } from '../../workers/background_runner.js';
import { CueTrack } from './cue_track.js';
import { readCues } from './cue_reading.js';
import { MAX_SUBTITLE_BYTES, decodeSubtitleBytes } from './subtitle_decoding.js';
import { plainCueText, type Cue } from './subtitle_cues.js';
import { SubtitleError } from './subtitle_error.js';
import { unpackSubtitleBytes } from './subtitle_unpacking.js';

/** The cues of a whole subtitle file's bytes (gzip or zip unpacked); a file with no cue is refused. */
export async function cuesOfFile(bytes: Uint8Array, run: BackgroundRun = runInBackground): Promise<CueTrack> {
  const text = decodeSubtitleBytes(await unpackSubtitleBytes(bytes));
  const cues = await readCues(text, undefined, run);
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
  run: BackgroundRun = runInBackground,
): Promise<CueTrack> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const cues: Cue[] = [];
  // The text after the last blank line, in the pieces it came in: joining them on every chunk
  // would copy a stream without blank lines over and over.
  let held: string[] = [];
  let heldLast = '';
  // A chunk ending in CR may end half of a CRLF: it waits for the next one.
  let heldCr = '';
  let total = 0;
  const take = async (text: string): Promise<void> => {
    const found = await readCues(text, 'webvtt', run, signal);
    if (found.length === 0 || signal.aborted) return;
    for (const cue of found) cues.push(cue);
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
      const decoded = heldCr + decoder.decode(value, { stream: true });
      heldCr = decoded.endsWith('\r') ? '\r' : '';
      const piece = decoded.slice(0, decoded.length - heldCr.length).replace(/\r\n?/g, '\n');
      if (piece === '') continue;
      // Only the new piece and the character before it can hold a new blank line.
      const found = (heldLast + piece).lastIndexOf('\n\n');
      if (found < 0) {
        held.push(piece);
        heldLast = piece.charAt(piece.length - 1);
        continue;
      }
      // -1 when the blank line begins with the last character held.
      const blank = found - heldLast.length;
      const ready = held.join('') + piece.slice(0, Math.max(blank, 0));
      const rest = piece.slice(blank + 2);
      held = rest === '' ? [] : [rest];
      heldLast = rest.charAt(rest.length - 1);
      await take(ready);
    }
    const pending = held.join('') + (heldCr + decoder.decode()).replace(/\r\n?/g, '\n');
    if (!signal.aborted && pending.trim() !== '') await take(pending);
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
