// Subtitle files are parsed when chosen (a large one on the background worker), and the cue lookup
// runs for every position report of the playing video. Hostile files must read in one pass.
import type { BenchSuite } from './harness.js';
import { CueTrack } from '../src/platform/media/subtitles/cue_track.js';
import { decodeSubtitleBytes } from '../src/platform/media/subtitles/subtitle_decoding.js';
import { parseSubtitleText } from '../src/platform/media/subtitles/subtitle_cues.js';

const LOOKUPS = 1_000_000;

function srtTime(ms: number): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`;
}

function assTime(ms: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(ms / 3_600_000)}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(Math.floor(ms / 10) % 100)}`;
}

/** A two-hour film: 2,000 cues of two lines with Turkish letters, as a Windows-1254 file would hold. */
function twoHourSrt(): Uint8Array {
  const blocks: string[] = [];
  for (let i = 0; i < 2000; i++) {
    const start = i * 3600;
    blocks.push(
      `${i + 1}\n${srtTime(start)} --> ${srtTime(start + 2500)}\n<i>Satır ${i}: güzel ışık</i>\nikinci satır çiçek`,
    );
  }
  return new TextEncoder().encode(blocks.join('\n\n'));
}

/** About 10 MB of ASS: styled dialogue lines with override blocks, as fansubs come. */
function tenMegabyteAss(): string {
  const head =
    '[Script Info]\nScriptType: v4.00+\n\n[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n';
  const lines: string[] = [head];
  let size = head.length;
  for (let i = 0; size < 10_000_000; i++) {
    const start = (i * 700) % 7_200_000;
    const line = `Dialogue: 0,${assTime(start)},${assTime(start + 1500)},Default,,0,0,0,,{\\an8\\fs48\\c&H00FFFFFF&\\bord2\\shad1\\pos(640,80)}Line ${i}\\Nwith {\\i1}styling{\\i0} and more words\n`;
    lines.push(line);
    size += line.length;
  }
  return lines.join('');
}

const MIB = 1024 * 1024;

/** One 2 MiB Dialogue line of override openers that never close. */
function hostileAss(): string {
  const head =
    '[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\nDialogue: 0,0:00:01.00,0:00:02.00,D,,0,0,0,,';
  return head + '{\\'.repeat((2 * MIB - head.length) / 2);
}

/** A SubRip cue of 2 MB of tag openers that never close. */
function markupRun(): string {
  return `1\n00:00:01,000 --> 00:00:02,000\n${'<'.repeat(2_000_000)}\n`;
}

export const suite: BenchSuite = {
  name: 'subtitle_cues',
  cases: [
    {
      name: 'decode + parse a two-hour SRT of 2,000 cues',
      setup: twoHourSrt,
      run(input) {
        return `${CueTrack.of(parseSubtitleText(decodeSubtitleBytes(input as Uint8Array))).length} cues`;
      },
    },
    {
      name: 'parse a 10 MB ASS file',
      setup: tenMegabyteAss,
      run(input) {
        return `${CueTrack.of(parseSubtitleText(input as string)).length} cues`;
      },
    },
    {
      name: 'parse a 2 MiB hostile ASS line ({\\ x 1M)',
      setup: hostileAss,
      run(input) {
        return `${parseSubtitleText(input as string).length} cues`;
      },
    },
    {
      name: 'parse a 2 MB markup run (< x 2M)',
      setup: markupRun,
      run(input) {
        return `${parseSubtitleText(input as string).length} cues`;
      },
    },
    {
      name: `cue lookup x ${LOOKUPS} (one per frame)`,
      setup: () => CueTrack.of(parseSubtitleText(decodeSubtitleBytes(twoHourSrt()))),
      run(input) {
        const track = input as CueTrack;
        let shown = 0;
        for (let i = 0; i < LOOKUPS; i++) shown += track.linesAt((i * 7.2) % 7_200_000, 500).length;
        return `${shown} lines shown`;
      },
    },
  ],
};
