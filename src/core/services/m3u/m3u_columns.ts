// A parsed playlist as columns, one slot per item: what the parse worker hands back, so that the
// copy back and the rebuilding of items stay cheap.
import type { MediaHeaders } from '../../models/media_item.js';
import { MEDIA_KINDS, MediaItem } from '../../models/media_item.js';
import {
  HASHED_ID_LENGTH,
  HASHED_ID_RECORD,
  HASHED_ID_START,
  HashedIdTexts,
  type IdColumn,
  idColumnOf,
} from './m3u_id_column.js';
import { TextIndex } from './m3u_keyed_hash.js';
import { CHUNK_BITS, CHUNK_ENTRIES, type TextColumn, textColumnOf, textOf } from './m3u_text_column.js';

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
  const count = columns.kinds.length;
  const items = new Array<MediaItem>(count);
  const builder = new ItemBuilder(columns, count);
  for (let first = 0; first < count; first += RUN) builder.build(items, first, Math.min(count, first + RUN));
  return new M3uPlaylist(items);
}

// Items are built in runs, a call each: a new call starts in code compiled meanwhile, where one
// long loop would go on in the interpreter until its frame is replaced. A run stays in one chunk.
const RUN = CHUNK_ENTRIES >>> 1;

/** Builds the items of a playlist's columns, run by run in slot order. */
class ItemBuilder {
  /** Each distinct name cut once, so that items of one name share its string. */
  private readonly names: (string | undefined)[];
  /** Position + 1 in `replacedTexts` of each slot's own id; undefined when none has one. */
  private readonly ownIds: Int32Array | undefined;
  private readonly hashedIds: HashedIdTexts;
  private readonly headers: M3uItemColumns['headers'];
  /** The next entry of `headers` and its slot (-1 past the last). */
  private nextHeader = 0;
  private headerSlot: number;

  constructor(
    private readonly columns: M3uItemColumns,
    count: number,
  ) {
    this.names = new Array<string | undefined>(columns.nameTexts.ends.length);
    this.ownIds = ownIdsOf(columns.ids, count);
    this.hashedIds = new HashedIdTexts(columns.ids, RUN);
    this.headers = headersInOrder(columns.headers, count);
    this.headerSlot = this.headers[0]?.[0] ?? -1;
  }

  /** Builds the items of slots `first`..`last`, a run that starts where the last one ended. */
  build(items: MediaItem[], first: number, last: number): void {
    const columns = this.columns;
    const { kinds, groups, groupNames, channelNumbers, nameTexts, urls, imageUrls, ids } = columns;
    const nameSlots = columns.names;
    const names = this.names;
    const { hashed, replacedTexts } = ids;
    const ownIds = this.ownIds;
    const idEnds = ids.texts.ends;
    const urlEnds = urls.ends;
    const urlStartOf = urls.startOf;
    const urlStarts = urls.starts ?? [];
    const imageEnds = imageUrls.ends;
    const imageStartOf = imageUrls.startOf;
    const imageStarts = imageUrls.starts ?? [];
    const headers = this.headers;
    let nextHeader = this.nextHeader;
    let headerSlot = this.headerSlot;
    // Texts are cut from the run's chunk; a slot's text starts where the one before ends.
    const chunk = first >>> CHUNK_BITS;
    const chunkFirst = chunk << CHUNK_BITS;
    const idChunk = ids.texts.chunks[chunk] ?? '';
    const urlChunk = urls.chunks[chunk] ?? '';
    const imageChunk = imageUrls.chunks[chunk] ?? '';
    let urlFrom = first === chunkFirst ? 0 : (urlEnds[first - 1] ?? 0);
    let imageFrom = first === chunkFirst ? 0 : (imageEnds[first - 1] ?? 0);
    const hashedIdText = this.hashedIds.textOf(first, last);
    let hashedIdAt = HASHED_ID_START;
    for (let slot = first; slot < last; slot++) {
      const nameSlot = nameSlots[slot] ?? 0;
      let name = names[nameSlot];
      if (name === undefined) {
        name = textOf(nameTexts, nameSlot);
        names[nameSlot] = name;
      }
      // A hashed id is cut through the same call as a written one, without a branch of its own:
      // the first hashed slot may come late, and code compiled without it would be thrown away.
      const isHashed = hashed[slot] === 1;
      const own = isHashed || ownIds === undefined ? 0 : (ownIds[slot] ?? 0);
      const idFrom = isHashed ? hashedIdAt : slot === chunkFirst ? 0 : (idEnds[slot - 1] ?? 0);
      const hashedIdTo = hashedIdAt + HASHED_ID_LENGTH;
      const idTo = isHashed ? hashedIdTo : (idEnds[slot] ?? 0);
      hashedIdAt += isHashed ? HASHED_ID_RECORD : 0;
      const id =
        own !== 0 ? (replacedTexts[own - 1] ?? '') : (isHashed ? hashedIdText : idChunk).slice(idFrom, idTo);
      const urlEnd = urlEnds[slot] ?? 0;
      let url = urlChunk.slice(urlFrom, urlEnd);
      urlFrom = urlEnd;
      const urlStart = urlStartOf === undefined ? 0 : (urlStartOf[slot] ?? 0);
      if (urlStart !== 0) url = (urlStarts[urlStart - 1] ?? '') + url;
      const imageEnd = imageEnds[slot] ?? 0;
      let imageUrl = imageChunk.slice(imageFrom, imageEnd);
      imageFrom = imageEnd;
      const imageStart = imageStartOf === undefined ? 0 : (imageStartOf[slot] ?? 0);
      if (imageStart !== 0) imageUrl = (imageStarts[imageStart - 1] ?? '') + imageUrl;
      let httpHeaders: MediaHeaders | undefined;
      if (slot === headerSlot) {
        // Of two entries for one slot, the later holds.
        do httpHeaders = headers[nextHeader++]?.[1];
        while ((headerSlot = nextHeader < headers.length ? (headers[nextHeader]?.[0] ?? -1) : -1) === slot);
      }
      items[slot] = new MediaItem(
        id,
        name,
        MEDIA_KINDS[kinds[slot] ?? 0] ?? 'live',
        url,
        imageUrl,
        groupNames[groups[slot] ?? 0] ?? '',
        httpHeaders,
        channelNumbers[slot] ?? 0,
      );
    }
    this.nextHeader = nextHeader;
    this.headerSlot = headerSlot;
  }
}

function ownIdsOf(ids: IdColumn, count: number): Int32Array | undefined {
  const slots = ids.replacedSlots;
  if (slots.length === 0) return undefined;
  const own = new Int32Array(count);
  // Of two texts for one slot, the later holds.
  for (let k = 0; k < slots.length; k++) {
    const slot = slots[k] ?? count;
    if (slot < count) own[slot] = k + 1;
  }
  return own;
}

/** The header entries of the playlist's slots, in slot order. */
function headersInOrder(headers: M3uItemColumns['headers'], count: number): M3uItemColumns['headers'] {
  return headers
    .filter(([slot]) => Number.isInteger(slot) && slot >= 0 && slot < count)
    .sort((a, b) => a[0] - b[0]);
}
