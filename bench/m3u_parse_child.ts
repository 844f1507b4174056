// One cold parse of a playlist file by one parser, in a process of its own: prints a JSON line
// with the time, the heap peak above the start and what the result keeps once its input is gone.
// Every parser is measured from the same bytes to its items: each gets the file's bytes as one
// Uint8Array, read before the measurement, and whatever it needs to get from them to items is
// measured: the peers decode the text and read it, ours reads the bytes and builds its items from
// the columns. Run with --expose-gc; the arguments are the parser's name, the file and, optionally,
// a number of warm parses to time afterwards.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { heapNow, median, startHeapPeak } from './harness.js';

interface PeerReader {
  read(text: string): void;
  getResult(): unknown;
}

const require = createRequire(import.meta.url);

type ParseBytes = (bytes: Uint8Array) => unknown;

interface Bundle {
  readonly parseM3uBytes: ParseBytes;
  readonly parseM3uPlaylist: (text: string) => { readonly items: readonly unknown[] };
  readonly fromColumns: (columns: unknown) => { readonly items: readonly unknown[] };
}

/** What each of our readers is bundled from, by the name the benchmark gives it. */
const OUR_MODULES: Record<string, string> = {
  tamsu:
    "export { parseM3uBytes, parseM3uPlaylist } from './m3u_parser.ts'; export { fromColumns } from './m3u_columns.ts';",
};

/**
 * Our parser as it ships: bundled into one module. Loaded through the TypeScript loader, each of
 * its modules would reach the others' functions through accessors that no bundle has, while the
 * peers run as published.
 */
async function bundledParser(contents: string): Promise<Bundle> {
  const esbuild = require('esbuild') as {
    buildSync(options: Record<string, unknown>): { outputFiles: { text: string }[] };
  };
  const { outputFiles } = esbuild.buildSync({
    stdin: {
      contents,
      resolveDir: path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/core/services/m3u'),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    write: false,
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'tamsu-m3u-parser-'));
  try {
    const file = path.join(dir, 'm3u_parser.mjs');
    writeFileSync(file, outputFiles[0]?.text ?? '');
    return (await import(pathToFileURL(file).href)) as Bundle;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const [parserName = '', file = '', warmRuns = '0'] = process.argv.slice(2);
// "NAME-text" is our reader NAME through `parseM3uPlaylist`, from the text decoded beforehand.
const ourName = parserName.replace(/-text$/, '');
const ourModule = OUR_MODULES[ourName];
const ours = ourModule === undefined ? undefined : await bundledParser(ourModule);

/** From the playlist's input to its items; `columnsMs` is where ours has its columns. */
interface Parser {
  /** The input as the parser takes it, made before the measurement: the bytes unless given. */
  readonly prepare?: (bytes: Uint8Array) => unknown;
  readonly parse: (input: never, marks?: { columnsMs?: number }) => unknown;
}

/** A peer takes text: its decoding is part of its way from the bytes. */
function textParser(parse: (text: string) => unknown): Parser {
  return { parse: (bytes: Uint8Array) => parse(new TextDecoder().decode(bytes)) };
}

function ourParsers(bundle: Bundle): Record<string, Parser> {
  return {
    [ourName]: {
      parse: (bytes: Uint8Array, marks?: { columnsMs?: number }) => {
        const started = performance.now();
        const columns = bundle.parseM3uBytes(bytes);
        if (marks !== undefined) marks.columnsMs = performance.now() - started;
        return bundle.fromColumns(columns).items;
      },
    },
    [`${ourName}-text`]: {
      prepare: (bytes) => new TextDecoder().decode(bytes),
      parse: (text: string) => bundle.parseM3uPlaylist(text).items,
    },
  };
}

/** The parsers compared. */
const PARSERS: Record<string, Parser> = {
  ...(ours === undefined ? {} : ourParsers(ours)),
  'm3u8-file-parser': textParser((text) => {
    const Reader = require('m3u8-file-parser') as new () => PeerReader;
    const reader = new Reader();
    reader.read(text);
    return reader.getResult();
  }),
  'iptv-playlist-parser': textParser((text) => {
    const peer = require('iptv-playlist-parser') as { parse(text: string): unknown };
    return peer.parse(text);
  }),
};

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with --expose-gc');
  gc();
  gc();
}

interface Measured {
  readonly result: unknown;
  readonly ms: number;
  readonly columnsMs: number | undefined;
  readonly peakBytes: number;
  readonly inputBytes: number;
}

// In functions of their own, so that no stale slot of a running frame keeps the input alive.
/** The file's bytes as a plain Uint8Array, as the loader has them, the same for every parser. */
function load(file: string): Uint8Array {
  const buffer = readFileSync(file);
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function measure(parser: Parser, file: string, empty: number): Measured {
  const bytes = load(file);
  const held: { input: unknown } = { input: parser.prepare?.(bytes) ?? bytes };
  const marks: { columnsMs?: number } = {};
  collect();
  const withInput = heapNow();
  const peak = startHeapPeak();
  const started = performance.now();
  const result = parser.parse(held.input as never, marks);
  const ms = performance.now() - started;
  const peakBytes = peak.stop() - withInput;
  held.input = undefined;
  return { result, ms, columnsMs: marks.columnsMs, peakBytes, inputBytes: withInput - empty };
}

const WARM_UP_BYTES = 200 * 1_048_576;

/** The median time of further parses, once the code is compiled. */
function warmMs(parser: Parser, file: string, runs: number): number | undefined {
  if (runs <= 0) return undefined;
  const bytes = load(file);
  const input = parser.prepare?.(bytes) ?? bytes;
  const size = bytes.length;
  // A small playlist is parsed until as many bytes went through as a large one gives, so that
  // every size is timed with the code compiled.
  for (let read = 0; read < WARM_UP_BYTES; read += size) parser.parse(input as never);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    parser.parse(input as never);
    times.push(performance.now() - started);
  }
  return median(times);
}

function report(parserName: string, file: string, warmRuns: number): void {
  const parser = PARSERS[parserName];
  if (parser === undefined) throw new Error(`unknown parser ${parserName}`);
  // Loaded before the measurement, as an application would have it loaded: the same tiny
  // playlist for every parser, so that each starts with its code loaded but not compiled.
  const tiny = new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,x\nhttp://h.example/1.ts\n');
  parser.parse((parser.prepare?.(tiny) ?? tiny) as never);
  collect();
  const empty = heapNow();
  const { result, ms, columnsMs, peakBytes, inputBytes } = measure(parser, file, empty);
  collect();
  const retainedBytes = heapNow() - empty;
  const warm = warmMs(parser, file, warmRuns);
  console.log(
    JSON.stringify({
      parser: parserName,
      ms,
      peakBytes,
      retainedBytes,
      inputBytes,
      maxRssBytes: process.resourceUsage().maxRSS * 1024,
      warmMs: warm,
      columnsMs,
      // Keeps the result alive up to here.
      kept: result !== undefined,
    }),
  );
}

report(parserName, file, Number(warmRuns));
