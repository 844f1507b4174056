import { isJsonObject, member, parseIntText, textOf, type JsonObject } from '../../models/json_fields.js';
import { MediaItem } from '../../models/media_item.js';
import { isKeyText } from '../text/key_text.js';
import { xtreamInternalUrl } from './xtream_catalog.js';
import { field, lenientInt } from './xtream_fields.js';

/** Name stored for an episode the panel left untitled ("Episode"); display helpers translate it. */
export const UNNAMED_EPISODE_NAME = 'Bölüm';
/** Group prefix of an episode's season ("Season "), followed by the season key. */
export const SEASON_GROUP_PREFIX = 'Sezon ';

/** The details of one movie or series. */
export class XtreamDetails {
  constructor(
    readonly plot: string,
    readonly genre: string,
    readonly runtimeMinutes: number | undefined,
    readonly durationSeconds: number | undefined,
    readonly cast: string,
    readonly director: string,
    readonly releaseDate: string,
    /** An http or https address, or empty. */
    readonly backdrop: string,
  ) {}

  /** Every text empty and neither number. */
  static readonly empty = new XtreamDetails('', '', undefined, undefined, '', '', '', '');

  /** True when every text is empty and both numbers are absent. */
  get isEmpty(): boolean {
    return (
      this.plot === '' &&
      this.genre === '' &&
      this.cast === '' &&
      this.director === '' &&
      this.releaseDate === '' &&
      this.backdrop === '' &&
      this.runtimeMinutes === undefined &&
      this.durationSeconds === undefined
    );
  }

  /** Reads a `get_vod_info` or `get_series_info` reply; a reply without an `info` object gives the empty details. */
  static parse(value: unknown): XtreamDetails {
    if (!isJsonObject(value)) return XtreamDetails.empty;
    const info = member(value, 'info');
    // Panels answer an unknown id with `"info": []`.
    if (!isJsonObject(info)) return XtreamDetails.empty;
    return new XtreamDetails(
      firstText(info, 'plot', 'description'),
      firstText(info, 'genre'),
      runtimeMinutes(info),
      durationSeconds(info),
      firstText(info, 'cast', 'actors'),
      firstText(info, 'director'),
      firstText(info, 'releasedate', 'releaseDate', 'release_date'),
      backdrop(member(info, 'backdrop_path')),
    );
  }
}

function firstText(info: JsonObject, ...keys: readonly string[]): string {
  for (const key of keys) {
    const value = member(info, key);
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = String(value).trim();
    if (text !== '') return text;
  }
  return '';
}

function backdrop(value: unknown): string {
  const candidates: readonly unknown[] = Array.isArray(value) ? value : [value];
  for (const candidate of candidates) {
    if (typeof candidate !== 'string') continue;
    const trimmed = candidate.trim();
    const lower = trimmed.toLowerCase();
    if (lower.startsWith('http://') || lower.startsWith('https://')) return trimmed;
  }
  return '';
}

const CLOCK_TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const DURATION_KEYS = ['duration', 'episode_run_time'] as const;

/** Hours, minutes and seconds of a "1:30" or "01:30:00" text. */
function clockParts(text: string): readonly [number, number, number] | undefined {
  const match = CLOCK_TIME.exec(text);
  if (match === null) return undefined;
  return [Number(match[1]), Number(match[2]), match[3] === undefined ? 0 : Number(match[3])];
}

function durationTexts(info: JsonObject): string[] {
  const texts: string[] = [];
  for (const key of DURATION_KEYS) {
    const text = textOf(member(info, key))?.trim() ?? '';
    if (text !== '') texts.push(text);
  }
  return texts;
}

function durationSeconds(info: JsonObject): number | undefined {
  const seconds = lenientInt(member(info, 'duration_secs'));
  if (seconds !== undefined && seconds > 0) return seconds;
  for (const text of durationTexts(info)) {
    const clock = clockParts(text);
    // A bare number in these fields counts minutes.
    const value =
      clock !== undefined
        ? clock[0] * 3600 + clock[1] * 60 + clock[2]
        : timesOrUndefined(parseIntText(text), 60);
    if (value !== undefined && value > 0) return value;
  }
  return undefined;
}

function runtimeMinutes(info: JsonObject): number | undefined {
  const seconds = lenientInt(member(info, 'duration_secs'));
  if (seconds !== undefined && seconds > 0) return Math.round(seconds / 60);
  for (const text of durationTexts(info)) {
    const clock = clockParts(text);
    const value = clock !== undefined ? clock[0] * 60 + clock[1] : parseIntText(text);
    if (value !== undefined && value > 0) return value;
  }
  return undefined;
}

function timesOrUndefined(value: number | undefined, factor: number): number | undefined {
  return value === undefined ? undefined : value * factor;
}

const SMALL_COUNT = /^\s*\d{1,9}\s*$/;

/** A whole number of 0 or more from an integer, a whole real or a text of up to nine digits. */
export function nonNegativeInt(value: unknown): number | undefined {
  let number: number | undefined;
  if (typeof value === 'number') number = Number.isInteger(value) ? value : undefined;
  else if (typeof value === 'string' && SMALL_COUNT.test(value)) number = Number(value.trim());
  return number !== undefined && number >= 0 ? number + 0 : undefined;
}

/** `nonNegativeInt` when it is 1 or more. */
export function positiveInt(value: unknown): number | undefined {
  const number = nonNegativeInt(value);
  return number !== undefined && number >= 1 ? number : undefined;
}

/** The object elements of a list, or the object values of an object; nothing for anything else. */
function containedObjects(value: unknown): JsonObject[] {
  if (Array.isArray(value)) return value.filter(isJsonObject);
  if (isJsonObject(value)) return Object.values(value).filter(isJsonObject);
  return [];
}

function isContainer(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/** One episode record as an item of the given season; undefined without an episode id or with one too long. */
function seriesEpisode(element: JsonObject, seasonKey: string, seriesId: string): MediaItem | undefined {
  const episodeId = field(element, 'id', '');
  if (episodeId === '' || !isKeyText(episodeId)) return undefined;
  const info = member(element, 'info');
  const image = isJsonObject(info) ? member(info, 'movie_image') : undefined;
  return new MediaItem({
    id: `episode-${episodeId}`,
    name: field(element, 'title', UNNAMED_EPISODE_NAME),
    kind: 'episode',
    url: xtreamInternalUrl('series', episodeId, field(element, 'container_extension', 'mp4')),
    imageUrl: typeof image === 'string' ? image.trim() : '',
    group: SEASON_GROUP_PREFIX + seasonKey,
    duration: isJsonObject(info) ? field(info, 'duration', '') : '',
    parentId: seriesId,
  });
}

interface NumberedEpisode {
  readonly item: MediaItem;
  readonly number: number | undefined;
}

/**
 * The episodes of a `get_series_info` reply's `episodes` value, season by season in the order the
 * seasons are first met. Panels send an object keyed by season, a flat list or a list of lists.
 */
export function parseSeriesEpisodes(value: unknown, seriesId: string): MediaItem[] {
  const seasons = new Map<string, NumberedEpisode[]>();
  const add = (element: JsonObject, seasonKey: string): void => {
    const item = seriesEpisode(element, seasonKey, seriesId);
    if (item === undefined) return;
    let season = seasons.get(seasonKey);
    if (season === undefined) {
      season = [];
      seasons.set(seasonKey, season);
    }
    season.push({ item, number: positiveInt(member(element, 'episode_num')) });
  };
  if (isJsonObject(value)) {
    for (const [key, entry] of Object.entries(value)) {
      for (const element of containedObjects(entry)) add(element, key);
    }
  } else if (Array.isArray(value)) {
    (value as unknown[]).forEach((element, index) => {
      if (isJsonObject(element) && Object.hasOwn(element, 'id') && !isContainer(element['id'])) {
        add(element, String(nonNegativeInt(member(element, 'season')) ?? 1));
        return;
      }
      for (const inner of containedObjects(element)) {
        add(inner, String(nonNegativeInt(member(inner, 'season')) ?? index + 1));
      }
    });
  }
  const out: MediaItem[] = [];
  for (const season of seasons.values()) {
    // Numbers order a season only when every episode has one; otherwise the panel's order stands.
    const ordered = season.every((e) => e.number !== undefined)
      ? [...season].sort((a, b) => (a.number ?? 0) - (b.number ?? 0))
      : season;
    for (const episode of ordered) out.push(episode.item);
  }
  return out;
}
