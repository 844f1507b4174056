// Alphabetic ranks of a whole catalog's items, built once in small steps after the keys are warm.
// With them, putting any list of those items in alphabetic order is a counting pass over small
// numbers instead of a sort of texts. Items with the same sort key and the same name share a rank,
// so ties keep each list's own order, as sorting with the comparison would.
import type { MediaItem } from '../../models/media_item.js';
import { orderByRanks, orderOfTexts } from './text_order.js';
import { nameSortKeyOf } from './sort_text.js';

// A stored rank is `build * RANK_SPAN + rank`: only ranks of one build compare with each other.
const RANK_SPAN = 2 ** 24;
const RANK = Symbol('nameRank');
type RankCarrier = Partial<Record<typeof RANK, number>>;
const heldRanks = new WeakMap<MediaItem, number>();
let builds = 0;

// Positions sorted alone per step, and comparisons of a merge between two looks at the clock.
const CHUNK = 4096;
const MERGE_STEP = 4096;

function storedRank(item: MediaItem): number | undefined {
  return (item as RankCarrier)[RANK] ?? heldRanks.get(item);
}

function storeRank(item: MediaItem, value: number): void {
  const carrier = item as RankCarrier;
  if (carrier[RANK] !== undefined) carrier[RANK] = value;
  else if (Object.isExtensible(item)) Object.defineProperty(item, RANK, { value, writable: true });
  else heldRanks.set(item, value);
}

/**
 * Ranks the items in steps: each `next()` does a bounded piece of work, so a caller can spread the
 * build over idle time. Ranks are written only by the last steps; until all are written, lists
 * that mix this build with another or with unranked items are sorted the plain way.
 */
export function* nameRankSteps(items: readonly MediaItem[]): Generator<void, void> {
  const count = items.length;
  if (count === 0 || count >= RANK_SPAN) return;
  const build = ++builds;
  const keys = new Array<string>(count);
  const names = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const item = items[i] as MediaItem;
    keys[i] = nameSortKeyOf(item);
    names[i] = item.name;
    if ((i & (CHUNK * 4 - 1)) === CHUNK * 4 - 1) yield;
  }
  const compare = (a: number, b: number): number => {
    const left = keys[a] as string;
    const right = keys[b] as string;
    if (left !== right) return left < right ? -1 : 1;
    const leftName = names[a] as string;
    const rightName = names[b] as string;
    if (leftName !== rightName) return leftName < rightName ? -1 : 1;
    return a - b;
  };
  let order = new Int32Array(count);
  for (let from = 0; from < count; from += CHUNK) {
    const to = Math.min(from + CHUNK, count);
    const sorted = orderOfTexts(keys.slice(from, to), (a, b) => compare(from + a, from + b));
    for (let i = 0; i < sorted.length; i++) order[from + i] = from + (sorted[i] ?? 0);
    yield;
  }
  let spare = new Int32Array(count);
  for (let width = CHUNK; width < count; width *= 2) {
    for (let from = 0; from < count; from += 2 * width) {
      const middle = Math.min(from + width, count);
      const to = Math.min(from + 2 * width, count);
      let left = from;
      let right = middle;
      let out = from;
      while (left < middle && right < to) {
        const a = order[left] ?? 0;
        const b = order[right] ?? 0;
        if (compare(a, b) <= 0) {
          spare[out++] = a;
          left++;
        } else {
          spare[out++] = b;
          right++;
        }
        if ((out & (MERGE_STEP - 1)) === 0) yield;
      }
      spare.set(order.subarray(left, middle), out);
      out += middle - left;
      spare.set(order.subarray(right, to), out);
    }
    [order, spare] = [spare, order];
    yield;
  }
  let rank = -1;
  let previous = -1;
  for (let i = 0; i < count; i++) {
    const position = order[i] ?? 0;
    if (previous < 0 || keys[position] !== keys[previous] || names[position] !== names[previous]) rank++;
    storeRank(items[position] as MediaItem, build * RANK_SPAN + rank);
    previous = position;
    if ((i & (CHUNK * 4 - 1)) === 0) yield;
  }
}

/** Ranks the items at once (what the steps do, without pauses). */
export function rankNames(items: readonly MediaItem[]): void {
  const steps = nameRankSteps(items);
  for (let step = steps.next(); step.done !== true; step = steps.next()) {
    // Each step does its piece of the build.
  }
}

/**
 * The positions of the items in alphabetic order by their stored ranks, ties in list order; none
 * unless every item holds a rank of one and the same build.
 */
export function orderByNameRanks(items: readonly MediaItem[]): Int32Array | undefined {
  const count = items.length;
  if (count === 0) return new Int32Array(0);
  const first = storedRank(items[0] as MediaItem);
  if (first === undefined) return undefined;
  const base = first - (first % RANK_SPAN);
  const ranks = new Int32Array(count);
  let lowest = RANK_SPAN;
  let highest = 0;
  for (let i = 0; i < count; i++) {
    const stored = storedRank(items[i] as MediaItem);
    if (stored === undefined || stored < base || stored >= base + RANK_SPAN) return undefined;
    const rank = stored - base;
    ranks[i] = rank;
    if (rank < lowest) lowest = rank;
    if (rank > highest) highest = rank;
  }
  const span = highest - lowest + 1;
  if (span <= count * 4 + 1024) {
    for (let i = 0; i < count; i++) ranks[i] = (ranks[i] ?? 0) - lowest;
    return orderByRanks(ranks, span);
  }
  // Few items over a wide range of ranks: one numeric sort of rank and position together.
  const packed = new Float64Array(count);
  for (let i = 0; i < count; i++) packed[i] = (ranks[i] ?? 0) * RANK_SPAN + i;
  packed.sort();
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = (packed[i] ?? 0) % RANK_SPAN;
  return order;
}
