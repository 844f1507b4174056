// One catalog file per source in the application support folder: a JSON array of items, written
// through a temporary file and renamed, encoded and decoded away from the UI loop when large.
import { MediaItem, type MediaItemInit } from '../../models/media_item.js';
import { isJsonObject } from '../../models/json_fields.js';
import { platform } from '../../../platform/platform_services.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import { prepareBackgroundWorkers, runInBackground } from '../../../platform/workers/background_runner.js';
import { defineBackgroundTask, ownedBuffer } from '../../../platform/workers/background_task.js';
import { catalogFileParts } from './catalog_file_parts.js';

/** Lists of up to this many items are encoded on the calling loop; a worker only pays off above it. */
export const MAX_LOOP_ENCODED_ITEMS = 500;

/** The members of `CatalogReadFailure`: unreachable or unreadable file, content that is no catalog. */
export const CATALOG_READ_FAILURES = ['io', 'corrupt'] as const;
/** Why a catalog file could not be read. */
export type CatalogReadFailure = (typeof CATALOG_READ_FAILURES)[number];

/** The one failure of `loadCatalog`. */
export class CatalogReadException extends Error {
  constructor(readonly failure: CatalogReadFailure) {
    super(`CatalogReadException(${failure})`);
    this.name = 'CatalogReadException';
  }

  override toString(): string {
    return `CatalogReadException(${this.failure})`;
  }
}

/** The file name of a source's catalog. */
export function catalogFileName(sourceId: string): string {
  return `catalog_${sourceId}.json`;
}

/** How catalog files are recognised in a folder listing. */
export const CATALOG_FILE_PATTERN = /^catalog_[A-Za-z0-9_-]+\.json$/;

const TEMPORARY_SUFFIX = '.tmp';

/** The UTF-8 bytes of the JSON array of the items' JSON objects. */
export function encodeCatalog(items: readonly MediaItem[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(items.map((item) => item.toJson())));
}

/** Parses catalog text: the top value must be an array; elements that are not objects are skipped. */
export function decodeCatalog(text: string): MediaItem[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('a catalog file holds one JSON array');
  const items: MediaItem[] = [];
  for (const element of decoded as unknown[]) {
    if (isJsonObject(element)) items.push(MediaItem.fromJson(element));
  }
  return items;
}

/**
 * One item on its way to or from a worker. Positional rows clone at about half the cost of objects,
 * whose member names are written again for every item; empty headers travel as nothing.
 */
type CatalogRow = readonly [
  id: string,
  name: string,
  kind: MediaItem['kind'],
  url: string,
  imageUrl: string,
  group: string,
  description: string,
  year: string,
  genre: string,
  duration: string,
  rating: number | undefined,
  parentId: string | undefined,
  httpHeaders: MediaItem['httpHeaders'] | undefined,
  archiveDays: number,
  channelNumber: number,
  director: string,
  cast: string,
];

/** Every field of an item, so that a field added to items cannot be left out of the rows unnoticed. */
type EveryItemField = Record<keyof MediaItemInit, unknown>;

function toRow(item: MediaItem): CatalogRow {
  const headers = item.httpHeaders;
  return [
    item.id,
    item.name,
    item.kind,
    item.url,
    item.imageUrl,
    item.group,
    item.description,
    item.year,
    item.genre,
    item.duration,
    item.rating,
    item.parentId,
    Object.keys(headers).length === 0 ? undefined : headers,
    item.archiveDays,
    item.channelNumber,
    item.director,
    item.cast,
  ];
}

function fromRow(row: CatalogRow): MediaItem {
  const init = {
    id: row[0],
    name: row[1],
    kind: row[2],
    url: row[3],
    imageUrl: row[4],
    group: row[5],
    description: row[6],
    year: row[7],
    genre: row[8],
    duration: row[9],
    rating: row[10],
    parentId: row[11],
    httpHeaders: row[12],
    archiveDays: row[13],
    channelNumber: row[14],
    director: row[15],
    cast: row[16],
  } satisfies EveryItemField;
  return new MediaItem(init);
}

/** Encodes items that arrive as rows. */
export const encodeCatalogTask = defineBackgroundTask('core.catalog.encode', (rows: readonly CatalogRow[]) =>
  encodeCatalog(rows.map(fromRow)),
);

// Errors lose their class on the way back from a worker, so the task answers with a verdict.
type DecodeReply = { readonly ok: true; readonly rows: CatalogRow[] } | { readonly ok: false };

/** Decodes catalog bytes (malformed UTF-8 is an error, not replaced) into item rows. */
export const decodeCatalogTask = defineBackgroundTask(
  'core.catalog.decode',
  (buffer: ArrayBuffer): DecodeReply => {
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(buffer);
      return { ok: true, rows: decodeCatalog(text).map(toRow) };
    } catch {
      return { ok: false };
    }
  },
);

/** Writes the source's catalog file; a failed save leaves the previous file untouched. */
export async function saveCatalog(sourceId: string, items: readonly MediaItem[]): Promise<void> {
  const files = platform().supportFiles;
  const path = catalogFileName(sourceId);
  const bytes =
    items.length <= MAX_LOOP_ENCODED_ITEMS
      ? encodeCatalog(items)
      : await runInBackground(encodeCatalogTask, items.map(toRow));
  const temporary = path + TEMPORARY_SUFFIX;
  try {
    await files.writeFile(temporary, bytes);
    await files.rename(temporary, path);
  } catch (error) {
    await removeQuietly(files, temporary);
    throw error;
  }
}

async function removeQuietly(files: FileStore, path: string): Promise<void> {
  try {
    if ((await files.length(path)) !== undefined) await files.deleteFile(path);
  } catch {
    // The save already failed; a temporary file that stays is replaced by the next save.
  }
}

/** Catalog files are decoded in parts of about this many bytes, side by side where workers allow. */
export const CATALOG_PART_BYTES = 4 * 1024 * 1024;

/**
 * The source's catalog; an empty list when it has no file. Fails only with `CatalogReadException`.
 * The bytes are read here (file access belongs to this side) and decoded in a worker.
 */
export async function loadCatalog(sourceId: string): Promise<MediaItem[]> {
  let bytes: Uint8Array;
  try {
    const files = platform().supportFiles;
    const path = catalogFileName(sourceId);
    const size = await files.length(path);
    if (size === undefined) return [];
    // The workers start up while the bytes are still on their way.
    prepareBackgroundWorkers(Math.ceil(size / CATALOG_PART_BYTES));
    bytes = await files.readFile(path);
  } catch {
    throw new CatalogReadException('io');
  }
  return decodeCatalogBytes(bytes);
}

/** The items of a catalog file's bytes, decoded in workers; fails only with `CatalogReadException(corrupt)`. */
export async function decodeCatalogBytes(
  bytes: Uint8Array,
  partBytes = CATALOG_PART_BYTES,
): Promise<MediaItem[]> {
  const parts = catalogFileParts(bytes, partBytes);
  if (parts.length > 1) {
    const decoded = await Promise.all(parts.map(decodePart));
    if (decoded.every((items) => items !== undefined)) return decoded.flat();
    // A part that does not parse may come from a cut the file does not allow: the whole file decides.
  }
  const items = await decodePart(bytes);
  if (items === undefined) throw new CatalogReadException('corrupt');
  return items;
}

/** The items of one part or of the whole file; undefined when it cannot be decoded. */
async function decodePart(part: Uint8Array): Promise<MediaItem[] | undefined> {
  const buffer = ownedBuffer(part);
  try {
    const reply = await runInBackground(decodeCatalogTask, buffer, { transfer: [buffer] });
    return reply.ok ? reply.rows.map(fromRow) : undefined;
  } catch {
    return undefined;
  }
}
