import { isJsonObject } from '../../models/json_fields.js';
import {
  decodedPathSegments,
  defaultPortOf,
  encodePathSegment,
  formatUri,
  parseUri,
} from '../text/uri_parts.js';
import { parseStalkerIntegerText } from './stalker_fields.js';
import { decodeStalkerQuery, encodeStalkerQuery } from './stalker_query.js';

/** How a portal describes a series' episodes, in this order. */
export const STALKER_EPISODE_STYLES = ['module', 'tree', 'embedded'] as const;
export type StalkerEpisodeStyle = (typeof STALKER_EPISODE_STYLES)[number];

const SCHEME = 'tamsu-stalker';
const PREFIX = `${SCHEME}://`;

// Parameter names that carry a subscriber's identity or secrets.
const CREDENTIAL_KEYS = [
  'mac',
  'stb_mac',
  'token',
  'play_token',
  'access_token',
  'username',
  'user',
  'password',
  'passwd',
  'pass',
  'pwd',
  'login',
  'sn',
  'serial',
  'auth',
  'signature',
  'device_id',
  'device_id2',
] as const;
const CREDENTIAL_KEY_SET: ReadonlySet<string> = new Set(CREDENTIAL_KEYS);
const CREDENTIAL_ALTERNATION = `(?:${CREDENTIAL_KEYS.join('|')})`;

/** Six hexadecimal pairs separated by ":", "-" or an encoded colon. */
export const stalkerMacPattern =
  /(?<![0-9A-Fa-f])[0-9A-Fa-f]{2}(?:(?::|-|%3[Aa])[0-9A-Fa-f]{2}){5}(?![0-9A-Fa-f])/;
const CREDENTIAL_PARAM = new RegExp(`(?:^|[?&;\\s])${CREDENTIAL_ALTERNATION}=`, 'i');
const CREDENTIAL_JSON_KEY = new RegExp(`\\\\?["']${CREDENTIAL_ALTERNATION}\\\\?["']\\s*:`, 'i');
const CMD_SOLUTION_PREFIX = /^(?:ffmpeg|ffrt|ffrt2|ffrt3|auto)\s+/;
const SAFE_CMD_LOCATION =
  /^(?:\/(?:[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*\/?)?|(?:https?:\/\/)?(?:localhost|127\.0\.0\.1)(?::\d{1,5})?(?:\/(?:[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*\/?)?)?)$/i;
const BASE64 = /^[A-Za-z0-9+/_-]{16,}={0,2}$/;
const JSON_STRING_LITERAL = /"([^"]*)"/g;
const CMD_JSON_TEXT = /^[A-Za-z0-9._\- ]*$/;
const CMD_JSON_HOST_LIKE = /[A-Za-z0-9-]\.[A-Za-z]|\d\.\d+\.\d/;
const CMD_JSON_KEY = /^[A-Za-z0-9_-]+$/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\x00-\x08\x0B\x0C\x0E-\x1F]/;

/** A parsed "tamsu-stalker://" reference; `cmd` is present only when it passed the safe-command rules. */
export class StalkerRef {
  constructor(
    readonly kind: 'live' | 'movie' | 'episode',
    readonly id: string,
    readonly cmd: string | undefined,
    readonly files: boolean,
    readonly season: number,
    readonly episode: number,
    readonly style: StalkerEpisodeStyle | undefined,
    readonly seasonId: string,
    readonly episodeId: string,
  ) {}

  get isLive(): boolean {
    return this.kind === 'live';
  }

  get isMovie(): boolean {
    return this.kind === 'movie';
  }

  /** The id without one leading "vod-". */
  get vodId(): string {
    return this.id.startsWith('vod-') ? this.id.slice(4) : this.id;
  }
}

/** Builds and reads the internal references of portal items. */
export class StalkerUrl {
  /** The reference of a live channel. */
  static live(channelId: string, cmd: string | undefined): string {
    return build('live', [channelId], StalkerUrl.safeCmdQuery(cmd) ?? {});
  }

  /** The reference of a movie; `files` marks a portal that lists files for it. */
  static movie(movieId: string, cmd: string | undefined, files: boolean): string {
    const query: Record<string, string> = { ...StalkerUrl.safeCmdQuery(cmd) };
    if (files) query['files'] = '1';
    return build('movie', [movieId], query);
  }

  /** The reference of an episode of a series. */
  static episode(
    seriesId: string,
    season: number,
    episode: number,
    style: StalkerEpisodeStyle,
    options: { cmd?: string | undefined; seasonId?: string; episodeId?: string } = {},
  ): string {
    const query: Record<string, string> = { style, ...StalkerUrl.safeCmdQuery(options.cmd) };
    if ((options.seasonId ?? '') !== '') query['season_id'] = options.seasonId ?? '';
    if ((options.episodeId ?? '') !== '') query['episode_id'] = options.episodeId ?? '';
    return build('episode', [seriesId, String(season), String(episode)], query);
  }

  /** Reads a reference; anything that is not a well-formed portal reference gives undefined. */
  static parse(text: string): StalkerRef | undefined {
    const parts = parseUri(text.trim());
    if (parts === undefined || parts.scheme.toLowerCase() !== SCHEME || !parts.hasAuthority) return undefined;
    const host = parts.host.toLowerCase();
    const segments = decodedPathSegments(parts.path).filter((s) => s !== '');
    const query = decodeStalkerQuery(parts.query ?? '');
    const rawCmd = query.get('cmd');
    const cmd = rawCmd !== undefined && isSafeStalkerCmd(rawCmd) ? rawCmd : undefined;
    const [first, second, third] = segments;
    if ((host === 'live' || host === 'movie') && segments.length === 1 && first !== undefined) {
      return new StalkerRef(host, first, cmd, query.get('files') === '1', 0, 0, undefined, '', '');
    }
    if (host === 'episode' && segments.length === 3 && first !== undefined) {
      const season = parseStalkerIntegerText(second ?? '');
      const episode = parseStalkerIntegerText(third ?? '');
      const style = STALKER_EPISODE_STYLES.find((s) => s === query.get('style'));
      if (season === undefined || episode === undefined || style === undefined) return undefined;
      return new StalkerRef(
        'episode',
        first,
        cmd,
        false,
        season,
        episode,
        style,
        query.get('season_id') ?? '',
        query.get('episode_id') ?? '',
      );
    }
    return undefined;
  }

  /** Whether the text names a portal item (scheme in any case, no leading blanks). */
  static isStalkerUrl(text: string): boolean {
    return text.toLowerCase().startsWith(PREFIX);
  }

  private static safeCmdQuery(cmd: string | undefined): Record<string, string> | undefined {
    if (cmd === undefined || !isSafeStalkerCmd(cmd)) return undefined;
    return { cmd: cmd.trim() };
  }
}

function build(host: string, segments: readonly string[], query: Readonly<Record<string, string>>): string {
  const path = segments.map(encodePathSegment).join('/');
  const text = encodeStalkerQuery(query);
  return `${PREFIX}${host}/${path}${text === '' ? '' : `?${text}`}`;
}

/**
 * Whether a portal command may be kept in a stored reference: a plain path or a local address
 * (after one player word), or a flat JSON object of harmless words, never anything with credentials.
 */
export function isSafeStalkerCmd(cmd: string): boolean {
  const trimmed = cmd.trim();
  if (trimmed.length < 1 || trimmed.length > 512) return false;
  if (stalkerHasCredentialMarkers(trimmed)) return false;
  if (SAFE_CMD_LOCATION.test(trimmed.replace(CMD_SOLUTION_PREFIX, ''))) return true;
  return isSafeCmdJson(trimmed);
}

/** Whether the text holds a MAC address, a credential parameter or a credential JSON key. */
export function stalkerHasCredentialMarkers(text: string): boolean {
  return stalkerMacPattern.test(text) || CREDENTIAL_PARAM.test(text) || CREDENTIAL_JSON_KEY.test(text);
}

function isSafeJsonText(text: string): boolean {
  return CMD_JSON_TEXT.test(text) && !CMD_JSON_HOST_LIKE.test(text) && !stalkerMacPattern.test(text);
}

function isSafeCmdJson(cmd: string): boolean {
  let text: string | undefined = cmd;
  if (!text.startsWith('{')) text = tryBase64(text);
  if (text === undefined) return false;
  if (stalkerHasCredentialMarkers(text) || text.includes('\\')) return false;
  for (const match of text.matchAll(JSON_STRING_LITERAL)) {
    if (!isSafeJsonText(match[1] ?? '')) return false;
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isJsonObject(decoded)) return false;
  for (const [key, value] of Object.entries(decoded)) {
    if (!CMD_JSON_KEY.test(key) || CREDENTIAL_KEY_SET.has(key.toLowerCase())) return false;
    if (value === null || typeof value === 'number' || typeof value === 'boolean') continue;
    if (typeof value === 'string' && isSafeJsonText(value)) continue;
    return false;
  }
  return true;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Unwraps standard or URL-safe Base64 holding strict UTF-8 without control characters. */
function tryBase64(text: string): string | undefined {
  if (!BASE64.test(text)) return undefined;
  const body = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (body.length % 4 === 1) return undefined;
  try {
    const binary = atob(body.padEnd(Math.ceil(body.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    const decoded = strictUtf8.decode(bytes);
    return CONTROL_CHARS.test(decoded) ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** Whether the item id names a portal movie, series or episode. */
export function isStalkerVodId(id: string): boolean {
  return id.startsWith('stb-movie-') || id.startsWith('stb-series-') || id.startsWith('stb-episode-');
}

/** The command without a leading word that is not an address ("ffmpeg", "auto", …). */
export function stripStalkerSolution(cmd: string): string {
  const trimmed = cmd.trim();
  const blank = /\s/.exec(trimmed);
  if (blank === null) return trimmed;
  const word = trimmed.slice(0, blank.index);
  if (word.includes('/') || word.includes(':')) return trimmed;
  return trimmed.slice(blank.index + 1).trim();
}

/** Whether the text is an http(s) address of a remote host, playable without asking the portal. */
export function isDirectStalkerStream(text: string): boolean {
  const parts = parseUri(text);
  if (parts === undefined || !parts.hasAuthority) return false;
  const scheme = parts.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  const host = parts.host.toLowerCase();
  return host !== '' && host !== 'localhost' && host !== '127.0.0.1';
}

/** Scheme, host and a non-default port of the portal address. */
export function stalkerOrigin(portal: string): string {
  const parts = parseUri(portal);
  if (parts === undefined || !parts.hasAuthority) return '';
  const scheme = parts.scheme.toLowerCase();
  const port = parts.port !== '' && parts.port !== defaultPortOf(scheme) ? `:${parts.port}` : '';
  return `${scheme}://${parts.host.toLowerCase()}${port}`;
}

/** The portal's directory: its path up to the last "/", without a final "server/". */
export function stalkerPortalDirectory(portal: string): string {
  const path = parseUri(portal)?.path ?? '';
  const slash = path.lastIndexOf('/');
  let directory = slash < 0 ? '/' : path.slice(0, slash + 1);
  if (directory.toLowerCase().endsWith('/server/')) directory = directory.slice(0, -'server/'.length);
  return `${stalkerOrigin(portal)}${directory}`;
}

/** Any portal image field as an absolute artwork address without credentials, or the empty text. */
export function resolveStalkerImage(value: unknown, portal: string): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const lower = text.toLowerCase();
  if (text === '' || text === '0' || lower === 'null') return '';
  let address: string;
  if (lower.startsWith('http://') || lower.startsWith('https://')) {
    address = text;
  } else if (text.startsWith('//')) {
    address = `${(parseUri(portal)?.scheme ?? 'http').toLowerCase()}:${text}`;
  } else if (text.includes('://') || lower.startsWith('data:')) {
    return '';
  } else if (text.startsWith('/')) {
    address = `${stalkerOrigin(portal)}${text}`;
  } else {
    address = `${stalkerPortalDirectory(portal)}misc/logos/320/${text}`;
  }
  const parts = parseUri(address);
  if (parts === undefined || !parts.hasAuthority || parts.host === '' || parts.userInfo !== '') return '';
  const kept = (parts.query ?? '').split('&').filter((part) => part !== '' && !isCredentialQueryPart(part));
  const scheme = parts.scheme.toLowerCase();
  const port = parts.port !== '' && parts.port !== defaultPortOf(scheme) ? `:${parts.port}` : '';
  const result = `${scheme}://${parts.host.toLowerCase()}${port}${parts.path}${kept.length > 0 ? `?${kept.join('&')}` : ''}`;
  return stalkerHasCredentialMarkers(result) ? '' : result;
}

function isCredentialQueryPart(part: string): boolean {
  const eq = part.indexOf('=');
  const raw = eq < 0 ? part : part.slice(0, eq);
  let name: string;
  try {
    name = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    name = raw;
  }
  return CREDENTIAL_KEY_SET.has(name.toLowerCase());
}

/** A portal command as a stream address: a path joins the portal's origin, "?…" its query. */
export function absoluteStalkerStream(cmd: string, portal: string): string | undefined {
  const stripped = stripStalkerSolution(cmd);
  if (stripped === '') return undefined;
  if (stripped.startsWith('/')) return `${stalkerOrigin(portal)}${stripped}`;
  if (stripped.startsWith('?')) {
    const parts = parseUri(portal);
    return parts === undefined ? undefined : formatUri({ ...parts, query: stripped.slice(1) });
  }
  const parts = parseUri(stripped);
  return parts !== undefined && parts.scheme !== '' ? stripped : undefined;
}
