// Stable item ids for the entries of a playlist: from the tvg id, or from the URL key, ranked by
// metadata among entries that share them, then made unique. Groups are found through keyed hashes
// and split by the texts themselves, so no chosen texts can make the work grow faster than their
// sorting.
import { CREDENTIAL_MARKER } from '../text/credential_masking.js';
import { fnv1a64, hex32, stableHash64 } from '../text/stable_hash.js';
import { maskedKeyOf } from './m3u_fast_url.js';
import { KeyedTextMap, keyedHashOfPair } from './m3u_keyed_hash.js';

/** What the ids of a playlist's entries are derived from. */
export interface IdSource {
  readonly count: number;
  /** Sanitised tvg ids; empty when there is none. */
  readonly tvgIds: readonly string[];
  /** `fnv1a64` of each URL key, once `hashKey` was asked for the entry. */
  readonly keyHigh: Uint32Array;
  readonly keyLow: Uint32Array;
  hashKey(r: number): void;
  keyOf(r: number): string;
  /** Name, `group-title`, URL key of the logo and type text, joined with NUL. */
  metadataKey(r: number): string;
  /** Name, `group-title`, logo and type text, joined with NUL. */
  uniquenessFields(r: number): string;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Positions 0..n-1 of `keys` sorted by key, position order among equal keys. */
function orderOf(keys: readonly string[]): number[] {
  const order = keys.map((_, i) => i);
  order.sort((a, b) => compareText(keys[a] as string, keys[b] as string) || a - b);
  return order;
}

/** Members sorted by a text key, playlist order among equal keys. */
function sortedBy(members: readonly number[], keyOf: (r: number) => string): number[] {
  if (members.length < 2) return [...members];
  return orderOf(members.map(keyOf)).map((i) => members[i] as number);
}

/** Members split into runs of equal text keys, in key order, each in playlist order. */
function runsBy(members: readonly number[], keyOf: (r: number) => string): number[][] {
  if (members.length === 1) return [[members[0] as number]];
  const keys = members.map(keyOf);
  const first = keys[0];
  // Nearly always every member has the same key.
  if (keys.every((key) => key === first)) return [[...members]];
  const runs: number[][] = [];
  let last: string | undefined;
  for (const i of orderOf(keys)) {
    const key = keys[i];
    if (key === last) runs[runs.length - 1]?.push(members[i] as number);
    else runs.push([members[i] as number]);
    last = key;
  }
  return runs;
}

const HEX_DIGITS = '0123456789abcdef';

function hexAt(value: number, digit: number): number {
  return HEX_DIGITS.charCodeAt((value >>> (28 - 4 * digit)) & 15);
}

/** "m3u-v2-" and the 16 hash digits, as one flat string. */
function fallbackIdOf(high: number, low: number, occurrence: number): string {
  // prettier-ignore
  const id = String.fromCharCode(
    109, 51, 117, 45, 118, 50, 45,
    hexAt(high, 0), hexAt(high, 1), hexAt(high, 2), hexAt(high, 3),
    hexAt(high, 4), hexAt(high, 5), hexAt(high, 6), hexAt(high, 7),
    hexAt(low, 0), hexAt(low, 1), hexAt(low, 2), hexAt(low, 3),
    hexAt(low, 4), hexAt(low, 5), hexAt(low, 6), hexAt(low, 7),
  );
  return occurrence > 0 ? [id, '-', occurrence].join('') : id;
}

const MASK_CODES: readonly number[] = Array.from(`${CREDENTIAL_MARKER}/${CREDENTIAL_MARKER}`, (ch) =>
  ch.charCodeAt(0),
);

/**
 * `fnv1a64` into `high` and `low` at `entry` of a text, or of the key `maskedKeyOf(text, from, to)`
 * when `from` is not negative, read in place. ASCII texts (nearly every address) need no
 * allocation; others go through `fnv1a64` itself.
 */
export function fnvInto(
  text: string,
  entry: number,
  high: Uint32Array,
  low: Uint32Array,
  from = -1,
  to = 0,
): void {
  const masked = from < 0 ? 0 : MASK_CODES.length;
  const length = from < 0 ? text.length : from + masked + text.length - to;
  let h = 0xcbf29ce4;
  let l = 0x84222325;
  for (let i = 0; i < length; i++) {
    const code =
      from < 0 || i < from
        ? text.charCodeAt(i)
        : i < from + masked
          ? (MASK_CODES[i - from] ?? 0)
          : text.charCodeAt(i - from - masked + to);
    if (code >= 0x80) {
      const [fh, fl] = fnv1a64(from < 0 ? text : maskedKeyOf(text, from, to));
      high[entry] = fh;
      low[entry] = fl;
      return;
    }
    // Times 2^40 + 0x1b3 modulo 2^64 over two 32-bit halves; l * 0x1b3 stays below 2^41, so exact.
    const x = (l ^ code) >>> 0;
    const product = x * 0x1b3;
    l = product >>> 0;
    h = (Math.imul(h, 0x1b3) + (product - l) / 0x100000000 + (x << 8)) >>> 0;
  }
  high[entry] = h;
  low[entry] = l;
}

/** A 64-bit hash of a text's code units for grouping only, never part of an id. */
function groupHashInto(text: string, entry: number, high: Uint32Array, low: Uint32Array): void {
  let h = 0x811c9dc5;
  let l = 0x9e3779b9;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h = Math.imul(h ^ c, 0x01000193);
    l = Math.imul(l ^ c, 0x5bd1e995);
    l ^= l >>> 15;
  }
  high[entry] = h >>> 0;
  low[entry] = (l ^ text.length) >>> 0;
}

/**
 * Groups the entries for which `add` is called by the 64-bit hash in `high` and `low`: slots
 * come from a keyed hash of it, so equal hashes meet at once and no chosen hashes crowd a slot.
 * Members of a group are chained in the order added from its first entry.
 */
class PairGroups {
  readonly next: Int32Array;
  /** 1 for the first entry of each group. */
  readonly heads: Uint8Array;
  private readonly tail: Int32Array;
  private readonly slots: Int32Array;
  private readonly mask: number;

  constructor(
    capacity: number,
    count: number,
    private readonly high: Uint32Array,
    private readonly low: Uint32Array,
  ) {
    let size = 16;
    while (size < count * 2) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
    this.next = new Int32Array(capacity).fill(-1);
    this.tail = new Int32Array(capacity);
    this.heads = new Uint8Array(capacity);
  }

  add(entry: number): void {
    const high = this.high[entry] ?? 0;
    const low = this.low[entry] ?? 0;
    for (let slot = keyedHashOfPair(high, low) & this.mask; ; slot = (slot + 1) & this.mask) {
      const head = this.slots[slot] ?? -1;
      if (head < 0) {
        this.slots[slot] = entry;
        this.tail[entry] = entry;
        this.heads[entry] = 1;
        return;
      }
      if (this.high[head] === high && this.low[head] === low) {
        this.next[this.tail[head] ?? head] = entry;
        this.tail[head] = entry;
        return;
      }
    }
  }

  /** The entries of the group that starts at `head`, in the order added. */
  members(head: number): number[] {
    const out: number[] = [];
    for (let r = head; r >= 0; r = this.next[r] ?? -1) out.push(r);
    return out;
  }
}

/** The ids from URL keys and tvg ids, before shared ids are made unique; and whether any may clash. */
function baseIds(source: IdSource): { ids: string[]; mayClash: boolean } {
  const { count, tvgIds, keyHigh, keyLow } = source;
  const ids = new Array<string>(count);
  let keyed = 0;
  for (let r = 0; r < count; r++) if ((tvgIds[r] ?? '') === '') keyed++;

  const byKey = new PairGroups(count, keyed, keyHigh, keyLow);
  for (let r = 0; r < count; r++) {
    if ((tvgIds[r] ?? '') !== '') continue;
    source.hashKey(r);
    byKey.add(r);
  }
  // Distinct URL keys give distinct ids unless their 64-bit hashes collide.
  let mayClash = false;
  for (let r = 0; r < count; r++) {
    if (byKey.heads[r] !== 1) continue;
    if (byKey.next[r] === -1) {
      ids[r] = fallbackIdOf(keyHigh[r] ?? 0, keyLow[r] ?? 0, 0);
      continue;
    }
    const runs = runsBy(byKey.members(r), (m) => source.keyOf(m));
    if (runs.length > 1) mayClash = true;
    for (const run of runs) {
      sortedBy(run, (m) => source.metadataKey(m)).forEach((member, n) => {
        ids[member] = fallbackIdOf(keyHigh[member] ?? 0, keyLow[member] ?? 0, n);
      });
    }
  }

  const tvgHigh = new Uint32Array(count);
  const tvgLow = new Uint32Array(count);
  const byTvg = new PairGroups(count, count - keyed, tvgHigh, tvgLow);
  for (let r = 0; r < count; r++) {
    const tvgId = tvgIds[r] ?? '';
    if (tvgId === '') continue;
    groupHashInto(tvgId, r, tvgHigh, tvgLow);
    byTvg.add(r);
  }
  for (let r = 0; r < count; r++) {
    if (byTvg.heads[r] !== 1) continue;
    const groups = byTvg.next[r] === -1 ? [[r]] : runsBy(byTvg.members(r), (m) => tvgIds[m] ?? '');
    for (const group of groups) {
      const tvgId = tvgIds[group[0] as number] ?? '';
      // Only tvg ids shaped like derived ids can meet another entry's id.
      if (tvgId.includes('#') || tvgId.startsWith('m3u-v2-')) mayClash = true;
      tvgGroupIds(source, group, ids);
    }
  }
  return { ids, mayClash };
}

/** The ids of the entries of one tvg id that several entries share. */
function tvgGroupIds(source: IdSource, group: readonly number[], ids: string[]): void {
  const head = group[0] as number;
  const tvgId = source.tvgIds[head] ?? '';
  if (group.length === 1) {
    ids[head] = tvgId;
    return;
  }
  for (const member of group) source.hashKey(member);
  const lists = runsBy(group, (m) => source.keyOf(m));
  const oneKey = lists.length === 1;
  lists.forEach((list, keyIndex) => {
    // The first 8 digits of `stableHash64` of the key are its hash's high half.
    const prefix = [tvgId, '#', hex32(source.keyHigh[list[0] as number] ?? 0), '-', keyIndex].join('');
    sortedBy(list, (m) => source.metadataKey(m)).forEach((member, n) => {
      ids[member] = n === 0 && oneKey ? tvgId : n > 0 ? [prefix, '-', n].join('') : prefix;
    });
  });
}

/** Gives every entry of a shared id its own derived id; no entry keeps the shared one. */
function makeIdsUnique(source: IdSource, ids: string[]): void {
  const count = source.count;
  const idHigh = new Uint32Array(count);
  const idLow = new Uint32Array(count);
  const byId = new PairGroups(count, count, idHigh, idLow);
  for (let r = 0; r < count; r++) {
    groupHashInto(ids[r] ?? '', r, idHigh, idLow);
    byId.add(r);
  }
  const taken = new KeyedTextMap();
  const sharedGroups: number[][] = [];
  for (let r = 0; r < count; r++) {
    if (byId.heads[r] !== 1) continue;
    if (byId.next[r] === -1) {
      taken.set(ids[r] ?? '', 1);
      continue;
    }
    for (const group of runsBy(byId.members(r), (m) => ids[m] ?? '')) {
      if (group.length > 1) sharedGroups.push(group);
      else taken.set(ids[group[0] as number] ?? '', 1);
    }
  }
  sharedGroups.sort((a, b) => compareText(ids[a[0] as number] ?? '', ids[b[0] as number] ?? ''));
  for (const group of sharedGroups) {
    const id = ids[group[0] as number] ?? '';
    const seen = new KeyedTextMap();
    const keyed = group.map((r) => {
      const key = source.keyOf(r);
      const earlier = seen.get(key) ?? 0;
      seen.set(key, earlier + 1);
      return { r, sortKey: `${key}\0${source.uniquenessFields(r)}\0${earlier}` };
    });
    keyed.sort((a, b) => compareText(a.sortKey, b.sortKey));
    keyed.forEach(({ r }, k) => {
      source.hashKey(r);
      let candidate = [id, '~', hex32(source.keyHigh[r] ?? 0), '-', k].join('');
      for (let attempt = 1; taken.has(candidate); attempt++) {
        candidate = [
          id,
          '~',
          stableHash64(`${candidate}-retry-${attempt}`).slice(0, 12),
          '-',
          k,
          '-r',
          attempt,
        ].join('');
      }
      taken.set(candidate, 1);
      ids[r] = candidate;
    });
  }
}

/** The id of every entry, in playlist order. */
export function entryIds(source: IdSource): string[] {
  const { ids, mayClash } = baseIds(source);
  if (mayClash) makeIdsUnique(source, ids);
  return ids;
}
