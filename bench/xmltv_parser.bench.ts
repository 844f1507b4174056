// Guide parsing over generated XMLTV files of 1,000 channels, next to a bare streaming-XML pass
// over the same bytes (same range reads, gunzip and UTF-8 decoding, saxes without handlers).
// The 7-day guide holds about 210,000 programmes; the 46-day guide is about 500 MB with the same
// window, so the same programmes are kept: its peak shows what the file size costs.
import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { SaxesParser } from 'saxes';
import { DiskFileStore } from '../host/storage/disk_file_store.js';
import {
  XMLTV_CHARACTER_CAP,
  XMLTV_CROWDING_THRESHOLD,
  XMLTV_PER_CHANNEL_CAP,
  openXmltvBytes,
  parseXmltvFile,
  pumpXmltvText,
  xmltvLookupKeys,
  type XmltvJob,
} from '../src/core/services/guide/xmltv_parser.js';
import type { BenchCase, BenchSuite } from './harness.js';

const CHANNELS = 1_000;
const PROGRAMME_MS = 48 * 60_000;
const HOUR_MS = 3_600_000;
const NAMES = [
  'Haber',
  'Spor',
  'Belgesel',
  'Sinema',
  'Çocuk',
  'Müzik',
  'Nachrichten',
  'Kultur',
  'News',
  'Drama',
];
const TITLES = [
  'Akşam Haberleri', 'Gün Ortası', 'Dünya Kupası Özeti', 'Tatort', 'Die Sendung mit der Maus',
  'Morning Show', 'Belgesel Kuşağı', 'Film: Yıldızların Altında', 'Wetter', 'Late Night',
]; // prettier-ignore
const DESCRIPTION =
  'Günün öne çıkan gelişmeleri, uzman yorumları ve canlı bağlantılarla. Heute mit Berichten aus ' +
  'aller Welt, Interviews und dem Wetter für morgen.';

const now = Date.now();
const guideStart = now - 24 * HOUR_MS;

function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

const channelId = (c: number): string => `kanal${c}.tr`;
const channelName = (c: number): string => `TR: ${NAMES[c % NAMES.length] ?? ''} ${c} HD`;

/** The guide as text pieces: all channels first, then each channel's programmes in time order. */
function* guidePieces(days: number): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n';
  for (let c = 0; c < CHANNELS; c++) {
    yield `  <channel id="${channelId(c)}">\n    <display-name lang="tr">${channelName(c)}</display-name>\n    <icon src="http://logos.example.com/${c}.png" />\n  </channel>\n`;
  }
  const perChannel = Math.floor((days * 24 * HOUR_MS) / PROGRAMME_MS);
  for (let c = 0; c < CHANNELS; c++) {
    const lines: string[] = [];
    for (let p = 0; p < perChannel; p++) {
      const start = guideStart + p * PROGRAMME_MS;
      const title = `${TITLES[(c + p) % TITLES.length] ?? ''} ${p % 7 === 0 ? '&amp; Gäste' : ''}`;
      lines.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + PROGRAMME_MS)}" channel="${channelId(c)}">\n` +
          `    <title lang="tr">${title}</title>\n    <desc lang="tr">${DESCRIPTION}</desc>\n` +
          `    <category lang="tr">${NAMES[p % NAMES.length] ?? ''}</category>\n  </programme>\n`,
      );
    }
    yield lines.join('');
  }
  yield '</tv>\n';
}

async function writeGuide(file: string, days: number, gzip: boolean): Promise<void> {
  const source = Readable.from(guidePieces(days));
  const sink = createWriteStream(file);
  if (gzip) await pipeline(source, zlib.createGzip({ level: 6 }), sink);
  else await pipeline(source, sink);
  if (!sink.closed) await once(sink, 'close');
}

const folder = mkdtempSync(path.join(tmpdir(), 'tamsu-xmltv-bench-'));
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
const files = new DiskFileStore(folder);
const written = new Map<string, Promise<string>>();

/** Writes each generated guide once, when a case first needs it. */
function guideFile(days: number, gzip: boolean): Promise<string> {
  const name = `guide_${days}d.xml${gzip ? '.gz' : ''}`;
  let done = written.get(name);
  if (done === undefined) {
    done = writeGuide(path.join(folder, name), days, gzip).then(() => name);
    written.set(name, done);
  }
  return done;
}

function jobFor(file: string): XmltvJob {
  const idKeys = new Set<string>();
  const nameKeys = new Set<string>();
  for (let c = 0; c < CHANNELS; c++) {
    const [id, ...names] = xmltvLookupKeys(channelId(c), channelName(c));
    if (id !== undefined) idKeys.add(id);
    for (const key of names) nameKeys.add(key);
  }
  return {
    path: file,
    idKeys,
    nameKeys,
    windowStart: now - 2 * HOUR_MS,
    windowEnd: now + 24 * HOUR_MS,
    perChannelCap: XMLTV_PER_CHANNEL_CAP,
    crowdingThreshold: XMLTV_CROWDING_THRESHOLD,
    characterCap: XMLTV_CHARACTER_CAP,
  };
}

async function sizeNote(file: string): Promise<string> {
  return `${(((await files.length(file)) ?? 0) / 1_048_576).toFixed(1)} MB file`;
}

async function barePass(file: string): Promise<string> {
  const parser = new SaxesParser({ xmlns: false, position: false });
  await pumpXmltvText(await openXmltvBytes(files, file), XMLTV_CHARACTER_CAP, (text) => parser.write(text));
  parser.close();
  return sizeNote(file);
}

async function parse(file: string): Promise<string> {
  const result = await parseXmltvFile(jobFor(file), files);
  let kept = 0;
  for (const list of result.values()) kept += list.length;
  return `${kept.toLocaleString('en')} programmes kept in ${result.size} channels, ${await sizeNote(file)}`;
}

const label = (days: number, gzip: boolean): string => `${days} days, ${gzip ? 'gzip' : 'plain'}`;

const bare = (days: number, gzip: boolean): BenchCase => ({
  name: `bare saxes pass, ${label(days, gzip)}`,
  setup: () => guideFile(days, gzip),
  run: (file) => barePass(file as string),
});

const parsing = (days: number, gzip: boolean): BenchCase => ({
  name: `parse, ${label(days, gzip)}`,
  setup: () => guideFile(days, gzip),
  run: (file) => parse(file as string),
});

// Bare passes and parses are grouped: alternating them, with the forced collection between
// cases, leaves V8 re-optimising saxes' loops for and against handlers, which measures the JIT.
export const suite: BenchSuite = {
  name: 'xmltv parser',
  cases: [
    bare(7, false),
    bare(7, true),
    parsing(7, false),
    parsing(7, true),
    bare(46, false),
    parsing(46, false),
  ],
};
