import { parseUri } from '../services/text/uri_parts.js';
import type { JsonObject } from './json_fields.js';
import { asJsonObject, lenientInt, member, parseIntText, parseRealText, textOf } from './json_fields.js';

/** The kinds of catalog entry, in catalog bucket and search section order. */
export const MEDIA_KINDS = ['live', 'movie', 'series', 'episode'] as const;

/** What a catalog entry is. */
export type MediaKind = (typeof MEDIA_KINDS)[number];

/** True when the value is the exact name of a `MediaKind`. */
export function isMediaKind(value: unknown): value is MediaKind {
  return typeof value === 'string' && (MEDIA_KINDS as readonly string[]).includes(value);
}

/** Request headers of an item: only "User-Agent", "Referer" and "Origin" are ever carried. */
export type MediaHeaders = Readonly<Record<string, string>>;

/** Fields of a new item; those left out take their defaults. */
export interface MediaItemInit {
  readonly id: string;
  readonly name: string;
  readonly kind: MediaKind;
  readonly url: string;
  readonly imageUrl?: string;
  readonly group?: string;
  readonly description?: string;
  readonly year?: string;
  readonly genre?: string;
  readonly duration?: string;
  readonly rating?: number | undefined;
  readonly parentId?: string | undefined;
  readonly httpHeaders?: MediaHeaders;
  readonly archiveDays?: number;
  readonly channelNumber?: number;
  readonly director?: string;
  readonly cast?: string;
}

/** Replacements for `MediaItem.copyWith`; a field left out or given as null keeps its value. */
export interface MediaItemChanges {
  readonly id?: string | null;
  readonly kind?: MediaKind | null;
  readonly url?: string | null;
  readonly imageUrl?: string | null;
  readonly group?: string | null;
  readonly description?: string | null;
  readonly year?: string | null;
  readonly genre?: string | null;
  readonly duration?: string | null;
  readonly rating?: number | null;
  readonly parentId?: string | null;
}

/** The JSON form of an item, members in their written order. */
export interface MediaItemJson {
  id: string;
  name: string;
  kind: MediaKind;
  url: string;
  imageUrl: string;
  group: string;
  description: string;
  year: string;
  genre: string;
  duration: string;
  rating: number | null;
  parentId: string | null;
  httpHeaders?: Record<string, string>;
  archiveDays?: number;
  channelNumber?: number;
  director?: string;
  cast?: string;
}

/** Name stored for an entry that has none ("Untitled"); display helpers translate it. */
export const UNNAMED_ITEM_NAME = 'İsimsiz';
/** Group stored for an entry that has none ("Other"); display helpers translate it. */
export const DEFAULT_ITEM_GROUP = 'Diğer';

const NO_HEADERS: MediaHeaders = Object.freeze({});

function frozenHeaders(headers: MediaHeaders | undefined): MediaHeaders {
  if (headers === undefined) return NO_HEADERS;
  if (Object.isFrozen(headers)) return headers;
  const keys = Object.keys(headers);
  return keys.length === 0 ? NO_HEADERS : Object.freeze({ ...headers });
}

/**
 * One catalog entry: a live channel, a movie, a series or an episode. Items have no value
 * equality: code that matches items compares their ids.
 */
export class MediaItem {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly kind: MediaKind;
  /** Stream address; empty for a series. Internal forms and credential markers are kept as they are. */
  declare readonly url: string;
  declare readonly imageUrl: string;
  declare readonly group: string;
  declare readonly description: string;
  declare readonly year: string;
  declare readonly genre: string;
  declare readonly duration: string;
  declare readonly rating: number | undefined;
  /** For an episode: the id of its series. */
  declare readonly parentId: string | undefined;
  declare readonly httpHeaders: MediaHeaders;
  /** Days of catch-up archive; 0 means none. */
  declare readonly archiveDays: number;
  /** Channel number 1 to 9999; 0 means none. */
  declare readonly channelNumber: number;
  declare readonly director: string;
  declare readonly cast: string;

  /**
   * An item of the fields a playlist sets, the others at their defaults: the same item as the
   * other form gives, without an object of fields for each of the many items of a playlist.
   */
  constructor(
    id: string,
    name: string,
    kind: MediaKind,
    url: string,
    imageUrl: string,
    group: string,
    httpHeaders: MediaHeaders | undefined,
    channelNumber: number,
  );
  constructor(init: MediaItemInit);
  constructor(
    init: MediaItemInit | string,
    name?: string,
    kind?: MediaKind,
    url?: string,
    imageUrl?: string,
    group?: string,
    httpHeaders?: MediaHeaders,
    channelNumber?: number,
  ) {
    if (typeof init === 'string') {
      // Field by field in the order of the other form, so that both make items of one shape.
      this.id = init;
      this.name = name ?? '';
      this.kind = kind ?? 'live';
      this.url = url ?? '';
      this.imageUrl = imageUrl ?? '';
      this.group = group ?? '';
      this.description = '';
      this.year = '';
      this.genre = '';
      this.duration = '';
      this.rating = undefined;
      this.parentId = undefined;
      this.httpHeaders = frozenHeaders(httpHeaders);
      this.archiveDays = 0;
      this.channelNumber = channelNumber ?? 0;
      this.director = '';
      this.cast = '';
      return;
    }
    this.id = init.id;
    this.name = init.name;
    this.kind = init.kind;
    this.url = init.url;
    this.imageUrl = init.imageUrl ?? '';
    this.group = init.group ?? '';
    this.description = init.description ?? '';
    this.year = init.year ?? '';
    this.genre = init.genre ?? '';
    this.duration = init.duration ?? '';
    this.rating = init.rating;
    this.parentId = init.parentId;
    this.httpHeaders = frozenHeaders(init.httpHeaders);
    this.archiveDays = init.archiveDays ?? 0;
    this.channelNumber = init.channelNumber ?? 0;
    this.director = init.director ?? '';
    this.cast = init.cast ?? '';
  }

  /** Reads an item from any JSON value, falling back field by field; never throws. */
  static fromJson(value: unknown): MediaItem {
    const json = asJsonObject(value);
    const parentId = textOf(member(json, 'parentId'));
    const kind = member(json, 'kind');
    return new MediaItem({
      id: textOf(member(json, 'id')) ?? 'null',
      name: textOf(member(json, 'name')) ?? UNNAMED_ITEM_NAME,
      kind: isMediaKind(kind) ? kind : 'live',
      url: textField(json, 'url'),
      imageUrl: textField(json, 'imageUrl'),
      group: textOf(member(json, 'group')) ?? DEFAULT_ITEM_GROUP,
      description: textField(json, 'description'),
      year: textField(json, 'year'),
      genre: textField(json, 'genre'),
      duration: textField(json, 'duration'),
      rating: parseRealText(textField(json, 'rating')),
      parentId,
      httpHeaders: headersFromJson(member(json, 'httpHeaders')),
      archiveDays: archiveDaysFromJson(member(json, 'archiveDays')),
      channelNumber: channelNumberFromJson(member(json, 'channelNumber')),
      director: stringOrEmpty(member(json, 'director')),
      cast: stringOrEmpty(member(json, 'cast')),
    });
  }

  /** The JSON form: twelve members always, the rest only when they carry something. */
  toJson(): MediaItemJson {
    const json: MediaItemJson = {
      id: this.id,
      name: this.name,
      kind: this.kind,
      url: this.url,
      imageUrl: this.imageUrl,
      group: this.group,
      description: this.description,
      year: this.year,
      genre: this.genre,
      duration: this.duration,
      // JSON has no NaN or Infinity; such a rating is written as absent.
      rating: this.rating !== undefined && Number.isFinite(this.rating) ? this.rating : null,
      parentId: this.parentId ?? null,
    };
    const headerKeys = Object.keys(this.httpHeaders);
    if (headerKeys.length > 0) json.httpHeaders = { ...this.httpHeaders };
    if (this.archiveDays > 0) json.archiveDays = this.archiveDays;
    if (this.channelNumber > 0) json.channelNumber = this.channelNumber;
    if (this.director !== '') json.director = this.director;
    if (this.cast !== '') json.cast = this.cast;
    return json;
  }

  /**
   * A new item with the given fields replaced. `name`, `httpHeaders`, `archiveDays`,
   * `channelNumber`, `director` and `cast` are always copied; `rating` and `parentId` cannot be cleared.
   */
  copyWith(changes: MediaItemChanges): MediaItem {
    return new MediaItem({
      id: changes.id ?? this.id,
      name: this.name,
      kind: changes.kind ?? this.kind,
      url: changes.url ?? this.url,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      group: changes.group ?? this.group,
      description: changes.description ?? this.description,
      year: changes.year ?? this.year,
      genre: changes.genre ?? this.genre,
      duration: changes.duration ?? this.duration,
      rating: changes.rating ?? this.rating,
      parentId: changes.parentId ?? this.parentId,
      httpHeaders: this.httpHeaders,
      archiveDays: this.archiveDays,
      channelNumber: this.channelNumber,
      director: this.director,
      cast: this.cast,
    });
  }

  /** True when the item has a stream address. */
  get isPlayable(): boolean {
    return this.url !== '';
  }

  /** True for a movie or episode whose address is a plain file the download engine can fetch. */
  get isDownloadable(): boolean {
    if (this.kind === 'live' || this.url === '') return false;
    const uri = parseUri(this.url);
    if (uri === undefined) return false;
    const scheme = uri.scheme.toLowerCase();
    if (!DOWNLOAD_SCHEMES.has(scheme)) return false;
    if (scheme === 'tamsu-stalker') {
      const host = uri.host.toLowerCase();
      if (host !== 'movie' && host !== 'episode') return false;
    }
    return !MANIFEST_PATH.test(uri.path);
  }
}

const DOWNLOAD_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'tamsu-xtream', 'tamsu-stalker']);
const MANIFEST_PATH = /\.(m3u8?|mpd)(?:$|[?#])/i;

function textField(json: JsonObject, key: string): string {
  return textOf(member(json, key)) ?? '';
}

function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const CANONICAL_HEADERS = ['User-Agent', 'Referer', 'Origin'] as const;

/** The canonical spelling of a header an item may carry, or undefined for any other header. */
export function canonicalMediaHeaderName(name: string): string | undefined {
  const lower = name.trim().toLowerCase();
  return CANONICAL_HEADERS.find((canonical) => canonical.toLowerCase() === lower);
}

/** True when the value has 1 to 512 UTF-16 code units and no control character below 0x20 or 0x7F. */
export function isValidMediaHeaderValue(value: string): boolean {
  if (value.length < 1 || value.length > 512) return false;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f) return false;
  }
  return true;
}

function headersFromJson(value: unknown): MediaHeaders {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NO_HEADERS;
  const collected: Record<string, string> = {};
  let kept = false;
  for (const [key, headerValue] of Object.entries(value as JsonObject)) {
    if (typeof headerValue !== 'string') continue;
    const name = canonicalMediaHeaderName(key);
    if (name === undefined || !isValidMediaHeaderValue(headerValue)) continue;
    collected[name] = headerValue;
    kept = true;
  }
  return kept ? Object.freeze(collected) : NO_HEADERS;
}

const DIGITS = /^[0-9]+$/;

/** Reads a channel number: 1 to 9999 from an integer, a whole real or a digits-only text; else 0. */
export function channelNumberFromJson(value: unknown): number {
  let number: number | undefined;
  if (typeof value === 'number') {
    number = Number.isFinite(value) && Number.isInteger(value) ? value : undefined;
  } else if (typeof value === 'string') {
    const trimmed = value.trim();
    number = DIGITS.test(trimmed) ? parseIntText(trimmed) : undefined;
  }
  return number !== undefined && number >= 1 && number <= 9999 ? number : 0;
}

/** Reads archive days: a whole number above 0 (reals truncated, texts may carry a sign); else 0. */
export function archiveDaysFromJson(value: unknown): number {
  const number = lenientInt(value);
  return number !== undefined && number > 0 ? number : 0;
}

// Narrow folding for kind guessing: simple lower case plus the Turkish letters, nothing else.
const TURKISH_FOLD: Readonly<Record<string, string>> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };
const TURKISH_LETTERS = /[ışğüöç]/g;

function fold(text: string): string {
  let lower: string;
  if (text.includes('Σ')) {
    // Per character, so that no final-sigma rule applies.
    lower = '';
    for (const ch of text) lower += ch === 'İ' ? 'i' : ch.toLowerCase();
  } else {
    lower = text.replace(/İ/g, 'i').toLowerCase();
  }
  return lower.replace(TURKISH_LETTERS, (ch) => TURKISH_FOLD[ch] ?? ch);
}

function hasAny(folded: string, words: readonly string[]): boolean {
  return words.some((word) => folded.includes(word));
}

const SEASON_EPISODE = /(^|[\s._-])s\d{1,2}\s*e\d{1,3}([\s._-]|$)/i;
const CROSS_EPISODE = /(^|[\s._-])\d{1,2}x\d{1,3}([\s._-]|$)/i;
const VIDEO_FILE = /\.(mkv|mp4|m4v|avi|mov|webm)(?:$|[?#])/;
const SERIES_WORDS = ['dizileri', 'dizi', 'series', 'sezon', 'season'];
const MOVIE_WORDS = [
  'filmleri',
  'filmler',
  'movie',
  'movies',
  'vod',
  'sinema',
  'mubi',
  'yesilcam',
  'vizyon',
  'imdb top',
  'aksiyon',
  'macera',
  'gizem',
  'dram',
  'komedi',
  'romantik',
  'korku',
  'bilim kurgu',
  'fantastik',
  'biyografi',
  'western',
  'klasikler',
  'nostalji',
  'aile',
  'savas',
  'tarih',
  'polisiye',
  'suc',
  'stand-up',
  'tiyatro',
];

function hasEpisodeMarker(name: string): boolean {
  return SEASON_EPISODE.test(name) || CROSS_EPISODE.test(name);
}

/** Guesses the kind of a playlist entry from its address, group, name and type attribute. */
export function inferMediaKind(group: string, name: string, url: string, type = ''): MediaKind {
  const foldedUrl = fold(url);
  const uri = parseUri(url);
  const segments = new Set(
    fold(uri === undefined ? url : uri.path)
      .split('/')
      .filter((segment) => segment !== ''),
  );
  if (segments.has('live')) return 'live';
  const videoFile = VIDEO_FILE.test(foldedUrl);
  if (segments.has('movie') || segments.has('movies')) return videoFile ? 'movie' : 'live';
  if (segments.has('series')) {
    if (!videoFile) return 'live';
    return hasEpisodeMarker(name) ? 'episode' : 'series';
  }
  if (!videoFile) return 'live';
  const context = fold(`${type} ${group}`);
  if (hasAny(context, SERIES_WORDS)) return hasEpisodeMarker(name) ? 'episode' : 'series';
  if (hasAny(context, MOVIE_WORDS)) return 'movie';
  return hasEpisodeMarker(name) ? 'episode' : 'movie';
}
