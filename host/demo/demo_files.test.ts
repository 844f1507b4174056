// The committed demo files match the catalog the host describes them by.
import { execFile } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DEMO_DIR } from '../../test/support/demo_host.js';
import { hasFfmpeg } from '../../test/support/ffmpeg_present.js';
import { parseProbe } from '../media/probe_result.js';
import {
  DEMO_ART,
  DEMO_CHANNELS,
  DEMO_LOOP_SEGMENTS,
  DEMO_MOVIES,
  DEMO_SEGMENT_S,
  DEMO_SERIES,
} from './demo_catalog.js';
import { DemoSite } from './demo_site.js';

const run = promisify(execFile);
const site = new DemoSite(DEMO_DIR);

/**
 * Paths are in the form `site.answer` takes, each with the length the catalog promises:
 * `/tamsu-demo/movie/the-test-pattern.mp4` goes with 20 seconds.
 */
const CLIPS = [
  ...DEMO_MOVIES.map((m) => ({ path: `/tamsu-demo/movie/${m.file}`, seconds: m.seconds })),
  ...DEMO_SERIES.episodes.map((e) => ({ path: `/tamsu-demo/series/${e.file}`, seconds: e.seconds })),
];
/**
 * Numbers run from 0 to 5, so the requested number is also the file's own number within the loop.
 * The channel's path travels along because the expected streams are looked up by channel, not by
 * segment.
 */
const SEGMENTS = DEMO_CHANNELS.flatMap((c) =>
  Array.from({ length: DEMO_LOOP_SEGMENTS }, (_, n) => ({
    path: `/tamsu-demo/live/${c.id}/${n}.ts`,
    channel: `/tamsu-demo/live/${c.id}.m3u8`,
  })),
);
/**
 * Only a channel with `audioCodec` (here `cinema`) also keeps its loop as one file. That file is
 * found through `site.stream`, since `site.answer` gives the playlist's segments their own paths.
 */
const LOOPS = DEMO_CHANNELS.filter((c) => c.audioCodec !== undefined).map(
  (c) => `/tamsu-demo/live/${c.id}.m3u8`,
);
const ART = DEMO_ART.map((art) => ({ ...art, path: `/tamsu-demo/art/${art.file}` }));

/**
 * Throws with the path when the site gives no file for it, so a name that catalog and site
 * disagree on fails here instead of in a later `stat` or ffprobe call.
 */
function fileOf(pathname: string): string {
  const answer = site.answer(pathname, 'http://127.0.0.1');
  if (answer?.kind !== 'file') throw new Error(`${pathname} is no demo file`);
  return answer.file;
}

async function sizeOf(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // `total` is read before the `await`, so entries must be taken one after another; summing them
    // in parallel this way would lose sizes.
    total += entry.isDirectory() ? await sizeOf(full) : (await stat(full)).size;
  }
  return total;
}

/**
 * Read while the file loads, because `describe.skipIf` needs the answer when tests are collected,
 * before any hook runs.
 */
const withFfprobe = hasFfmpeg();
if (!withFfprobe) console.warn('demo clip checks skipped: ffprobe is not on PATH');

/**
 * A non-zero exit of ffprobe rejects the promise, so an unreadable clip fails its test. The JSON
 * stays `unknown` until `parseProbe` gives it a shape.
 */
async function probe(file: string): Promise<unknown> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_streams',
    '-show_format',
    '-of',
    'json',
    file,
  ]);
  return JSON.parse(stdout) as unknown;
}

describe('the demo files', () => {
  it('are all there, and small enough to keep in the repository', async () => {
    for (const { path: pathname } of [...CLIPS, ...ART, ...SEGMENTS]) {
      expect((await stat(fileOf(pathname))).size, pathname).toBeGreaterThan(0);
    }
    for (const channel of LOOPS) {
      expect((await stat(site.stream(channel)?.file ?? '')).size, channel).toBeGreaterThan(0);
    }
    expect(await sizeOf(DEMO_DIR)).toBeLessThan(3_000_000);
  });

  describe.skipIf(!withFfprobe)('as ffprobe sees them', () => {
    it.each(CLIPS)('$path is the clip the media route says it is', async ({ path: pathname, seconds }) => {
      const found = parseProbe(await probe(fileOf(pathname)));
      const said = site.stream(pathname)?.probe;
      expect(found.format).toBe(said?.format);
      expect(found.streams).toEqual(said?.streams);
      // Zero digits of precision allow a difference below half a second: a 20 second clip may
      // measure between 19.5 and 20.5.
      expect(found.durationS).toBeCloseTo(seconds, 0);
    });

    it('every live segment carries the channel streams and lasts one segment', async () => {
      for (const { path: pathname, channel } of SEGMENTS) {
        const said = site.stream(channel)?.probe.streams;
        const found = parseProbe(await probe(fileOf(pathname)));
        expect([found.format, found.streams], pathname).toEqual(['mpegts', said]);
        // A missing duration counts as 0, which is 2 seconds off and fails. With segments of 2
        // seconds, only lengths between 1.75 and 2.25 pass.
        expect(Math.abs((found.durationS ?? 0) - DEMO_SEGMENT_S), pathname).toBeLessThan(0.25);
      }
    });

    it.each(ART)('$path is a PNG of $width×$height', async ({ path: pathname, width, height }) => {
      const [picture] = parseProbe(await probe(fileOf(pathname))).streams;
      expect([picture?.codec, picture?.width, picture?.height]).toEqual(['png', width, height]);
    });
  });
});
