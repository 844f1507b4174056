// Cue reading of large texts runs on a background worker, so no subtitle file stalls the player.
// The cues come back as numbers and one text, which cross between threads as a few copies.
import { type BackgroundRun } from '../../workers/background_runner.js';
import { defineBackgroundTask } from '../../workers/background_task.js';
import { parseSubtitleText, type Cue, type SubtitleFormat } from './subtitle_cues.js';

/** A text longer than this is read on a background worker. */
export const BACKGROUND_CUE_TEXT = 256 * 1024;

interface PackedCues {
  readonly starts: Float64Array;
  readonly ends: Float64Array;
  /** Where each cue's text ends in `texts`. */
  readonly cuts: Uint32Array;
  readonly texts: string;
}

interface CueJob {
  readonly text: string;
  readonly format: SubtitleFormat | undefined;
}

function packed(cues: readonly Cue[]): PackedCues {
  const starts = new Float64Array(cues.length);
  const ends = new Float64Array(cues.length);
  const cuts = new Uint32Array(cues.length);
  let length = 0;
  cues.forEach((cue, i) => {
    starts[i] = cue.startMs;
    ends[i] = cue.endMs;
    length += cue.text.length;
    cuts[i] = length;
  });
  return { starts, ends, cuts, texts: cues.map((cue) => cue.text).join('') };
}

function unpacked(cues: PackedCues): Cue[] {
  const out = new Array<Cue>(cues.cuts.length);
  let from = 0;
  for (let i = 0; i < out.length; i++) {
    const to = cues.cuts[i] ?? from;
    out[i] = { startMs: cues.starts[i] ?? 0, endMs: cues.ends[i] ?? 0, text: cues.texts.slice(from, to) };
    from = to;
  }
  return out;
}

export const readCuesTask = defineBackgroundTask<CueJob, PackedCues>('subtitle.readCues', (job) =>
  packed(parseSubtitleText(job.text, job.format)),
);

/** The cues of a subtitle text, read on `run`'s worker when the text is large. */
export async function readCues(
  text: string,
  format: SubtitleFormat | undefined,
  run: BackgroundRun,
  signal?: AbortSignal,
): Promise<Cue[]> {
  if (text.length <= BACKGROUND_CUE_TEXT) return parseSubtitleText(text, format);
  return unpacked(await run(readCuesTask, { text, format }, signal === undefined ? {} : { signal }));
}
