// Decoding and mapping of generated Xtream catalog lists: 100,000 movies and 20,000 live channels.
import { InlineBackgroundRunner } from '../src/platform/workers/background_runner.js';
import { parseListInBackground } from '../src/core/services/xtream/xtream_background_tasks.js';
import { categoryMap, parseListJob, type XtreamListJob } from '../src/core/services/xtream/xtream_catalog.js';
import type { BenchSuite } from './harness.js';

/** A small deterministic generator, so every run measures the same lists. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift keeps the state an unsigned 32-bit number. The product stays below 2^53, so the
    // arithmetic is exact; a much larger multiplier would lose low bits.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    // Dividing by 2^32 gives 0 up to but not including 1, so Math.floor(next() * n) is a valid
    // index below n. Seed 11 first gives about 0.24.
    return state / 0x1_0000_0000;
  };
}

const WORDS = [
  'Gece',
  'Yıldız',
  'Dream',
  'Night',
  'Çocuk',
  'Şehir',
  'Action',
  'Last',
  'Gün',
  'River',
  'Kral',
  'Storm',
];
const CATEGORY_COUNT = 120;

/**
 * Ids run from 1 to 120, the same range the records draw from, so each record's category exists.
 * Every tenth name is a bare number equal to its id: index 9 gives '10', index 10 gives 'TR | Kral
 * 10'.
 */
function categories(): Map<string, string> {
  return categoryMap(
    Array.from({ length: CATEGORY_COUNT }, (_, i) => ({
      category_id: String(i + 1),
      category_name: i % 10 === 9 ? String(i + 1) : `TR | ${WORDS[i % WORDS.length] ?? ''} ${i}`,
      parent_id: 0,
    })),
  );
}

function title(next: () => number): string {
  // One to four words: a draw of 0.24 gives one, 0.75 gives four. Each word takes a further draw,
  // so the number of draws differs between titles.
  const words = 1 + Math.floor(next() * 4);
  return Array.from({ length: words }, () => WORDS[Math.floor(next() * WORDS.length)] ?? '').join(' ');
}

/** A `get_vod_streams` reply shaped like real panels: numbers as text, mixed rating forms. */
function vodReply(count: number): Uint8Array {
  // All fields share one series, drawn in the order they are written, so adding, removing or
  // moving a draw changes every later value. The rating takes a second draw only when it is not
  // empty, which is about 70 % of the time.
  const next = random(11);
  const records = Array.from({ length: count }, (_, i) => ({
    num: i + 1,
    name: `${title(next)} (${1970 + Math.floor(next() * 55)})`,
    stream_type: 'movie',
    stream_id: 100_000 + i,
    stream_icon: `http://img.example.com/vod/${100_000 + i}.jpg`,
    rating: next() < 0.3 ? '' : (next() * 10).toFixed(1),
    rating_5based: Math.round(next() * 50) / 10,
    added: String(1_600_000_000 + i),
    category_id: String(1 + Math.floor(next() * CATEGORY_COUNT)),
    container_extension: next() < 0.7 ? 'mp4' : 'mkv',
    custom_sid: null,
    direct_source: '',
  }));
  return new TextEncoder().encode(JSON.stringify(records));
}

/** A `get_live_streams` reply with archive and channel numbers. */
function liveReply(count: number): Uint8Array {
  // A seed of its own keeps this list independent of the movies. The archive length is drawn for
  // channels without an archive too, and comes as the text '7' or the number 3, so the mapping
  // meets both forms.
  const next = random(23);
  const records = Array.from({ length: count }, (_, i) => ({
    num: i + 1,
    name: `TR: ${title(next)} HD`,
    stream_type: 'live',
    stream_id: i + 1,
    stream_icon: `http://img.example.com/live/${i + 1}.png`,
    epg_channel_id: next() < 0.5 ? null : `ch${i}.tr`,
    added: '1535230019',
    category_id: String(1 + Math.floor(next() * CATEGORY_COUNT)),
    custom_sid: '',
    tv_archive: next() < 0.2 ? 1 : 0,
    direct_source: '',
    tv_archive_duration: next() < 0.5 ? '7' : 3,
  }));
  // Encoded to bytes so that the measured job starts from a raw body and includes the JSON
  // decoding.
  return new TextEncoder().encode(JSON.stringify(records));
}

function job(bytes: Uint8Array, kind: XtreamListJob['kind']): XtreamListJob {
  return { bytes, categories: categories(), kind };
}

const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB body`;

export const suite: BenchSuite = {
  name: 'xtream catalog',
  cases: [
    {
      name: 'get_vod_streams 100,000: decode + map',
      // The reply is generated in setup, which keeps the cost of building 100,000 records out of
      // run.
      setup: () => job(vodReply(100_000), 'movie'),
      run: (input) => {
        const listJob = input as XtreamListJob;
        const items = parseListJob(listJob);
        return `${items.length} items from ${mb(listJob.bytes.byteLength)}`;
      },
    },
    {
      name: 'get_live_streams 20,000: decode + map',
      setup: () => job(liveReply(20_000), 'live'),
      run: (input) => {
        const listJob = input as XtreamListJob;
        const items = parseListJob(listJob);
        return `${items.length} items from ${mb(listJob.bytes.byteLength)}`;
      },
    },
    {
      name: 'get_vod_streams 100,000: via worker (inline)',
      setup: () => job(vodReply(100_000), 'movie'),
      run: async (input) => {
        const listJob = input as XtreamListJob;
        // The size is read before the job is handed over, because a buffer that has been
        // transferred reports a length of 0.
        const size = listJob.bytes.byteLength;
        const runner = new InlineBackgroundRunner();
        // The task gets the runner as a plain function; the inline one stands in for a worker
        // here, so the figure holds no worker start-up.
        const items = await parseListInBackground(listJob, (task, data, options) =>
          runner.run(task, data, options),
        );
        return `${items.length} items from ${mb(size)}, incl. structured clone back`;
      },
    },
  ],
};
