// The guide cache file of an M3U source: one JSON object with a version, the moment its load began
// and the programmes by lookup key. Files are read and written here; encoding and decoding run
// on a background worker, which gets and returns plain data only.
import type { FileStore } from '../../../platform/storage/file_store.js';
import { runInBackground } from '../../../platform/workers/background_runner.js';
import { defineBackgroundTask, ownedBuffer } from '../../../platform/workers/background_task.js';
import { TV_GUIDE_DIRECTORY, tvGuideCacheName } from '../store/deletion_and_clean_up.js';
import { hasLongJsonMemberName } from '../text/key_text.js';
import type { XmltvProgram, XmltvResult } from './xmltv_parser.js';

/** The format version written and accepted. */
export const GUIDE_CACHE_VERSION = 1;

/** A guide read from its cache file. */
export interface CachedGuide {
  /** Milliseconds since 1970 UTC at which the load that wrote it began. */
  readonly savedAt: number;
  /** The latest stop of all programmes read, 0 when none. */
  readonly coveredUntil: number;
  readonly programmes: XmltvResult;
}

/** The paths of one source's guide files under the application support folder. */
export interface GuideCachePaths {
  /** "tv_guide/guide_<hash>.json". */
  readonly guide: string;
  /** The guide file's name + ".tmp", written before the rename. */
  readonly temporary: string;
  /** "tv_guide/guide_<hash>.download.tmp", the download in progress. */
  readonly download: string;
}

/** The guide files of a source, named after the stable hash of its id. */
export function guideCachePaths(sourceId: string): GuideCachePaths {
  const name = tvGuideCacheName(sourceId);
  const base = name.slice(0, -'.json'.length);
  return {
    guide: `${TV_GUIDE_DIRECTORY}/${name}`,
    temporary: `${TV_GUIDE_DIRECTORY}/${name}.tmp`,
    download: `${TV_GUIDE_DIRECTORY}/${base}.download.tmp`,
  };
}

/** The cache file's bytes: members "v", "savedAt", "channels" in this order, programmes as arrays. */
export function encodeGuideCache(programmes: XmltvResult, savedAt: number): Uint8Array {
  const channels: Record<string, [string, number, number, string][]> = {};
  for (const [key, list] of programmes) {
    channels[key] = list.map((p) => [p.title, p.start, p.stop, p.description]);
  }
  return new TextEncoder().encode(JSON.stringify({ v: GUIDE_CACHE_VERSION, savedAt, channels }));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads cache bytes: undefined unless they are UTF-8 JSON of the right version with no member
 * name too long to name anything. Malformed channels and programmes are skipped; "i:" keys are
 * lower-cased, the first of equal keys kept.
 */
export function decodeGuideCache(bytes: Uint8Array): CachedGuide | undefined {
  let top: unknown;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (hasLongJsonMemberName(text)) return undefined;
    top = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(top) || top['v'] !== GUIDE_CACHE_VERSION) return undefined;
  const savedAt = top['savedAt'];
  const channels = top['channels'];
  if (typeof savedAt !== 'number' || !Number.isInteger(savedAt) || !isObject(channels)) return undefined;
  const programmes: XmltvResult = new Map();
  let coveredUntil = 0;
  for (const [written, value] of Object.entries(channels)) {
    if (!Array.isArray(value)) continue;
    const list: XmltvProgram[] = [];
    for (const entry of value as unknown[]) {
      if (!Array.isArray(entry) || entry.length < 4) continue;
      const [title, start, stop, description] = entry as unknown[];
      if (typeof title !== 'string' || !Number.isInteger(start) || !Number.isInteger(stop)) continue;
      const program: XmltvProgram = {
        title,
        start: start as number,
        stop: stop as number,
        description: typeof description === 'string' ? description : '',
      };
      list.push(program);
      coveredUntil = Math.max(coveredUntil, program.stop);
    }
    if (list.length === 0) continue;
    const key = written.startsWith('i:') ? `i:${written.slice(2).toLowerCase()}` : written;
    if (!programmes.has(key)) programmes.set(key, list);
  }
  return { savedAt, coveredUntil, programmes };
}

/** Encodes the cache on a worker. */
export const encodeGuideCacheTask = defineBackgroundTask(
  'core.tvGuide.encodeCache',
  (input: { readonly programmes: XmltvResult; readonly savedAt: number }) =>
    encodeGuideCache(input.programmes, input.savedAt),
);

/** Decodes the cache on a worker; the bytes are moved there. */
export const decodeGuideCacheTask = defineBackgroundTask('core.tvGuide.decodeCache', (buffer: ArrayBuffer) =>
  decodeGuideCache(new Uint8Array(buffer)),
);

/** The cached guide at `path`, or undefined when there is none or it cannot be read. */
export async function readGuideCache(files: FileStore, path: string): Promise<CachedGuide | undefined> {
  try {
    if ((await files.length(path)) === undefined) return undefined;
    const buffer = ownedBuffer(await files.readFile(path));
    return await runInBackground(decodeGuideCacheTask, buffer, { transfer: [buffer] });
  } catch {
    return undefined;
  }
}

/** Removes a file when it exists, ignoring every failure. */
export async function deleteGuideFileQuietly(files: FileStore, path: string): Promise<void> {
  try {
    if ((await files.length(path)) !== undefined) await files.deleteFile(path);
  } catch {
    // A leftover temporary file is replaced by the next write and removed with the source.
  }
}

/**
 * Writes the guide through its temporary file, renamed over the guide file only while
 * `stillCurrent` holds. Failures are swallowed: the new guide is still used in memory.
 */
export async function writeGuideCache(
  files: FileStore,
  paths: GuideCachePaths,
  programmes: XmltvResult,
  savedAt: number,
  stillCurrent: () => boolean,
): Promise<void> {
  try {
    const bytes = await runInBackground(encodeGuideCacheTask, { programmes, savedAt });
    await files.writeFile(paths.temporary, bytes);
    if (stillCurrent()) await files.rename(paths.temporary, paths.guide);
    else await deleteGuideFileQuietly(files, paths.temporary);
  } catch {
    await deleteGuideFileQuietly(files, paths.temporary);
  }
}
