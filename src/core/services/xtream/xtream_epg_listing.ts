import { parseIsoDateTime } from '../../models/iso_date.js';
import { isJsonObject, lenientInt, member, parseIntText, type JsonObject } from '../../models/json_fields.js';
import { epochDate } from './xtream_fields.js';

const DESCRIPTION_LIMIT = 300;
const CATCHUP_LIMIT = 200;

// Control characters, C1 controls and non-characters: a "decoded" title holding them was never Base64.
function hasUnprintable(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x08 || unit === 0x0b || unit === 0x0c || (unit >= 0x0e && unit <= 0x1f)) return true;
    if ((unit >= 0x7f && unit <= 0x9f) || unit >= 0xfffd) return true;
  }
  return false;
}
const BASE64_BODY = /^[A-Za-z0-9+/\-_]*$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function base64Bytes(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  let end = text.length;
  while (end > 0 && text[end - 1] === '=') end--;
  const padding = text.length - end;
  const body = text.slice(0, end);
  if (padding > 2 || !BASE64_BODY.test(body)) return undefined;
  // Either alphabet, even mixed, as panels differ.
  const standard = body.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(standard + '='.repeat(padding));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Times of a guide entry; the end is always after the start. */
interface EntryTimes {
  readonly start: Date;
  readonly end: Date;
}

/** One programme of an Xtream guide reply. */
export class XtreamEpgListing {
  constructor(
    /** Trimmed and never empty. */
    readonly title: string,
    readonly start: Date,
    /** Always after `start`. */
    readonly end: Date,
    /** Trimmed, at most 300 UTF-16 code units. */
    readonly description: string,
  ) {}

  /** The listings of a `get_short_epg` reply, earliest first; entries without times or a title are skipped. */
  static parseShortEpg(reply: unknown): XtreamEpgListing[] {
    const listings: XtreamEpgListing[] = [];
    for (const entry of entriesOf(reply)) {
      const times = timesOf(entry);
      if (times === undefined) continue;
      const listing = listingOf(entry, times);
      if (listing !== undefined) listings.push(listing);
    }
    return listings.sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  /**
   * The programmes of a `get_simple_data_table` reply that started within `windowMs` before `now`
   * and can be played again: newest first, one per start instant, at most 200.
   */
  static parseCatchupEpg(reply: unknown, windowMs: number, now: Date): XtreamEpgListing[] {
    if (!(windowMs >= 0.001)) return [];
    const nowMs = now.getTime();
    const opening = nowMs - windowMs;
    const kept: { readonly entry: JsonObject; readonly times: EntryTimes }[] = [];
    for (const entry of entriesOf(reply)) {
      const times = timesOf(entry);
      if (times === undefined) continue;
      const startMs = times.start.getTime();
      if (startMs < opening || startMs > nowMs) continue;
      const ended = times.end.getTime() <= nowMs;
      if (ended && hasNoArchive(member(entry, 'has_archive'))) continue;
      kept.push({ entry, times });
    }
    kept.sort((a, b) => b.times.start.getTime() - a.times.start.getTime());
    const listings: XtreamEpgListing[] = [];
    const claimed = new Set<number>();
    for (const { entry, times } of kept) {
      const instant = times.start.getTime();
      if (claimed.has(instant)) continue;
      claimed.add(instant);
      const listing = listingOf(entry, times);
      if (listing !== undefined) listings.push(listing);
      if (listings.length >= CATCHUP_LIMIT) break;
    }
    return listings;
  }

  /**
   * A guide text: panels send titles and descriptions Base64-encoded or plain, so a text is decoded
   * only when it is valid Base64 of strict, printable UTF-8; otherwise it stays as written (trimmed).
   */
  static decodeEpgText(value: unknown): string {
    if (typeof value !== 'string') return '';
    const trimmed = value.trim();
    if (trimmed === '') return '';
    const bytes = base64Bytes(trimmed);
    if (bytes === undefined) return trimmed;
    let decoded: string;
    try {
      decoded = strictUtf8.decode(bytes);
    } catch {
      return trimmed;
    }
    return hasUnprintable(decoded) ? trimmed : decoded;
  }
}

function hasNoArchive(value: unknown): boolean {
  return value === false || lenientInt(value) === 0;
}

function compareKeys(a: string, b: string): number {
  const x = parseIntText(a);
  const y = parseIntText(b);
  if (x !== undefined && y !== undefined) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The entries of a guide reply's `epg_listings`: a list in order, or an object's values by key. */
function entriesOf(reply: unknown): JsonObject[] {
  if (!isJsonObject(reply)) return [];
  const listings = member(reply, 'epg_listings');
  if (Array.isArray(listings)) return listings.filter(isJsonObject);
  if (!isJsonObject(listings)) return [];
  return Object.keys(listings)
    .sort(compareKeys)
    .map((key) => listings[key])
    .filter(isJsonObject);
}

/** An ISO 8601 date-time text; with a zone it is converted, without one it is local time. */
function localTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return parseIsoDateTime(value.trim());
}

function timesOf(entry: JsonObject): EntryTimes | undefined {
  const start = epochDate(member(entry, 'start_timestamp')) ?? localTime(member(entry, 'start'));
  const end =
    epochDate(member(entry, 'stop_timestamp')) ??
    epochDate(member(entry, 'end_timestamp')) ??
    localTime(member(entry, 'end') ?? member(entry, 'stop'));
  if (start === undefined || end === undefined || end.getTime() <= start.getTime()) return undefined;
  return { start, end };
}

function listingOf(entry: JsonObject, times: EntryTimes): XtreamEpgListing | undefined {
  const title = XtreamEpgListing.decodeEpgText(member(entry, 'title')).trim();
  if (title === '') return undefined;
  const description = XtreamEpgListing.decodeEpgText(member(entry, 'description'))
    .trim()
    .slice(0, DESCRIPTION_LIMIT);
  return new XtreamEpgListing(title, times.start, times.end, description);
}
