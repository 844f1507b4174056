import {
  isJsonObject,
  lenientFlag,
  lenientInt,
  member,
  parseIntText,
  parseRealText,
  textOf,
  type JsonObject,
} from '../../models/json_fields.js';

import { isKeyText, keyTextOr } from '../text/key_text.js';

export type { JsonObject } from '../../models/json_fields.js';

/** A member of a portal object, or undefined when the value is no object. */
export function stalkerMember(entry: unknown, key: string): unknown {
  return isJsonObject(entry) ? member(entry, key) : undefined;
}

/** A text or number as trimmed text; anything else reads as the empty text. */
export function stalkerText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value).trim();
  return '';
}

/** The first member among `keys` whose value reads as non-empty text. */
export function stalkerFirstText(entry: unknown, keys: readonly string[]): string {
  for (const key of keys) {
    const text = stalkerText(stalkerMember(entry, key));
    if (text !== '') return text;
  }
  return '';
}

/** The portal id of an entry ("id" unless another key is given); empty when too long to be an id. */
export function stalkerId(entry: unknown, key = 'id'): string {
  const id = stalkerText(stalkerMember(entry, key));
  return isKeyText(id) ? id : '';
}

const HEX_INTEGER = /^([+-]?)0[xX]([0-9A-Fa-f]+)$/;
const INT64_MAX = 2n ** 63n - 1n;

/** An integer literal (optional sign; decimal, or hexadecimal after "0x") within 64 bits. */
export function parseStalkerIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  const hex = HEX_INTEGER.exec(trimmed);
  if (hex === null) return parseIntText(trimmed);
  const magnitude = BigInt(`0x${hex[2] ?? '0'}`);
  const negative = hex[1] === '-';
  if (magnitude > (negative ? INT64_MAX + 1n : INT64_MAX)) return undefined;
  const value = Number(negative ? -magnitude : magnitude);
  return value === 0 ? 0 : value;
}

/** A lenient integer: integers as they are, finite reals truncated, integer texts parsed. */
export function stalkerInt(value: unknown): number | undefined {
  // Portals also write hexadecimal texts, which the shared reader does not take.
  return typeof value === 'string' ? parseStalkerIntegerText(value) : lenientInt(value);
}

/** Portals write flags as true, 1, "1" or "true". */
export const stalkerFlag: (value: unknown) => boolean = lenientFlag;

/** One category (genre) of a portal list. */
export interface StalkerCategory {
  readonly censored: boolean;
  readonly id: string;
  readonly title: string;
}

/** The categories of a reply: unique ids, never the "*" pseudo-category; a title too long for a group is none. */
export function stalkerCategories(value: unknown): StalkerCategory[] {
  if (!Array.isArray(value)) return [];
  const out: StalkerCategory[] = [];
  const seen = new Set<string>();
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const id = stalkerId(entry);
    if (id === '' || id === '*' || seen.has(id)) continue;
    seen.add(id);
    out.push({
      censored: stalkerFlag(member(entry, 'censored')),
      id,
      title: keyTextOr(stalkerFirstText(entry, ['title', 'name', 'alias']), ''),
    });
  }
  return out;
}

/** One page of a portal list. */
export class StalkerPage {
  static readonly empty = new StalkerPage([], undefined, undefined);

  constructor(
    readonly data: readonly JsonObject[],
    readonly total: number | undefined,
    readonly pageSize: number | undefined,
  ) {}

  /** Reads a list reply: a bare list is one complete page, an object carries "data" and the counts. */
  static parse(value: unknown): StalkerPage {
    if (Array.isArray(value)) {
      const data = value.filter(isJsonObject);
      return new StalkerPage(data, value.length, value.length);
    }
    if (isJsonObject(value)) {
      const raw = member(value, 'data');
      const data = Array.isArray(raw) ? raw.filter(isJsonObject) : [];
      return new StalkerPage(
        data,
        stalkerInt(member(value, 'total_items')),
        stalkerInt(member(value, 'max_page_items')),
      );
    }
    return StalkerPage.empty;
  }

  /** How many pages the list has, or undefined when the portal does not say. */
  get pageCount(): number | undefined {
    return stalkerPageCount(this.total, this.pageSize, this.data.length);
  }
}

/** The page count rule shared by list pages and movie pages. */
export function stalkerPageCount(
  total: number | undefined,
  pageSize: number | undefined,
  entries: number,
): number | undefined {
  if (total !== undefined && total > 0) {
    if (entries >= total) return 1;
    if (pageSize !== undefined && pageSize > 0) return Math.ceil(total / pageSize);
    return undefined;
  }
  return entries === 0 ? 1 : undefined;
}

const YEAR = /(19|20)\d{2}/;

/** The release year of an entry as four digits, or the empty text. */
export function stalkerYear(entry: unknown): string {
  const text = stalkerFirstText(entry, ['year', 'released', 'releasedate']);
  return YEAR.exec(text)?.[0] ?? '';
}

/** The first rating from 0 to 10 among the portal's rating members. */
export function stalkerRating(entry: unknown): number | undefined {
  for (const key of ['rating_imdb', 'rating_kinopoisk', 'rating']) {
    const value = stalkerMember(entry, key);
    if (value === undefined || value === null) continue;
    const rating = parseRealText((textOf(value) ?? '').replace(/,/g, '.'));
    if (rating !== undefined && rating >= 0 && rating <= 10) return rating;
  }
  return undefined;
}

const CLOCK = /^\d{1,3}:\d{2}(?::\d{2})?$/;

/** A running time as "HH:MM:SS": clock texts stay, whole minutes are converted, the rest is empty. */
export function stalkerDuration(value: unknown): string {
  const text = stalkerText(value);
  if (text === '') return '';
  if (CLOCK.test(text)) return text;
  const minutes = parseStalkerIntegerText(text);
  if (minutes === undefined || minutes < 1 || minutes > 100_000) return '';
  const hours = String(Math.floor(minutes / 60)).padStart(2, '0');
  return `${hours}:${String(minutes % 60).padStart(2, '0')}:00`;
}
