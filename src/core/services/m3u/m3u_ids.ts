// Stable item ids for the entries of a playlist: from the tvg id, or from the URL key, ranked by
// metadata among entries that share them, then made unique. Groups are found by sorting 64-bit
// hashes by their digits and split by the texts themselves, so no chosen texts can make the work
// grow faster than their sorting.
import { CREDENTIAL_MARKER } from '../text/credential_masking.js';
import { fitted } from './m3u_bytes.js';
import { fnv1a64, hex32, stableHash64 } from '../text/stable_hash.js';
import { KeyedTextMap } from './m3u_keyed_hash.js';
import { type IdColumn, fallbackIdText, idColumnOf } from './m3u_id_column.js';
import { type TextColumn, sameTextOf, textOf } from './m3u_text_column.js';

/** What the ids of a playlist's entries are derived from. */
export interface IdSource {
  readonly count: number;
  /** True when the entry has a tvg id (sanitised, never empty) to take its id from. */
  hasTvgId(r: number): boolean;
  /** The sanitised tvg ids; empty where there is none. */
  readonly tvgIds: TextColumn;
  /** A 64-bit hash of each tvg id's UTF-8 bytes, for grouping. */
  readonly tvgHigh: Uint32Array;
  readonly tvgLow: Uint32Array;
  /** True when the tvg id contains "#" or starts with "m3u-v2-": it may equal a derived id. */
  tvgIdMayClash(r: number): boolean;
  /** `fnv1a64` of each URL key, once `hashKey` was asked for the entry. */
  readonly keyHigh: Uint32Array<ArrayBuffer>;
  readonly keyLow: Uint32Array<ArrayBuffer>;
  hashKey(r: number): void;
  keyOf(r: number): string;
  /** The length in bytes of the URL key when its text is ASCII, else -1. */
  keyByteLength(r: number): number;
  /** Writes the ASCII URL key's bytes into `into` at `at`. */
  keyBytesInto(r: number, into: Uint8Array, at: number): void;
  /** The bytes where the tails of keys lie. */
  readonly keyBytes: Uint8Array;
  /** The shared start of the key (0: none): keys of one start have the same bytes up to its end. */
  keyStartOf(r: number): number;
  /** The length of the part of a key that a shared start gives. */
  keyStartLengthOf(start: number): number;
  /** Where the rest of the key after its shared start lies in `keyBytes`. */
  keyTailAt(r: number): number;
  keyTailEnd(r: number): number;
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
  return runsInOrder(members, (a, b) => compareText(keys[a] as string, keys[b] as string));
}

/** Runs of up to this many members are sorted by insertion. */
const SMALL_SORT = 16;

/**
 * Members split into runs by `compare` over their positions in `members` (0 for equal keys), in
 * key order, each in playlist order.
 */
function runsInOrder(members: readonly number[], compare: (a: number, b: number) => number): number[][] {
  // Nearly always every member has the same key.
  let alike = true;
  for (let i = 1; i < members.length && alike; i++) alike = compare(0, i) === 0;
  if (alike) return [[...members]];
  const order = members.map((_, i) => i);
  if (order.length <= SMALL_SORT) {
    // By insertion, which keeps equal keys in place: a library sort would copy for each group.
    for (let k = 1; k < order.length; k++) {
      const i = order[k] as number;
      let at = k;
      for (; at > 0 && compare(order[at - 1] as number, i) > 0; at--) order[at] = order[at - 1] as number;
      order[at] = i;
    }
  } else {
    order.sort((a, b) => compare(a, b) || a - b);
  }
  const runs: number[][] = [];
  let last = -1;
  for (let k = 0; k < order.length; k++) {
    const i = order[k] as number;
    if (last >= 0 && compare(last, i) === 0) runs[runs.length - 1]?.push(members[i] as number);
    else runs.push([members[i] as number]);
    last = i;
  }
  return runs;
}

// The URL keys of one group, as `poolKeys` holds them: each member's key is the start of its class
// (written out once per class in `keyPool`) followed by its tail, read in place in the playlist's
// bytes. Members whose keys share a start of the playlist share a class; any other key is written
// out whole, as a class of its own with an empty tail.
let keyPool: Uint8Array = new Uint8Array(4096);
const NO_BYTES = new Uint8Array(0);
let keyBytes: Uint8Array = NO_BYTES;
/** Per member: its class, and where its tail lies in `keyBytes`. */
let memberClass = new Int32Array(64);
let tailStart = new Int32Array(64);
let tailEnd = new Int32Array(64);
/** Per class: its shared start (0: a key of its own), where its start lies in `keyPool`, its length. */
let classStart = new Int32Array(64);
let classAt = new Int32Array(64);
let classLength = new Int32Array(64);
/** Classes of shared starts looked through for each member; other keys are written out whole. */
const SHARED_CLASSES = 8;
const sharedClassList = new Int32Array(SHARED_CLASSES);

/**
 * `runsBy` of the URL keys, compared as bytes where every member's key is ASCII (as code units
 * compare then), so that no key text is made.
 */
function runsByKey(source: IdSource, members: readonly number[]): number[][] {
  if (members.length === 1) return [[members[0] as number]];
  if (!poolKeys(source, members)) return runsBy(members, (m) => source.keyOf(m));
  return runsInOrder(members, compareKeys);
}

function poolRoom(needed: number): void {
  if (needed > keyPool.length) keyPool = grownTo(keyPool, Math.max(needed, keyPool.length * 2));
}

function grownTo(array: Uint8Array, size: number): Uint8Array {
  const bigger = new Uint8Array(size);
  bigger.set(array);
  return bigger;
}

/** Holds the URL keys of `members` for `compareKeys`; false, and nothing held, when one is not ASCII. */
function poolKeys(source: IdSource, members: readonly number[]): boolean {
  const count = members.length;
  for (let i = 0; i < count; i++) if (source.keyByteLength(members[i] as number) < 0) return false;
  if (count > memberClass.length) {
    memberClass = new Int32Array(2 * count);
    tailStart = new Int32Array(2 * count);
    tailEnd = new Int32Array(2 * count);
    classStart = new Int32Array(2 * count);
    classAt = new Int32Array(2 * count);
    classLength = new Int32Array(2 * count);
  }
  keyBytes = source.keyBytes;
  let classes = 0;
  let sharedClasses = 0;
  let used = 0;
  for (let i = 0; i < count; i++) {
    const member = members[i] as number;
    const start = source.keyStartOf(member);
    let found = -1;
    if (start > 0) {
      for (let k = 0; k < sharedClasses && found < 0; k++)
        if (classStart[sharedClassList[k] ?? 0] === start) found = sharedClassList[k] ?? 0;
    }
    if (found < 0) {
      // A new class: the member's whole key, of which a shared start's class keeps its start.
      const length = source.keyByteLength(member);
      poolRoom(used + length);
      source.keyBytesInto(member, keyPool, used);
      found = classes++;
      const shared = start > 0 && sharedClasses < SHARED_CLASSES;
      if (shared) sharedClassList[sharedClasses++] = found;
      classStart[found] = shared ? start : 0;
      classAt[found] = used;
      classLength[found] = shared ? source.keyStartLengthOf(start) : length;
      used += length;
    }
    memberClass[i] = found;
    if (classStart[found] === 0) {
      tailStart[i] = 0;
      tailEnd[i] = 0;
    } else {
      tailStart[i] = source.keyTailAt(member);
      tailEnd[i] = source.keyTailEnd(member);
    }
  }
  return true;
}

/** Compares the keys of members `a` and `b` that `poolKeys` holds, as their texts compare. */
function compareKeys(a: number, b: number): number {
  const bytes = keyBytes;
  const aClass = memberClass[a] ?? 0;
  const bClass = memberClass[b] ?? 0;
  const aTail = tailStart[a] ?? 0;
  const bTail = tailStart[b] ?? 0;
  const aTailLength = (tailEnd[a] ?? 0) - aTail;
  const bTailLength = (tailEnd[b] ?? 0) - bTail;
  if (aClass === bClass) {
    // The same start: only the tails differ.
    const shorter = Math.min(aTailLength, bTailLength);
    for (let k = 0; k < shorter; k++) {
      const d = (bytes[aTail + k] ?? 0) - (bytes[bTail + k] ?? 0);
      if (d !== 0) return d;
    }
    return aTailLength - bTailLength;
  }
  const pool = keyPool;
  const aAt = classAt[aClass] ?? 0;
  const bAt = classAt[bClass] ?? 0;
  const aStartLength = classLength[aClass] ?? 0;
  const bStartLength = classLength[bClass] ?? 0;
  const aLength = aStartLength + aTailLength;
  const bLength = bStartLength + bTailLength;
  const shorter = Math.min(aLength, bLength);
  for (let k = 0; k < shorter; k++) {
    const x = k < aStartLength ? (pool[aAt + k] ?? 0) : (bytes[aTail + k - aStartLength] ?? 0);
    const y = k < bStartLength ? (pool[bAt + k] ?? 0) : (bytes[bTail + k - bStartLength] ?? 0);
    if (x !== y) return x - y;
  }
  return aLength - bLength;
}

// The runs of `keyRunsInto`, in buffers used again for every group.
let runOrder = new Int32Array(64);
let runMembers = new Int32Array(64);
/** 1 where a run starts in `runMembers`. */
let runStarts = new Uint8Array(64);

/**
 * `runsByKey` written flat, without arrays for the runs: the members in key order (playlist
 * order among equal keys) into `runMembers`, 1 into `runStarts` where a run starts. Answers the
 * number of runs, or -1 when some key is not ASCII.
 */
function keyRunsInto(source: IdSource, members: readonly number[]): number {
  const count = members.length;
  if (!poolKeys(source, members)) return -1;
  if (count > runOrder.length) {
    runOrder = new Int32Array(2 * count);
    runMembers = new Int32Array(2 * count);
    runStarts = new Uint8Array(2 * count);
  }
  const order = runOrder.subarray(0, count);
  for (let i = 0; i < count; i++) order[i] = i;
  if (count <= SMALL_SORT) {
    for (let k = 1; k < count; k++) {
      const i = order[k] ?? 0;
      let at = k;
      for (; at > 0 && compareKeys(order[at - 1] ?? 0, i) > 0; at--) order[at] = order[at - 1] ?? 0;
      order[at] = i;
    }
  } else {
    order.sort((a, b) => compareKeys(a, b) || a - b);
  }
  let runs = 0;
  for (let k = 0; k < count; k++) {
    const i = order[k] ?? 0;
    runMembers[k] = members[i] ?? 0;
    const starts = k === 0 || compareKeys(order[k - 1] ?? 0, i) !== 0;
    runStarts[k] = starts ? 1 : 0;
    if (starts) runs++;
  }
  return runs;
}

function fallbackIdOf(high: number, low: number, occurrence: number): string {
  const id = fallbackIdText(high, low);
  return occurrence > 0 ? [id, '-', occurrence].join('') : id;
}

/** The codes of the credential markers that stand in a masked URL key. */
export const MASK_CODES = Uint8Array.from(`${CREDENTIAL_MARKER}/${CREDENTIAL_MARKER}`, (ch) =>
  ch.charCodeAt(0),
);

// The halves as signed numbers, which stay small integers where an unsigned one would be boxed;
// a store into a `Uint32Array` gives the unsigned value.
let fnvHigh = 0;
let fnvLow = 0;

function fnvStep(codes: Uint8Array, from: number, to: number): void {
  let h = fnvHigh | 0;
  let l = fnvLow | 0;
  for (let i = from; i < to; i++) {
    // Times 2^40 + 0x1b3 modulo 2^64 over two 32-bit halves, in 32-bit integer steps only: the
    // high half takes the carry of the low half's product, worked out over its 16-bit halves.
    const x = l ^ (codes[i] ?? 0);
    l = Math.imul(x, 0x1b3);
    const carry = ((x >>> 16) * 0x1b3 + (((x & 0xffff) * 0x1b3) >>> 16)) >>> 16;
    h = (Math.imul(h, 0x1b3) + carry + (x << 8)) | 0;
  }
  fnvHigh = h;
  fnvLow = l;
}

/**
 * `fnv1a64` into `high` and `low` at `entry` of the text of the ASCII bytes `start`..`end`, read in
 * place; with the bytes from `start + from` to `start + to` replaced by the credential markers when
 * `from` is not negative (the key `maskedKeyOf` would make of the text).
 */
export function fnvBytesInto(
  bytes: Uint8Array,
  start: number,
  end: number,
  from: number,
  to: number,
  entry: number,
  high: Uint32Array,
  low: Uint32Array,
): void {
  fnvHigh = 0xcbf29ce4 | 0;
  fnvLow = 0x84222325 | 0;
  if (from < 0) {
    fnvStep(bytes, start, end);
  } else {
    fnvStep(bytes, start, start + from);
    fnvStep(MASK_CODES, 0, MASK_CODES.length);
    fnvStep(bytes, start + to, end);
  }
  high[entry] = fnvHigh;
  low[entry] = fnvLow;
}

/**
 * `fnv1a64` into `high` and `low` at `entry`, carried on over the bytes `start`..`end` from the
 * halves `fromHigh` and `fromLow` that `fnvBytesInto` gave for the bytes before them.
 */
export function fnvOnwardInto(
  fromHigh: number,
  fromLow: number,
  bytes: Uint8Array,
  start: number,
  end: number,
  entry: number,
  high: Uint32Array,
  low: Uint32Array,
): void {
  fnvHigh = fromHigh | 0;
  fnvLow = fromLow | 0;
  fnvStep(bytes, start, end);
  high[entry] = fnvHigh;
  low[entry] = fnvLow;
}

/** `fnv1a64` of a text into `high` and `low` at `entry`. */
export function fnvTextInto(text: string, entry: number, high: Uint32Array, low: Uint32Array): void {
  const [h, l] = fnv1a64(text);
  high[entry] = h;
  low[entry] = l;
}

/**
 * A 64-bit hash of the bytes `start`..`end` for grouping only, never part of an id. Answers the
 * classes in `classes` of the bytes hashed, joined with "|": the bytes are looked at once.
 */
export function groupHashOfBytesInto(
  bytes: Uint8Array,
  start: number,
  end: number,
  entry: number,
  high: Uint32Array,
  low: Uint32Array,
  classes: Uint8Array,
): number {
  let h = 0x811c9dc5;
  let l = 0x9e3779b9;
  let found = 0;
  for (let i = start; i < end; i++) {
    const c = bytes[i] ?? 0;
    found |= classes[c] ?? 0;
    h = Math.imul(h ^ c, 0x01000193);
    l = Math.imul(l ^ c, 0x5bd1e995);
    l ^= l >>> 15;
  }
  high[entry] = h;
  low[entry] = l ^ (end - start);
  return found;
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
  high[entry] = h;
  low[entry] = l ^ text.length;
}

const DIGIT_BITS = 11;
const DIGITS = 1 << DIGIT_BITS;

/** One stable pass of the sort: `key` and `order` into `toKey` and `toOrder` by the digit at `shift`. */
function sortByDigit(
  key: Int32Array,
  order: Int32Array,
  toKey: Int32Array,
  toOrder: Int32Array,
  shift: number,
  starts: Int32Array,
): void {
  const count = key.length;
  starts.fill(0);
  for (let i = 0; i < count; i++) {
    const digit = ((key[i] ?? 0) >>> shift) & (DIGITS - 1);
    starts[digit] = (starts[digit] ?? 0) + 1;
  }
  let sum = 0;
  for (let d = 0; d < DIGITS; d++) {
    const n = starts[d] ?? 0;
    starts[d] = sum;
    sum += n;
  }
  for (let i = 0; i < count; i++) {
    const value = key[i] ?? 0;
    const digit = (value >>> shift) & (DIGITS - 1);
    const at = starts[digit] ?? 0;
    starts[digit] = at + 1;
    toKey[at] = value;
    toOrder[at] = order[i] ?? 0;
  }
}

/** The room of `PairGroups` for the entries of one playlist, used again by each grouping in turn. */
class GroupBuffers {
  readonly next: Int32Array;
  readonly heads: Uint8Array;
  readonly order: Int32Array;
  /** The low halves as signed numbers, which code not yet compiled need not box. */
  readonly key: Int32Array;
  readonly toOrder: Int32Array;
  readonly toKey: Int32Array;
  readonly starts = new Int32Array(DIGITS);

  /** For `count` entries, of which groupings take at most `largest` at a time. */
  constructor(count: number, largest: number) {
    this.next = new Int32Array(count);
    this.heads = new Uint8Array(count);
    this.order = new Int32Array(largest);
    this.key = new Int32Array(largest);
    this.toOrder = new Int32Array(largest);
    this.toKey = new Int32Array(largest);
  }
}

/**
 * Groups entries by the 64-bit hash in `high` and `low`: the entries are sorted by the low half,
 * three 11-bit digits at a time, which keeps playlist order among equal halves and takes the
 * same time whatever the hashes are; runs of an equal low half are split by the high half.
 * Members of a group are chained in playlist order from its first entry.
 */
class PairGroups {
  readonly next: Int32Array;
  /** 1 for the first entry of each group. */
  readonly heads: Uint8Array;

  /**
   * Groups the first `count` of `entries`, which are in playlist order, in `buffers`: the
   * grouping holds until the buffers group other entries.
   */
  constructor(
    buffers: GroupBuffers,
    entries: Int32Array,
    count: number,
    private readonly high: Uint32Array,
    low: Uint32Array,
  ) {
    this.next = buffers.next.fill(-1);
    this.heads = buffers.heads.fill(0);
    // Entries and their low halves, sorted digit by digit between two pairs of buffers.
    let order = buffers.order.subarray(0, count);
    let key = buffers.key.subarray(0, count);
    let toOrder = buffers.toOrder.subarray(0, count);
    let toKey = buffers.toKey.subarray(0, count);
    order.set(entries.subarray(0, count));
    for (let i = 0; i < count; i++) key[i] = low[order[i] ?? 0] ?? 0;
    const starts = buffers.starts;
    for (let shift = 0; shift < 32; shift += DIGIT_BITS) {
      sortByDigit(key, order, toKey, toOrder, shift, starts);
      [order, toOrder] = [toOrder, order];
      [key, toKey] = [toKey, key];
    }
    for (let i = 0; i < count;) {
      let j = i + 1;
      while (j < count && key[j] === key[i]) j++;
      if (j - i === 1) this.heads[order[i] ?? 0] = 1;
      else this.chain(order.subarray(i, j));
      i = j;
    }
  }

  /** Chains entries of one low half, in playlist order, by their high half. */
  private chain(run: Int32Array): void {
    const high = this.high;
    const first = run[0] ?? 0;
    let alike = true;
    for (let k = 1; k < run.length && alike; k++) alike = high[run[k] ?? 0] === high[first];
    // Nearly always one group; else sorted by the high half, playlist order among equals.
    const sorted = alike
      ? run
      : Int32Array.from(run).sort((a, b) => (high[a] ?? 0) - (high[b] ?? 0) || a - b);
    this.heads[sorted[0] ?? 0] = 1;
    for (let k = 1; k < sorted.length; k++) {
      const entry = sorted[k] ?? 0;
      const before = sorted[k - 1] ?? 0;
      if (high[entry] === high[before]) this.next[before] = entry;
      else this.heads[entry] = 1;
    }
  }

  /** The entries of the group that starts at `head`, in playlist order. */
  members(head: number): number[] {
    const out: number[] = [];
    for (let r = head; r >= 0; r = this.next[r] ?? -1) out.push(r);
    return out;
  }
}

// How an entry's id is made, in `Ids.forms`.
/** From the URL key's hash, without occurrence. */
const FROM_KEY = 0;
/** The tvg id itself. */
const FROM_TVG = 1;
/** A text of its own, in `Ids.replacedTexts`. */
const OWN_TEXT = 2;

/** The ids of a playlist's entries as they are worked out: mostly a form, rarely a text. */
class Ids {
  readonly forms: Uint8Array;
  /** The entries with texts of their own, in the order they were first set, and those texts. */
  private readonly replacedSlots: number[] = [];
  private readonly replacedTexts: string[] = [];
  /** Position in `replacedTexts` of each entry whose form is `OWN_TEXT`. */
  private readonly slots: Int32Array;
  mayClash = false;

  constructor(private readonly source: IdSource) {
    this.forms = new Uint8Array(source.count);
    this.slots = new Int32Array(source.count);
  }

  set(r: number, id: string): void {
    if (this.forms[r] === OWN_TEXT) {
      this.replacedTexts[this.slots[r] ?? 0] = id;
      return;
    }
    this.forms[r] = OWN_TEXT;
    this.slots[r] = this.replacedTexts.push(id) - 1;
    this.replacedSlots.push(r);
  }

  textOf(r: number): string {
    const source = this.source;
    switch (this.forms[r]) {
      case FROM_KEY:
        return fallbackIdText(source.keyHigh[r] ?? 0, source.keyLow[r] ?? 0);
      case FROM_TVG:
        return textOf(source.tvgIds, r);
      default:
        return this.replacedTexts[this.slots[r] ?? 0] ?? '';
    }
  }

  column(): IdColumn {
    const { source, forms } = this;
    const count = source.count;
    const hashed = new Uint8Array(count);
    for (let r = 0; r < count; r++) if (forms[r] === FROM_KEY) hashed[r] = 1;
    return {
      hashed,
      high: fitted(source.keyHigh, count),
      low: fitted(source.keyLow, count),
      texts: source.tvgIds,
      replacedSlots: Uint32Array.from(this.replacedSlots),
      replacedTexts: this.replacedTexts,
    };
  }
}

/** The ids from URL keys and tvg ids, before shared ids are made unique. */
function baseIds(source: IdSource): Ids {
  const { count, keyHigh, keyLow } = source;
  const ids = new Ids(source);
  // Entries keyed by URL from the start, those keyed by tvg id from the end.
  const split = new Int32Array(count);
  let keyed = 0;
  let withTvg = count;
  for (let r = 0; r < count; r++) {
    if (source.hasTvgId(r)) split[--withTvg] = r;
    else split[keyed++] = r;
  }
  const buffers = new GroupBuffers(count, Math.max(keyed, count - keyed));
  const byKey = new PairGroups(buffers, split, keyed, keyHigh, keyLow);
  // Distinct URL keys give distinct ids unless their 64-bit hashes collide.
  for (let r = 0; r < count; r++) {
    if (byKey.heads[r] !== 1 || byKey.next[r] === -1) continue;
    const runs = runsByKey(source, byKey.members(r));
    if (runs.length > 1) ids.mayClash = true;
    for (const run of runs) {
      sortedBy(run, (m) => source.metadataKey(m)).forEach((member, n) => {
        if (n > 0) ids.set(member, fallbackIdOf(keyHigh[member] ?? 0, keyLow[member] ?? 0, n));
      });
    }
  }

  const tvgEntries = split.subarray(keyed).reverse();
  for (let k = 0; k < tvgEntries.length; k++) ids.forms[tvgEntries[k] ?? 0] = FROM_TVG;
  // The grouping by key is done with: its buffers group the tvg ids.
  const byTvg = new PairGroups(buffers, tvgEntries, tvgEntries.length, source.tvgHigh, source.tvgLow);
  for (let r = 0; r < count; r++) {
    if (byTvg.heads[r] !== 1) continue;
    if (byTvg.next[r] === -1) {
      // Only tvg ids shaped like derived ids can meet another entry's id.
      if (source.tvgIdMayClash(r)) ids.mayClash = true;
      continue;
    }
    const members = byTvg.members(r);
    const groups = allSameTvgId(source, members)
      ? [members]
      : runsBy(members, (m) => textOf(source.tvgIds, m));
    for (let k = 0; k < groups.length; k++) {
      const group = groups[k] as number[];
      if (source.tvgIdMayClash(group[0] as number)) ids.mayClash = true;
      tvgGroupIds(source, group, ids);
    }
  }
  return ids;
}

/** True when every member has the first member's tvg id, as nearly always in a group. */
function allSameTvgId(source: IdSource, members: readonly number[]): boolean {
  const first = members[0] as number;
  for (let k = 1; k < members.length; k++)
    if (!sameTextOf(source.tvgIds, first, members[k] as number)) return false;
  return true;
}

/** The ids of the entries of one tvg id that several entries share. */
function tvgGroupIds(source: IdSource, group: readonly number[], ids: Ids): void {
  if (group.length === 1) return;
  const tvgId = textOf(source.tvgIds, group[0] as number);
  const runs = keyRunsInto(source, group);
  if (runs < 0) {
    keyListIds(source, tvgId, runsByKey(source, group), ids);
    return;
  }
  // Nearly always each key is an entry's own: its id is the prefix, made without a list.
  const count = group.length;
  let keyIndex = 0;
  for (let k = 0; k < count; keyIndex++) {
    let end = k + 1;
    while (end < count && runStarts[end] === 0) end++;
    const head = runMembers[k] ?? 0;
    if (end - k > 1 || runs === 1) {
      const list = Array.from(runMembers.subarray(k, end));
      keyListIds(source, tvgId, [list], ids, keyIndex, runs === 1);
    } else {
      source.hashKey(head);
      // The first 8 digits of `stableHash64` of the key are its hash's high half.
      ids.set(head, [tvgId, '#', hex32(source.keyHigh[head] ?? 0), '-', keyIndex].join(''));
    }
    k = end;
  }
}

/**
 * The ids of the entries of one tvg id, in runs of one URL key each, the first being the run of
 * key number `firstIndex`; `oneKey` when the entries share one key.
 */
function keyListIds(
  source: IdSource,
  tvgId: string,
  lists: readonly number[][],
  ids: Ids,
  firstIndex = 0,
  oneKey = lists.length === 1,
): void {
  for (let k = 0; k < lists.length; k++) {
    const keyIndex = firstIndex + k;
    const list = lists[k] as number[];
    // Nearly always each key is an entry's own: its id is the prefix.
    if (list.length === 1 && oneKey) continue;
    const head = list[0] as number;
    source.hashKey(head);
    // The first 8 digits of `stableHash64` of the key are its hash's high half.
    const prefix = [tvgId, '#', hex32(source.keyHigh[head] ?? 0), '-', keyIndex].join('');
    if (list.length === 1) {
      ids.set(head, prefix);
      continue;
    }
    const sorted = sortedBy(list, (m) => source.metadataKey(m));
    for (let n = 0; n < sorted.length; n++) {
      if (n === 0 && oneKey) continue;
      ids.set(sorted[n] as number, n > 0 ? [prefix, '-', n].join('') : prefix);
    }
  }
}

/** Gives every entry of a shared id its own derived id; no entry keeps the shared one. */
function makeIdsUnique(source: IdSource, ids: string[]): void {
  const count = source.count;
  const idHigh = new Uint32Array(count);
  const idLow = new Uint32Array(count);
  const all = new Int32Array(count);
  for (let r = 0; r < count; r++) {
    all[r] = r;
    groupHashInto(ids[r] ?? '', r, idHigh, idLow);
  }
  const byId = new PairGroups(new GroupBuffers(count, count), all, count, idHigh, idLow);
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
export function entryIds(source: IdSource): IdColumn {
  let ids: Ids;
  try {
    ids = baseIds(source);
  } finally {
    // The playlist's bytes must not outlive its reading.
    keyBytes = NO_BYTES;
  }
  if (!ids.mayClash) return ids.column();
  const texts = Array.from({ length: source.count }, (_, r) => ids.textOf(r));
  makeIdsUnique(source, texts);
  return idColumnOf(texts);
}
