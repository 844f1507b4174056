// The playlist parse as a background task: bytes in, plain columns out. A worker's entry module
// imports this file so that the task is known there.
import type { MediaHeaders } from '../../models/media_item.js';
import { MEDIA_KINDS, MediaItem } from '../../models/media_item.js';
import { defineBackgroundTask } from '../../../platform/workers/background_task.js';
import { M3uLoadException } from './m3u_load_exception.js';
import { M3uPlaylist, parseM3uPlaylist } from './m3u_parser.js';

/** Input of the parse task; the byte buffer is moved to the worker. */
export interface M3uParseInput {
  readonly bytes: Uint8Array;
  /** True for a downloaded body, where a blank text is reported apart from a text without entries. */
  readonly reportBlank: boolean;
}

/**
 * A parsed playlist as columns, one slot per item. Only the fields a playlist sets travel, and
 * each group name once, so that the copy back and the rebuilding of items stay cheap.
 */
export interface M3uItemColumns {
  readonly ids: readonly string[];
  readonly names: readonly string[];
  readonly urls: readonly string[];
  readonly imageUrls: readonly string[];
  /** Positions in `MEDIA_KINDS`. */
  readonly kinds: Uint8Array;
  readonly groupNames: readonly string[];
  /** Positions in `groupNames`. */
  readonly groups: Uint32Array;
  readonly channelNumbers: Uint16Array;
  /** The items that carry request headers, by slot. */
  readonly headers: readonly (readonly [slot: number, headers: Readonly<Record<string, string>>])[];
}

/** What the parse task answers. */
export type M3uParseOutput =
  | { readonly outcome: 'parsed'; readonly columns: M3uItemColumns }
  | { readonly outcome: 'blank' }
  | { readonly outcome: 'failed'; readonly code: 'playlistTooLarge' | 'noPlayableStream' };

/**
 * Decodes playlist bytes: UTF-8 with malformed sequences replaced, never an error. A UTF-16 byte
 * order mark selects UTF-16, since such a file read as UTF-8 would lose every entry.
 */
export function decodePlaylistBytes(bytes: Uint8Array): string {
  const first = bytes[0];
  const second = bytes[1];
  if (first === 0xff && second === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (first === 0xfe && second === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

/** The columns of a parsed playlist. */
export function toColumns(playlist: M3uPlaylist): M3uItemColumns {
  const items = playlist.items;
  const count = items.length;
  const kinds = new Uint8Array(count);
  const groups = new Uint32Array(count);
  const channelNumbers = new Uint16Array(count);
  const groupIndex = new Map<string, number>();
  const groupNames: string[] = [];
  const headers: [number, Readonly<Record<string, string>>][] = [];
  items.forEach((item, slot) => {
    kinds[slot] = MEDIA_KINDS.indexOf(item.kind);
    let group = groupIndex.get(item.group);
    if (group === undefined) {
      group = groupNames.length;
      groupIndex.set(item.group, group);
      groupNames.push(item.group);
    }
    groups[slot] = group;
    channelNumbers[slot] = item.channelNumber;
    if (Object.keys(item.httpHeaders).length > 0) headers.push([slot, item.httpHeaders]);
  });
  return {
    ids: items.map((item) => item.id),
    names: items.map((item) => item.name),
    urls: items.map((item) => item.url),
    imageUrls: items.map((item) => item.imageUrl),
    kinds,
    groupNames,
    groups,
    channelNumbers,
    headers,
  };
}

/** Rebuilds the playlist from its columns. */
export function fromColumns(columns: M3uItemColumns): M3uPlaylist {
  const headers = new Map<number, MediaHeaders>(columns.headers);
  const items = new Array<MediaItem>(columns.ids.length);
  for (let slot = 0; slot < items.length; slot++) {
    items[slot] = new MediaItem({
      id: columns.ids[slot] ?? '',
      name: columns.names[slot] ?? '',
      kind: MEDIA_KINDS[columns.kinds[slot] ?? 0] ?? 'live',
      url: columns.urls[slot] ?? '',
      imageUrl: columns.imageUrls[slot] ?? '',
      group: columns.groupNames[columns.groups[slot] ?? 0] ?? '',
      httpHeaders: headers.get(slot),
      channelNumber: columns.channelNumbers[slot] ?? 0,
    });
  }
  return new M3uPlaylist(items);
}

function isBlankText(text: string): boolean {
  return text.trim() === '';
}

/** Decodes and parses; runs on a background worker. */
export function decodeAndParseM3u(input: M3uParseInput): M3uParseOutput {
  const text = decodePlaylistBytes(input.bytes);
  if (input.reportBlank && isBlankText(text)) return { outcome: 'blank' };
  try {
    return { outcome: 'parsed', columns: toColumns(parseM3uPlaylist(text)) };
  } catch (error) {
    if (
      error instanceof M3uLoadException &&
      (error.code === 'playlistTooLarge' || error.code === 'noPlayableStream')
    ) {
      return { outcome: 'failed', code: error.code };
    }
    throw error;
  }
}

/** The background task of `decodeAndParseM3u`. */
export const m3uParseTask = defineBackgroundTask('core.m3u.parse', decodeAndParseM3u);
