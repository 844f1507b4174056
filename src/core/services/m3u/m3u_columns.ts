// A parsed playlist as columns, one slot per item: what the parse worker hands back, so that the
// copy back and the rebuilding of items stay cheap.
import type { MediaHeaders } from '../../models/media_item.js';
import { MEDIA_KINDS, MediaItem } from '../../models/media_item.js';
import { type IdColumn, idColumnOf, idOf, replacedIdsOf } from './m3u_id_column.js';
import { TextIndex } from './m3u_keyed_hash.js';
import { type TextColumn, textColumnOf, textOf } from './m3u_text_column.js';

export type { IdColumn } from './m3u_id_column.js';

/** A parsed playlist: one item per playable entry, in playlist order (never empty). */
export class M3uPlaylist {
  constructor(readonly items: readonly MediaItem[]) {}
}

/** Only the fields a playlist sets travel; each name and group name once, the other texts packed. */
export interface M3uItemColumns {
  readonly ids: IdColumn;
  /** Positions in `nameTexts`. */
  readonly names: Uint32Array;
  /** Each distinct name once. */
  readonly nameTexts: TextColumn;
  readonly urls: TextColumn;
  readonly imageUrls: TextColumn;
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
  const names = new Uint32Array(count);
  const groups = new Uint32Array(count);
  const channelNumbers = new Uint16Array(count);
  const nameIndex = new TextIndex();
  const groupIndex = new TextIndex();
  const headers: [number, Readonly<Record<string, string>>][] = [];
  items.forEach((item, slot) => {
    kinds[slot] = MEDIA_KINDS.indexOf(item.kind);
    names[slot] = nameIndex.of(item.name);
    groups[slot] = groupIndex.of(item.group);
    channelNumbers[slot] = item.channelNumber;
    if (Object.keys(item.httpHeaders).length > 0) headers.push([slot, item.httpHeaders]);
  });
  return {
    ids: idColumnOf(items.map((item) => item.id)),
    names,
    nameTexts: textColumnOf(nameIndex.texts),
    urls: textColumnOf(items.map((item) => item.url)),
    imageUrls: textColumnOf(items.map((item) => item.imageUrl)),
    kinds,
    groupNames: groupIndex.texts,
    groups,
    channelNumbers,
    headers,
  };
}

/** Rebuilds the playlist from its columns. */
export function fromColumns(columns: M3uItemColumns): M3uPlaylist {
  const headers = new Map<number, MediaHeaders>(columns.headers);
  const replaced = replacedIdsOf(columns.ids);
  const items = new Array<MediaItem>(columns.kinds.length);
  // Each distinct name cut once, so that items of one name share its string.
  const names = new Array<string | undefined>(columns.nameTexts.ends.length);
  for (let slot = 0; slot < items.length; slot++) {
    const nameSlot = columns.names[slot] ?? 0;
    let name = names[nameSlot];
    if (name === undefined) {
      name = textOf(columns.nameTexts, nameSlot);
      names[nameSlot] = name;
    }
    items[slot] = new MediaItem({
      id: idOf(columns.ids, slot, replaced),
      name,
      kind: MEDIA_KINDS[columns.kinds[slot] ?? 0] ?? 'live',
      url: textOf(columns.urls, slot),
      imageUrl: textOf(columns.imageUrls, slot),
      group: columns.groupNames[columns.groups[slot] ?? 0] ?? '',
      httpHeaders: headers.get(slot),
      channelNumber: columns.channelNumbers[slot] ?? 0,
    });
  }
  return new M3uPlaylist(items);
}
