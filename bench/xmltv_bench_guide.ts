// Generated XMLTV guides for the benchmarks: channels with a display name and logo, then each
// channel's programmes of 48 minutes in time order from a day before now, written once per run.
import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { DiskFileStore } from '../host/storage/disk_file_store.js';
import {
  XMLTV_CHARACTER_CAP,
  XMLTV_CROWDING_THRESHOLD,
  XMLTV_PER_CHANNEL_CAP,
  xmltvLookupKeys,
  type XmltvJob,
} from '../src/core/services/guide/xmltv_parser.js';

const PROGRAMME_MS = 48 * 60_000;
export const HOUR_MS = 3_600_000;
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

export const now = Date.now();
const guideStart = now - 24 * HOUR_MS;

function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

export const channelId = (c: number): string => `kanal${c}.tr`;
export const channelName = (c: number): string => `TR: ${NAMES[c % NAMES.length] ?? ''} ${c} HD`;

/** The guide as text pieces: all channels first, then each channel's programmes in time order. */
function* guidePieces(channels: number, days: number): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n';
  for (let c = 0; c < channels; c++) {
    yield `  <channel id="${channelId(c)}">\n    <display-name lang="tr">${channelName(c)}</display-name>\n    <icon src="http://logos.example.com/${c}.png" />\n  </channel>\n`;
  }
  const perChannel = Math.floor((days * 24 * HOUR_MS) / PROGRAMME_MS);
  for (let c = 0; c < channels; c++) {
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

async function writeGuide(file: string, channels: number, days: number, gzip: boolean): Promise<void> {
  const source = Readable.from(guidePieces(channels, days));
  const sink = createWriteStream(file);
  if (gzip) await pipeline(source, zlib.createGzip({ level: 6 }), sink);
  else await pipeline(source, sink);
  if (!sink.closed) await once(sink, 'close');
}

const folder = mkdtempSync(path.join(tmpdir(), 'tamsu-xmltv-bench-'));
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
export const files = new DiskFileStore(folder);
const written = new Map<string, Promise<string>>();

/** Writes each generated guide once, when a case first needs it. */
export function guideFile(days: number, gzip: boolean, channels = 1_000): Promise<string> {
  const name = `guide_${channels}c_${days}d.xml${gzip ? '.gz' : ''}`;
  let done = written.get(name);
  if (done === undefined) {
    done = writeGuide(path.join(folder, name), channels, days, gzip).then(() => name);
    written.set(name, done);
  }
  return done;
}

export function jobFor(file: string, channels = 1_000): XmltvJob {
  const idKeys = new Set<string>();
  const nameKeys = new Set<string>();
  for (let c = 0; c < channels; c++) {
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
