import { formatLocalIsoDateTime, parseIsoDateTime } from './iso_date.js';
import { asJsonObject, lenientInt, member, textOf } from './json_fields.js';

/** The kinds of source, in their fixed order. */
export const PLAYLIST_TYPES = ['xtream', 'm3u', 'stb'] as const;

/** Which kind of source a record describes. */
export type PlaylistType = (typeof PLAYLIST_TYPES)[number];

/** True when the value is the exact name of a `PlaylistType`. */
export function isPlaylistType(value: unknown): value is PlaylistType {
  return typeof value === 'string' && (PLAYLIST_TYPES as readonly string[]).includes(value);
}

/** Name stored for a source that has none ("My playlist"); display helpers translate it. */
export const DEFAULT_PROFILE_NAME = 'Yayın Listem';

/** Name stored for a playlist file added without one ("Local playlist"); display helpers translate it. */
export const LOCAL_FILE_PROFILE_NAME = 'Yerel Playlist';

/** The endpoint of an M3U source whose playlist was read from a file. */
export const LOCAL_FILE_ENDPOINT = 'local-file';

/** A source that can be loaded again from its provider: there is one, and it was not read from a file. */
export function isReloadableSource(profile: { readonly endpoint: string } | undefined): boolean {
  return profile !== undefined && profile.endpoint !== LOCAL_FILE_ENDPOINT;
}

/** Fields of a new record; those left out take their defaults. */
export interface PlaylistProfileInit {
  readonly id: string;
  readonly name: string;
  readonly type: PlaylistType;
  readonly endpoint: string;
  readonly updatedAt: Date;
  readonly expDate?: Date | undefined;
  readonly isTrial?: boolean;
  readonly status?: string;
  readonly maxConnections?: number | undefined;
  readonly activeConnections?: number | undefined;
  readonly lastSyncedAt?: Date | undefined;
  readonly liveOutput?: 'ts' | undefined;
}

/**
 * Replacements for `PlaylistProfile.copyWith`. `name`, `endpoint`, `updatedAt`, `isTrial` and
 * `status` keep their value when left out or null; the other five keep it when left out
 * (or undefined) and are cleared by null.
 */
export interface PlaylistProfileChanges {
  readonly name?: string | null;
  readonly endpoint?: string | null;
  readonly updatedAt?: Date | null;
  readonly isTrial?: boolean | null;
  readonly status?: string | null;
  readonly expDate?: Date | null;
  readonly maxConnections?: number | null;
  readonly activeConnections?: number | null;
  readonly lastSyncedAt?: Date | null;
  readonly liveOutput?: 'ts' | null;
}

/** The JSON form of a record, members in their written order. */
export interface PlaylistProfileJson {
  id: string;
  name: string;
  type: PlaylistType;
  endpoint: string;
  updatedAt: string;
  expDate?: string;
  isTrial?: true;
  status?: string;
  maxConnections?: number;
  activeConnections?: number;
  lastSyncedAt?: string;
  liveOutput?: 'ts';
}

/**
 * The record of one source. It never holds credentials: those live in the secure key store under
 * the source's id. Records have no value equality; code that matches records compares their ids.
 */
export class PlaylistProfile {
  readonly id: string;
  readonly name: string;
  readonly type: PlaylistType;
  /** Panel address, masked playlist address or "local-file"; empty for a portal. */
  readonly endpoint: string;
  readonly updatedAt: Date;
  readonly expDate: Date | undefined;
  readonly isTrial: boolean;
  readonly status: string;
  readonly maxConnections: number | undefined;
  readonly activeConnections: number | undefined;
  readonly lastSyncedAt: Date | undefined;
  /** "ts" when live streams are to be played in the MPEG-TS form. */
  readonly liveOutput: 'ts' | undefined;

  constructor(init: PlaylistProfileInit) {
    this.id = init.id;
    this.name = init.name;
    this.type = init.type;
    this.endpoint = init.endpoint;
    this.updatedAt = init.updatedAt;
    this.expDate = init.expDate;
    this.isTrial = init.isTrial ?? false;
    this.status = init.status ?? '';
    this.maxConnections = init.maxConnections;
    this.activeConnections = init.activeConnections;
    this.lastSyncedAt = init.lastSyncedAt;
    this.liveOutput = init.liveOutput === 'ts' ? 'ts' : undefined;
  }

  /** Reads a record from any JSON value, falling back field by field; never throws. */
  static fromJson(value: unknown): PlaylistProfile {
    const json = asJsonObject(value);
    const type = member(json, 'type');
    const updatedAtText = textOf(member(json, 'updatedAt'));
    const updatedAt = updatedAtText === undefined ? undefined : parseIsoDateTime(updatedAtText);
    return new PlaylistProfile({
      id: textOf(member(json, 'id')) ?? 'null',
      name: textOf(member(json, 'name')) ?? DEFAULT_PROFILE_NAME,
      type: isPlaylistType(type) ? type : 'm3u',
      endpoint: textOf(member(json, 'endpoint')) ?? '',
      updatedAt: updatedAt ?? new Date(),
      expDate: dateOf(member(json, 'expDate')),
      isTrial: member(json, 'isTrial') === true,
      status: textOf(member(json, 'status')) ?? '',
      maxConnections: lenientInt(member(json, 'maxConnections')),
      activeConnections: lenientInt(member(json, 'activeConnections')),
      lastSyncedAt: dateOf(member(json, 'lastSyncedAt')),
      liveOutput: member(json, 'liveOutput') === 'ts' ? 'ts' : undefined,
    });
  }

  /** The JSON form: five members always, the rest only when they carry something. */
  toJson(): PlaylistProfileJson {
    const json: PlaylistProfileJson = {
      id: this.id,
      name: this.name,
      type: this.type,
      endpoint: this.endpoint,
      updatedAt: formatLocalIsoDateTime(this.updatedAt),
    };
    if (isValidDate(this.expDate)) json.expDate = formatLocalIsoDateTime(this.expDate);
    if (this.isTrial) json.isTrial = true;
    if (this.status !== '') json.status = this.status;
    if (isWholeNumber(this.maxConnections)) json.maxConnections = this.maxConnections;
    if (isWholeNumber(this.activeConnections)) json.activeConnections = this.activeConnections;
    if (isValidDate(this.lastSyncedAt)) json.lastSyncedAt = formatLocalIsoDateTime(this.lastSyncedAt);
    if (this.liveOutput === 'ts') json.liveOutput = 'ts';
    return json;
  }

  /** A new record with the given fields replaced; `id` and `type` are always kept. */
  copyWith(changes: PlaylistProfileChanges): PlaylistProfile {
    return new PlaylistProfile({
      id: this.id,
      name: changes.name ?? this.name,
      type: this.type,
      endpoint: changes.endpoint ?? this.endpoint,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      isTrial: changes.isTrial ?? this.isTrial,
      status: changes.status ?? this.status,
      expDate: clearable(changes.expDate, this.expDate),
      maxConnections: clearable(changes.maxConnections, this.maxConnections),
      activeConnections: clearable(changes.activeConnections, this.activeConnections),
      lastSyncedAt: clearable(changes.lastSyncedAt, this.lastSyncedAt),
      liveOutput: clearable(changes.liveOutput, this.liveOutput),
    });
  }
}

function clearable<T>(change: T | null | undefined, current: T | undefined): T | undefined {
  if (change === undefined) return current;
  return change ?? undefined;
}

function isValidDate(date: Date | undefined): date is Date {
  return date !== undefined && !Number.isNaN(date.getTime());
}

function isWholeNumber(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

function dateOf(value: unknown): Date | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : parseIsoDateTime(text);
}
