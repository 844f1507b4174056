import { isJsonObject, member, textOf, type JsonObject } from '../../models/json_fields.js';
import {
  archiveDaysFromJson,
  channelNumberFromJson,
  DEFAULT_ITEM_GROUP,
  MediaItem,
  UNNAMED_ITEM_NAME,
  type MediaItemInit,
  type MediaKind,
} from '../../models/media_item.js';
import { isKeyText } from '../text/key_text.js';
import type { XtreamAccount } from './xtream_account.js';
import { xtreamError } from './xtream_errors.js';
import { field, normalizeRating } from './xtream_fields.js';
import { decodeJsonBytes } from './xtream_json.js';
import { ownedBuffer } from '../../../platform/workers/background_task.js';

/** The scheme of stored Xtream stream addresses; the core completes them with the credentials at play time. */
export const XTREAM_INTERNAL_SCHEME = 'tamsu-xtream://';

/** The kinds a catalog list holds. */
export type XtreamListKind = 'live' | 'movie' | 'series';

/** The result of a catalog load. */
export class XtreamCatalog {
  constructor(
    readonly live: readonly MediaItem[],
    readonly movies: readonly MediaItem[],
    readonly series: readonly MediaItem[],
    readonly account: XtreamAccount,
    /** The kinds whose list failed; filled only by the add-source load. */
    readonly failedKinds: ReadonlySet<MediaKind> = new Set(),
  ) {}

  /** A new list: the live items, then the movies, then the series, each in panel order. */
  all(): MediaItem[] {
    return [...this.live, ...this.movies, ...this.series];
  }
}

/** One list body with the names of its kind's categories. */
export interface XtreamListJob {
  readonly bytes: Uint8Array;
  /** Category id to category name. */
  readonly categories: ReadonlyMap<string, string>;
  readonly kind: XtreamListKind;
}

/** A list job whose bytes travel as a buffer that is moved to a worker, not copied. */
export interface TransferableListJob {
  readonly buffer: ArrayBuffer;
  readonly categories: ReadonlyMap<string, string>;
  readonly kind: XtreamListKind;
}

/** The internal address of a stream: kind word, panel id and container extension, no server, no credentials. */
export function xtreamInternalUrl(
  kindWord: 'live' | 'movie' | 'series',
  panelId: string,
  extension: string,
): string {
  return `${XTREAM_INTERNAL_SCHEME}${kindWord}/${panelId}.${extension}`;
}

/**
 * Category id to name for every element with a non-blank id and name, neither too long to name
 * anything; later ids replace earlier ones.
 */
export function categoryMap(json: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(json)) return map;
  for (const element of json) {
    if (!isJsonObject(element)) continue;
    const id = textOf(member(element, 'category_id'));
    const name = textOf(member(element, 'category_name'));
    if (id === undefined || name === undefined || id.trim() === '' || name.trim() === '') continue;
    if (!isKeyText(id) || !isKeyText(name)) continue;
    map.set(id, name);
  }
  return map;
}

const DIGITS_ONLY = /^\d+$/;

function groupOf(record: JsonObject, categories: ReadonlyMap<string, string>): string {
  const name = categories.get(field(record, 'category_id', ''));
  // Panels without category names send the bare id; a number says nothing to the user.
  return name === undefined || DIGITS_ONLY.test(name) ? DEFAULT_ITEM_GROUP : name;
}

function archiveDays(record: JsonObject): number {
  const flag = textOf(member(record, 'tv_archive'))?.trim();
  return flag === '1' ? archiveDaysFromJson(member(record, 'tv_archive_duration')) : 0;
}

/** The fields of one list record's item; undefined for a record without a usable panel id (or one too long for an id). */
function itemInit(
  record: JsonObject,
  kind: XtreamListKind,
  categories: ReadonlyMap<string, string>,
): MediaItemInit | undefined {
  const series = kind === 'series';
  const panelId = field(record, series ? 'series_id' : 'stream_id', '');
  // An id ending in "-" is what an empty panel id gives; such records cannot be played or matched.
  if (panelId === '' || panelId.endsWith('-') || !isKeyText(panelId)) return undefined;
  const isLive = kind === 'live';
  // One literal of one shape for every kind keeps the mapping of large lists monomorphic.
  return {
    id: `${kind}-${panelId}`,
    name: field(record, 'name', UNNAMED_ITEM_NAME),
    kind,
    url: series
      ? ''
      : xtreamInternalUrl(kind, panelId, field(record, 'container_extension', isLive ? 'm3u8' : 'mp4')),
    imageUrl: field(record, series ? 'cover' : 'stream_icon', ''),
    group: groupOf(record, categories),
    year: field(record, 'year', '') || field(record, 'releaseDate', ''),
    rating: normalizeRating(record),
    archiveDays: isLive ? archiveDays(record) : 0,
    channelNumber: isLive ? channelNumberFromJson(member(record, 'num')) : 0,
  };
}

/** The item fields of every object element of a list, in panel order; a value that is not a list is unexpected. */
export function listItemInits(
  json: unknown,
  kind: XtreamListKind,
  categories: ReadonlyMap<string, string>,
): MediaItemInit[] {
  if (!Array.isArray(json)) throw xtreamError.unexpected();
  const out: MediaItemInit[] = [];
  for (const element of json as unknown[]) {
    if (!isJsonObject(element)) continue;
    const init = itemInit(element, kind, categories);
    if (init !== undefined) out.push(init);
  }
  return out;
}

/** Maps a decoded list to items (see `listItemInits`). */
export function parseList(
  json: unknown,
  kind: XtreamListKind,
  categories: ReadonlyMap<string, string>,
): MediaItem[] {
  return listItemInits(json, kind, categories).map((init) => new MediaItem(init));
}

/** Decodes a job's bytes as JSON and maps them; throws unreadable or unexpected. */
export function parseListJob(job: XtreamListJob): MediaItem[] {
  return parseList(decodeJsonBytes(job.bytes), job.kind, job.categories);
}

/** The job with its bytes as a buffer of their own, ready to be moved to a worker. */
export function transferableListJob(job: XtreamListJob): TransferableListJob {
  return { buffer: ownedBuffer(job.bytes), categories: job.categories, kind: job.kind };
}

/** Unwraps a transferable job and runs `parseListJob` on it. */
export function parseTransferableListJob(job: TransferableListJob): MediaItem[] {
  return parseListJob(unwrapListJob(job));
}

/** The job a transferable job stands for. */
export function unwrapListJob(job: TransferableListJob): XtreamListJob {
  return { bytes: new Uint8Array(job.buffer), categories: job.categories, kind: job.kind };
}
