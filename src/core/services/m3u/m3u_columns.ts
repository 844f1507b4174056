// A parsed playlist as columns, one slot per item: what the parse worker hands back, so that the
// copy back and the rebuilding of items stay cheap.
import type { MediaHeaders } from '../../models/media_item.js';
import { MEDIA_KINDS, MediaItem } from '../../models/media_item.js';
import { KeyedTextMap } from './m3u_keyed_hash.js';

/** A parsed playlist: one item per playable entry, in playlist order (never empty). */
export class M3uPlaylist {
  constructor(readonly items: readonly MediaItem[]) {}
}

/** Only the fields a playlist sets travel, and each group name once. */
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

/** The columns of a parsed playlist. */
export function toColumns(playlist: M3uPlaylist): M3uItemColumns {
  const items = playlist.items;
  const count = items.length;
  const kinds = new Uint8Array(count);
  const groups = new Uint32Array(count);
  const channelNumbers = new Uint16Array(count);
  const groupIndex = new KeyedTextMap();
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
