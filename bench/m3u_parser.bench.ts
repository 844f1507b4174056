// Playlist parsing over generated panel-style playlists of 10,000 to 500,000 entries, next to a
// plain pass that only splits the text into trimmed lines. 500,000 entries exceed the entry limit,
// so that case measures how fast an oversized playlist is refused.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { M3uLoadException } from '../src/core/services/m3u/m3u_load_exception.js';
import { MAX_M3U_ENTRIES, parseM3uPlaylist } from '../src/core/services/m3u/m3u_parser.js';
import { median, runCold, type BenchCase, type BenchSuite } from './harness.js';

const TURKISH_NAMES = [
  'Çocuk Dünyası',
  'Güneş Işığı',
  'Şahin Tepesi',
  'Öğretmenler Odası',
  'Boğaziçi Gecesi',
  'Gönül Dağı',
  'Yıldızlar Şahidimdir',
  'Kırgın Çiçekler',
  'Ağır Roman',
  'İstanbul Sokakları',
  'Düğün Şarkısı',
  'Sıcak Haber',
];
const GERMAN_NAMES = [
  'Fußball Bundesliga',
  'Nachrichten am Abend',
  'Größte Momente',
  'Märchenwald',
  'Straßenfeger',
  'Überflieger',
  'Bärenstark',
  'Schöne Grüße',
  'Weißes Rauschen',
  'Tatort Köln',
  'Wetter für Morgen',
  'Küchenschlacht',
];
const LIVE_GROUPS = [
  'TR | Ulusal',
  'TR | Spor',
  'TR | Belgesel',
  'DE | Allgemein',
  'DE | Sport',
  'DE | Nachrichten',
];
const MOVIE_GROUPS = ['TR | Yerli Filmler', 'TR | Aksiyon Filmleri', 'DE | Filme', 'VOD | Komedi'];
const SERIES_GROUPS = ['TR | Yerli Diziler', 'DE | Serien', 'Series | Krimi'];
const USER_AGENTS = ['VLC/3.0.18 LibVLC/3.0.18', 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)', 'okhttp/4.9.3'];

const slugs = new Map(
  [...TURKISH_NAMES, ...GERMAN_NAMES].map((name) => [name, name.toLowerCase().replace(/\s+/g, '')]),
);

/** A small deterministic generator, so every run measures the same playlist. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

/** A playlist as panels produce it: live channels, movies and episodes behind credential paths. */
export function generatePlaylist(count: number): string {
  const next = random(count);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const out: string[] = [
    '#EXTM3U url-tvg="http://panel.example.com:8080/xmltv.php?username=demo&password=secret"',
  ];
  for (let i = 0; i < count; i++) {
    const turkish = next() < 0.5;
    const prefix = turkish ? 'TR' : 'DE';
    const title = pick(turkish ? TURKISH_NAMES : GERMAN_NAMES);
    const roll = next();
    let attributes: string;
    let name: string;
    let url: string;
    if (roll < 0.6) {
      name = `${prefix}: ${title} ${next() < 0.4 ? 'HD' : 'FHD'}`;
      // Two or three variants (HD, FHD, backup) of a channel share its guide id.
      attributes = `tvg-id="${slugs.get(title) ?? ''}${Math.floor(i / 3)}.${prefix.toLowerCase()}" tvg-name="${name}" tvg-logo="http://logos.example.com/picons/${i}.png" group-title="${pick(LIVE_GROUPS)}" tvg-chno="${1 + (i % 9999)}"`;
      url =
        next() < 0.85
          ? `http://panel.example.com:8080/live/demo/secret/${100_000 + i}.ts`
          : `https://cdn.example.net/hls/channel${i}/index.m3u8`;
    } else if (roll < 0.85) {
      name = `${title} (${1960 + Math.floor(next() * 64)})`;
      attributes = `tvg-id="" tvg-name="${name}" tvg-logo="https://image.example.org/t/p/w600/${i}.jpg" group-title="${pick(MOVIE_GROUPS)}"`;
      url = `http://panel.example.com:8080/movie/demo/secret/${200_000 + i}.mkv`;
    } else {
      const season = 1 + Math.floor(next() * 9);
      const episode = 1 + Math.floor(next() * 40);
      name = `${title} S0${season}E${String(episode).padStart(2, '0')}`;
      attributes = `tvg-id="" tvg-name="${name}" tvg-logo="https://image.example.org/t/p/w300/${i}.jpg" group-title="${pick(SERIES_GROUPS)}"`;
      url = `http://panel.example.com:8080/series/demo/secret/${300_000 + i}.mp4`;
    }
    out.push(`#EXTINF:-1 ${attributes},${name}`);
    if (next() < 0.05) out.push(`#EXTVLCOPT:http-user-agent=${pick(USER_AGENTS)}`);
    out.push(url);
  }
  return `${out.join('\r\n')}\r\n`;
}

function sizeNote(text: string): string {
  return `${(Buffer.byteLength(text, 'utf8') / 1_048_576).toFixed(1)} MB of text`;
}

/** The comparison pass: split at CR LF, LF or CR and trim every line. */
function splitLines(text: string): number {
  let kept = 0;
  for (const line of text.split(/\r\n|\n|\r/)) if (line.trim() !== '') kept++;
  return kept;
}

function cases(count: number): BenchCase[] {
  return [
    {
      name: `split lines, ${count.toLocaleString('en')} entries`,
      setup: () => generatePlaylist(count),
      run: (input) => `${splitLines(input as string)} lines, ${sizeNote(input as string)}`,
    },
    {
      name: `parse, ${count.toLocaleString('en')} entries`,
      setup: () => generatePlaylist(count),
      run: (input) => {
        try {
          return `${parseM3uPlaylist(input as string).items.length} items, ${sizeNote(input as string)}`;
        } catch (error) {
          if (error instanceof M3uLoadException && count > MAX_M3U_ENTRIES) return `refused: ${error.code}`;
          throw error;
        }
      },
    },
  ];
}

// Against the npm peers: every parser reads the same generated file, in a cold process per run
// (bench/m3u_parse_child.ts), in turn, each round in another order; medians are compared. Each is
// measured from the same bytes, read before the measurement, to its items: the peers' decoding of
// the text counts as ours does, and so does our building of items from the columns. Peak memory
// is the heap and off-heap peak above the bytes, the same way for all; after the bytes are dropped
// and the collector has run, what the result still holds is compared with what the bytes held.
// The same process on this machine runs at times at half speed for a whole run (same collections,
// same compiled code), so the rounds are many enough for the medians to stand.
const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'm3u_parse_child.ts');
const OURS = 'tamsu';
/** Ours through `parseM3uPlaylist`, from the text decoded before the measurement. */
const OURS_TEXT = `${OURS}-text`;
const PEERS = ['m3u8-file-parser', 'iptv-playlist-parser'];
const ROUNDS = 7;
// Parses timed after the cold one in a further process of ours, for growth with size alone.
const WARM_RUNS = 5;
const COMPARED_SIZES = [10_000, 100_000, MAX_M3U_ENTRIES];

interface ColdRun {
  readonly parser: string;
  readonly ms: number;
  readonly peakBytes: number;
  readonly retainedBytes: number;
  readonly inputBytes: number;
  readonly maxRssBytes: number;
  readonly warmMs?: number;
  /** Ours: where the columns were read, before the items are built from them. */
  readonly columnsMs?: number;
}

interface Compared {
  readonly count: number;
  readonly shape: string;
  /** Medians per parser. */
  readonly byParser: ReadonlyMap<string, ColdRun>;
  readonly oursWarmMs: number;
  /** The machine's load averages over 1, 5 and 15 minutes, before and after the rounds. */
  readonly load: string;
}

function loadNote(): string {
  return loadavg()
    .map((value) => value.toFixed(1))
    .join('/');
}

const compared: Compared[] = [];

function medianRun(parser: string, runs: readonly ColdRun[]): ColdRun {
  const of = (field: keyof Omit<ColdRun, 'parser' | 'warmMs' | 'columnsMs'>): number =>
    median(runs.map((run) => run[field]));
  const columns = runs.flatMap((run) => (run.columnsMs === undefined ? [] : [run.columnsMs]));
  return {
    parser,
    ms: of('ms'),
    peakBytes: of('peakBytes'),
    retainedBytes: of('retainedBytes'),
    inputBytes: of('inputBytes'),
    maxRssBytes: of('maxRssBytes'),
    ...(columns.length === 0 ? {} : { columnsMs: median(columns) }),
  };
}

function mb(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** A kind of playlist the comparison reads: how to write one of a given size. */
interface Shape {
  readonly label: string;
  /** Writes a playlist of `count` entries to `file`; false when this shape cannot be had here. */
  readonly write: (count: number, file: string) => boolean;
}

const OWN_SHAPE: Shape = {
  label: 'own',
  write: (count, file) => {
    writeFileSync(file, generatePlaylist(count));
    return true;
  },
};

/** The shared generator of realistic inputs: in a `shared` folder beside the checkout or above it. */
function sharedGenerator(): string {
  const wanted = path.join('shared', 'bench', 'gen.mjs');
  let dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  for (;;) {
    const file = path.join(dir, wanted);
    const parent = path.dirname(dir);
    if (existsSync(file) || parent === dir) return file;
    dir = parent;
  }
}

const SHARED_GENERATOR = sharedGenerator();

const SHARED_SHAPE: Shape = {
  label: 'shared generator',
  write: (count, file) => {
    if (!existsSync(SHARED_GENERATOR)) return false;
    const dir = path.dirname(file);
    const made = spawnSync(
      process.execPath,
      [SHARED_GENERATOR, '--out', dir, '--m3u', String(count), '--only', 'm3u'],
      { stdio: 'ignore' },
    );
    const written = path.join(dir, `playlist-${count / 1000}k.m3u`);
    if (made.status !== 0 || !existsSync(written)) throw new Error(`${SHARED_GENERATOR} failed`);
    renameSync(written, file);
    return true;
  },
};

function compareCase(count: number, shape: Shape): BenchCase {
  return {
    name: `cold, interleaved, ${count.toLocaleString('en')} entries, ${shape.label}`,
    setup: () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'tamsu-m3u-bench-'));
      const file = path.join(dir, 'playlist.m3u');
      return { dir, file, written: shape.write(count, file) };
    },
    run: (input) => {
      const { file, written } = input as { file: string; written: boolean };
      if (!written) return `skipped: no ${SHARED_GENERATOR}`;
      const parsers = [OURS, OURS_TEXT, ...PEERS];
      const loadBefore = loadNote();
      const runs = new Map<string, ColdRun[]>(parsers.map((p) => [p, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (let k = 0; k < parsers.length; k++) {
          const parser = parsers[(round + k) % parsers.length] as string;
          runs.get(parser)?.push(runCold(CHILD, [parser, file]) as ColdRun);
        }
      }
      const byParser = new Map(parsers.map((p) => [p, medianRun(p, runs.get(p) ?? [])]));
      const oursWarmMs = (runCold(CHILD, [OURS, file, String(WARM_RUNS)]) as ColdRun).warmMs ?? 0;
      const load = `${loadBefore} before, ${loadNote()} after`;
      compared.push({ count, shape: shape.label, byParser, oursWarmMs, load });
      return (
        `\n    load ${load}` +
        [...byParser.values()]
          .map(
            (r) =>
              `\n    ${r.parser.padEnd(22)} ${r.ms.toFixed(0).padStart(6)} ms  peak ${mb(r.peakBytes)}, ` +
              `max RSS ${mb(r.maxRssBytes)}, kept ${mb(r.retainedBytes)} of bytes of ${mb(r.inputBytes)}` +
              (r.columnsMs === undefined ? '' : `; columns read after ${r.columnsMs.toFixed(0)} ms`),
          )
          .join('')
      );
    },
    teardown: (input) => rmSync((input as { dir: string }).dir, { recursive: true, force: true }),
  };
}

/** The closing lines: ours against the best peer at each size, and time per entry across sizes. */
function summary(shape: string): string {
  const lines: string[] = [];
  const perEntry: number[] = [];
  const warmPerEntry: number[] = [];
  for (const { count, byParser, oursWarmMs, load } of compared.filter((entry) => entry.shape === shape)) {
    const ours = byParser.get(OURS);
    const text = byParser.get(OURS_TEXT);
    if (ours === undefined || text === undefined) continue;
    const peers = PEERS.flatMap((p) => {
      const run = byParser.get(p);
      return run === undefined ? [] : [run];
    });
    const fastest = peers.reduce((a, b) => (b.ms < a.ms ? b : a));
    const leanest = peers.reduce((a, b) => (b.peakBytes < a.peakBytes ? b : a));
    perEntry.push(ours.ms / count);
    warmPerEntry.push(oursWarmMs / count);
    lines.push(
      `${count.toLocaleString('en')} entries: time ${(ours.ms / fastest.ms).toFixed(2)}x ${fastest.parser}, ` +
        `peak memory ${(ours.peakBytes / leanest.peakBytes).toFixed(2)}x ${leanest.parser} ` +
        `(${mb(ours.peakBytes)} / ${mb(leanest.peakBytes)}), ` +
        `kept once the input is gone ${(ours.retainedBytes / ours.inputBytes).toFixed(2)}x the input ` +
        `(${mb(ours.retainedBytes)} / ${mb(ours.inputBytes)}); ` +
        `parseM3uPlaylist(text) ${(text.ms / fastest.ms).toFixed(2)}x ${fastest.parser}, ` +
        `${(text.ms / ours.ms).toFixed(2)}x the bytes path; load ${load}`,
    );
  }
  if (perEntry.length > 1) {
    const spread = (values: readonly number[]): string =>
      (Math.max(...values) / Math.min(...values)).toFixed(2);
    lines.push(
      `time per entry across sizes, slowest / fastest: ${spread(perEntry)}x cold, ${spread(warmPerEntry)}x warm`,
    );
  }
  if (lines.length === 0) return 'nothing compared';
  return lines.map((line) => `\n  ${line}`).join('');
}

export const suite: BenchSuite = {
  name: 'm3u parser',
  cases: [
    ...[10_000, 100_000, MAX_M3U_ENTRIES, 500_000].flatMap(cases),
    ...[OWN_SHAPE, SHARED_SHAPE].flatMap((shape) => [
      ...COMPARED_SIZES.map((count) => compareCase(count, shape)),
      { name: `ours / best peer, ${shape.label}`, run: () => summary(shape.label) },
    ]),
  ],
};
