/*
 * Checks that cues read from a byte stream or from a file's bytes equal those the parser finds in
 * the whole text. Generated WebVTT is cut into chunks of a chosen size and passed to the loader,
 * with a background run that records which tasks it was given. The recorded names show whether the
 * reading stayed on the page or went to a worker.
 */
import { describe, expect, it } from 'vitest';
import { type BackgroundRun, InlineBackgroundRunner } from '../../workers/background_runner.js';
import { BACKGROUND_CUE_TEXT } from './cue_reading.js';
import type { CueTrack } from './cue_track.js';
import { parseSubtitleText } from './subtitle_cues.js';
import { cuesOfFile, readCueStream } from './subtitle_loading.js';

/**
 * Hours are not wrapped at 24, so long tracks keep rising times: 149,999,000 ms gives
 * 41:39:59.000.
 */
function vttTime(ms: number): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(ms % 1000, 3)}`;
}

/** WebVTT of `count` one-second cues, each cue's block followed by `gap`. */
function vtt(count: number, gap: string): string {
  const blocks: string[] = ['WEBVTT\n\n'];
  // A cue covers the first 900 ms of its second, so cue 149999 runs from 149,999,000 to
  // 149,999,900 ms. With an empty gap the next timing line follows the cue text directly.
  for (let i = 0; i < count; i++)
    blocks.push(`${vttTime(i * 1000)} --> ${vttTime(i * 1000 + 900)}\ncue ${i}\n${gap}`);
  return blocks.join('');
}

function streamOf(text: string, chunk: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // The first argument of `slice` is evaluated before `at` moves on, and `slice` shortens the
      // last chunk to what is left. The cut counts bytes, not characters.
      if (at >= bytes.byteLength) controller.close();
      else controller.enqueue(bytes.slice(at, (at += chunk)));
    },
  });
}

/** A background run that counts its tasks and runs them as a worker would. */
function countingRun(): { run: BackgroundRun; tasks: string[] } {
  const runner = new InlineBackgroundRunner();
  const tasks: string[] = [];
  const run: BackgroundRun = (task, input, options) => {
    tasks.push(task.name);
    return runner.run(task, input, options);
  };
  return { run, tasks };
}

const shape = (track: CueTrack) => track.cues.map((cue) => [cue.startMs, cue.endMs, cue.text]);

describe('readCueStream', () => {
  // Tiny chunks split the blank line between cues, and with CRLF also the CR from its LF, so the
  // loader must carry both across reads. The last case is longer than one chunk and is held until
  // the stream ends.
  it.each([
    ['blank lines, chunks of 1 byte', vtt(300, '\n'), 1],
    ['blank lines, chunks of 7 bytes', vtt(300, '\n'), 7],
    ['CRLF blank lines, chunks of 5 bytes', vtt(300, '\n').replace(/\n/g, '\r\n'), 5],
    ['no blank lines, chunks of 64 KiB', vtt(3000, ''), 65_536],
  ])('reads a stream with %s as the whole text', async (_name, text, chunk) => {
    const shown: number[] = [];
    const track = await readCueStream(
      streamOf(text, chunk),
      (cues) => shown.push(cues.length),
      new AbortController().signal,
    );
    expect(shape(track)).toEqual(parseSubtitleText(text, 'webvtt').map((c) => [c.startMs, c.endMs, c.text]));
    expect(shown.at(-1)).toBe(track.length);
  });

  it('reads 150,000 cues without blank lines, on a worker', async () => {
    const { run, tasks } = countingRun();
    const track = await readCueStream(
      streamOf(vtt(150_000, ''), 65_536),
      () => undefined,
      new AbortController().signal,
      run,
    );
    expect(track.length).toBe(150_000);
    expect(track.linesAt(149_999_500)).toEqual(['cue 149999']);
    // After the header there is no blank line to cut at, so the cues are held and read in one task
    // at the end, not once per chunk.
    expect(tasks).toEqual(['subtitle.readCues']);
  });
  it('stops a background read when the stream is cancelled, handing over nothing', async () => {
    const runner = new InlineBackgroundRunner();
    const load = new AbortController();
    const run: BackgroundRun = (task, input, options) => {
      // The stream has ended and the loader's own abort check has passed by now, so the rejection
      // has to come out of the background read itself.
      load.abort();
      return runner.run(task, input, options);
    };
    const shown: number[] = [];
    await expect(
      readCueStream(streamOf(vtt(10_000, ''), 65_536), (cues) => shown.push(cues.length), load.signal, run),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(shown).toEqual([]);
  });
});

describe('cuesOfFile', () => {
  it.each([
    ['a small file on the page', 10, []],
    ['a large file on a worker', Math.ceil(BACKGROUND_CUE_TEXT / 30), ['subtitle.readCues']],
  ])('reads %s', async (_name, count, expectedTasks) => {
    const { run, tasks } = countingRun();
    // A string pattern replaces the first match only, so just the first cue gets the markup, the
    // entity and the characters of several bytes.
    const text = vtt(count, '\n').replace('cue 0', '<i>Günaydın</i> &amp; \u{1f600}');
    const track = await cuesOfFile(new TextEncoder().encode(text), run);
    expect(shape(track)).toEqual(parseSubtitleText(text).map((c) => [c.startMs, c.endMs, c.text]));
    expect(track.linesAt(500)).toEqual(['Günaydın & \u{1f600}']);
    expect(tasks).toEqual(expectedTasks);
  });
});
