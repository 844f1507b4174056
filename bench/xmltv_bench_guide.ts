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

import { HOUR_MS, channelId, channelName, guidePieces, now } from './xmltv_guide_pieces.js';

export { HOUR_MS, channelId, channelName, now };

async function writeGuide(file: string, channels: number, days: number, gzip: boolean): Promise<void> {
  const source = Readable.from(guidePieces(channels, days));
  const sink = createWriteStream(file);
  if (gzip) await pipeline(source, zlib.createGzip({ level: 6 }), sink);
  else await pipeline(source, sink);
  // The file counts as written only when its descriptor is closed. The flag is tested first
  // because a 'close' event that has already fired does not come again, and waiting for it would
  // hang.
  if (!sink.closed) await once(sink, 'close');
}

const folder = mkdtempSync(path.join(tmpdir(), 'tamsu-xmltv-bench-'));
// Exit handlers cannot wait for asynchronous work, hence the synchronous removal.
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
export const files = new DiskFileStore(folder);
const written = new Map<string, Promise<string>>();

/** Writes each generated guide once, when a case first needs it. */
export function guideFile(days: number, gzip: boolean, channels = 1_000): Promise<string> {
  // The name is also the cache key, so it carries every parameter that changes the content, as in
  // guide_1000c_7d.xml.gz.
  const name = `guide_${channels}c_${days}d.xml${gzip ? '.gz' : ''}`;
  let done = written.get(name);
  if (done === undefined) {
    done = writeGuide(path.join(folder, name), channels, days, gzip).then(() => name);
    // The promise is stored before the write ends, so cases asking at the same time share one
    // write. It resolves to the bare name, which callers read through the store rooted at the
    // folder.
    written.set(name, done);
  }
  return done;
}

/**
 * The channel count should match the one given to guideFile; both default to 1,000. The window
 * spans 26 hours whatever the guide's length, touching 33 programmes of 48 minutes per channel.
 */
export function jobFor(file: string, channels = 1_000): XmltvJob {
  const idKeys = new Set<string>();
  const nameKeys = new Set<string>();
  for (let c = 0; c < channels; c++) {
    // Relies on the order of the lookup keys: the first is taken as the id key, the rest as name
    // keys.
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
