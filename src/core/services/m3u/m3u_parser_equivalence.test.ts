// The parser scans with indexOf, hashes into typed arrays and takes shortcuts for plain
// addresses. This file states the same rules the slow, literal way (split lines, one regular
// expression per attribute, maps of texts, two passes) and checks that both agree on real and
// generated playlists.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sampleCorpus } from '../../../../test/support/sample_files.js';
import {
  canonicalMediaHeaderName,
  channelNumberFromJson,
  inferMediaKind,
  isValidMediaHeaderValue,
  type MediaItem,
  type MediaKind,
} from '../../models/media_item.js';
import { hasSensitiveUrl, isSensitiveQueryKey, maskSensitiveUrl } from '../text/credential_masking.js';
import { M3uLoadException } from './m3u_load_exception.js';
import { decodeAndParseM3u, decodePlaylistBytes, fromColumns } from './m3u_parse_task.js';
import { parseM3uPlaylist } from './m3u_parser.js';
import { stableHash64 } from '../text/stable_hash.js';
import { keyTextOr } from '../text/key_text.js';
import { parseUri } from '../text/uri_parts.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

/**
 * Attribute values of one #EXTINF line by name, case kept as written. The key "name" holds the
 * display name and replaces an attribute of that name, because parseInfo sets it last. An entry of
 * a bare list has no other key.
 */
type Info = Map<string, string>;
interface Entry {
  id: string;
  /**
   * The masked address. Entries whose addresses mask to the same text share it, so it groups them
   * but does not identify one.
   */
  key: string;
  tvgId: string;
  info: Info;
  url: string;
  /**
   * The object the directives before the URL line filled, with the options after "|" written over
   * it.
   */
  headers: Record<string, string>;
  extGroup: string | undefined;
}

/**
 * Groups 2, 3 and 4 are the double-quoted, single-quoted and bare values. A quote that never
 * closes falls through to the bare form, so `broken="unclosed,News` gives the value `"unclosed`,
 * quote included. The bare form may be empty, so `tvg-id=` is present with an empty value.
 */
const ATTRIBUTE = /([A-Za-z0-9_-]+)=(?:"([^"]*)"|'([^']*)'|([^\s,]*))/g;

/**
 * In `tvg-name="It's",News` the apostrophe lies inside double quotes and toggles nothing, so the
 * comma after the closing quote is found. An unclosed quote hides every later comma and the result
 * is -1.
 */
function unquotedComma(text: string): number {
  let single = false;
  let double = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "'" && !double) single = !single;
    else if (c === '"' && !single) double = !double;
    else if (c === ',' && !single && !double) return i;
  }
  return -1;
}

function parseInfo(line: string): Info {
  const info: Info = new Map();
  const comma = unquotedComma(line);
  // Attributes are read only before the comma, so a title such as "a=b" adds none. When an
  // attribute is repeated, the last one wins.
  for (const m of (comma < 0 ? line : line.slice(0, comma)).matchAll(ATTRIBUTE)) {
    info.set(m[1]!, m[2] ?? m[3] ?? m[4] ?? '');
  }
  const title = comma < 0 ? '' : line.slice(comma + 1).trim();
  // A blank title falls back to tvg-name, which is taken untrimmed, and then to an empty name. The
  // empty name is kept here because the ranking and the kind rules see it; the visible placeholder
  // is put in at the end of referenceParse.
  info.set('name', title !== '' ? title : (info.get('tvg-name') ?? ''));
  return info;
}

function pipeAt(line: string): number {
  const at = line.indexOf('|');
  return at > 0 && /^[A-Za-z0-9_-]+=/.test(line.slice(at + 1)) ? at : -1;
}

function playable(line: string): string {
  const at = pipeAt(line);
  return at < 0 ? line : line.slice(0, at);
}

/**
 * Names an entry after the last non-empty path segment: "/films/Big%20Film.mp4" becomes "Big
 * Film". Undefined means the line gives no entry, while an empty name still gives one.
 */
function bareInfo(line: string): Info | undefined {
  const uri = parseUri(playable(line));
  const schemes = ['http', 'https', 'rtmp', 'rtmps', 'rtsp', 'rtp', 'udp', 'mms', 'mmsh'];
  if (uri === undefined || uri.host === '' || !schemes.includes(uri.scheme.toLowerCase())) return undefined;
  const last =
    uri.path
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A malformed percent sequence makes decodeURIComponent throw; the segment is then used as
    // written.
    name = last;
  }
  const dot = name.lastIndexOf('.');
  // A dot in first place is not taken for an extension, so ".ts" keeps its whole text.
  if (dot > 0) name = name.slice(0, dot);
  name = name.trim();
  // eslint-disable-next-line no-control-regex
  if (/[=@\x00-\x1f\x7f]/.test(name)) name = '';
  return new Map([['name', name]]);
}

function hasScheme(line: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(line);
}

/**
 * Writes into the given object. A value that is refused leaves an earlier value of the same header
 * in place.
 */
function setHeader(headers: Record<string, string>, name: string | undefined, value: string): void {
  const trimmed = value.trim();
  if (name !== undefined && isValidMediaHeaderValue(trimmed) && !hasSensitiveUrl(trimmed))
    headers[name] = trimmed;
}

/**
 * Returns the id exactly as written when nothing in it looks like a credential; the decoded form
 * serves only for the checks. Otherwise the id is replaced by a hash of its masked address, so the
 * result can equal the id derived from a URL.
 */
function sanitizeTvgId(id: string): string {
  if (id === '') return '';
  let d = id;
  // Repeated decoding uncovers nested encoding: "%2541" becomes "%41", then "A", and the third
  // round changes nothing and stops. The limit of eight rounds bounds the work; a malformed
  // sequence ends it early with the last good text.
  for (let i = 0; i < 8; i++) {
    let next: string;
    try {
      next = decodeURIComponent(d);
    } catch {
      break;
    }
    if (next === d) break;
    d = next;
  }
  // An id without "://" is first completed to an address, with a made-up host when it starts with
  // "/", so that the masking receives a scheme and a host.
  const masked = (): string => {
    const u = d.includes('://') ? d : d.startsWith('/') ? `https://tvg-id.invalid${d}` : `https://${d}`;
    return `m3u-v2-${stableHash64(maskSensitiveUrl(u.trim()))}`;
  };
  // An escape can be left after eight rounds, or because a malformed sequence stopped the
  // decoding. All such ids share this one constant hash.
  if (/%[0-9a-fA-F]{2}/.test(d)) return `m3u-v2-${stableHash64('over-encoded-tvg-id')}`;
  if (/[^:/@]+:[^/@]+@|[^/@]+@/.test(d) || /\/(live|movie|series|playlist)\/[^/]+\/[^/]+\//i.test(d))
    return masked();
  const sensitive = (query: string, separators: string | RegExp = '&'): boolean =>
    query
      .split(separators)
      .some((part) => part.includes('=') && isSensitiveQueryKey(part.slice(0, part.indexOf('='))));
  // The made-up scheme lets an id such as "host/path?key=value" be parsed as an address, with its
  // query split off.
  const uri = parseUri(d.startsWith('http') ? d : `x://${d}`);
  if (uri?.query !== undefined && sensitive(uri.query)) return masked();
  if ((d.includes('?') || d.includes('&')) && sensitive(d, /[?&#]/)) return masked();
  return id;
}

/**
 * Orders entries that share both tvg id and address key. NUL keeps the fields apart, so "a" + "bc"
 * and "ab" + "c" differ. An empty tvg-type still wins over type, since `??` passes over only a
 * missing value.
 */
function metadataKey(info: Info): string {
  const type = info.get('tvg-type') ?? info.get('type') ?? '';
  return [
    info.get('name') ?? '',
    info.get('group-title') ?? '',
    maskSensitiveUrl((info.get('tvg-logo') ?? '').trim()),
    type,
  ].join('\0');
}

/**
 * The marker must stand between separators or at an end of the name: "Show S01E02" and "1x02"
 * match, "Film 1920x1080" does not.
 */
const episodeMarker = (n: string): boolean =>
  /(^|[\s._-])s\d{1,2}\s*e\d{1,3}([\s._-]|$)/i.test(n) || /(^|[\s._-])\d{1,2}x\d{1,3}([\s._-]|$)/i.test(n);
/**
 * A separator must come before the word, so "Dizi - Bölüm 3" matches and a name that starts with
 * "Bölüm 3" does not.
 */
const episodeWord = (n: string): boolean =>
  /(?:[-_.:]\s*(episode|bölüm|bolum|ep)(?=\s|:|$))|(?:[-_.\s:](episode|bölüm|bolum|ep)\s*\d+)/i.test(
    n.toLowerCase(),
  );

/**
 * A type of "series" or "episode" decides first; any other type is just passed on to
 * inferMediaKind. A series group decides only together with an episode-like name, as with "Yerli
 * Diziler" and "Dizi - Bölüm 3".
 */
function kindOf(group: string, name: string, type: string, url: string): MediaKind {
  const t = type.toLowerCase().trim();
  if (t === 'series') return episodeMarker(name) || episodeWord(name) ? 'episode' : 'series';
  if (t === 'episode') return 'episode';
  const g = group.toLowerCase();
  if (
    ['series', 'dizi', 'sezon', 'season'].some((w) => g.includes(w)) &&
    (episodeMarker(name) || episodeWord(name))
  ) {
    return 'episode';
  }
  return inferMediaKind(group, name, url, type);
}

/**
 * Two passes are needed because an entry's id depends on entries after it: how many share its tvg
 * id, at which addresses, and where its metadata sorts among them. Both passes must accept exactly
 * the same lines, or the ranks would not fit the entries.
 */
function referenceParse(text: string): unknown[] {
  const lines = text
    .split(/\r\n|\n|\r/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  // A single #EXTINF line anywhere turns this off for the whole text, and URL lines without one of
  // their own are then dropped.
  const bare = !lines.some((l) => l.startsWith('#EXTINF'));

  // First pass: groups of (tvg id, URL key) with their metadata keys, and the URL keys of each tvg id.
  const groups = new Map<string, string[]>();
  const tvgCounts = new Map<string, number>();
  const tvgKeys = new Map<string, string[]>();
  let info: Info | undefined;
  for (const line of lines) {
    if (line.startsWith('#EXTINF')) info = parseInfo(line);
    else if (line.startsWith('#')) continue;
    else {
      const entryInfo = info ?? (bare ? bareInfo(line) : undefined);
      // Cleared before the address is checked, so a rejected URL line still uses up its #EXTINF
      // line.
      info = undefined;
      if (entryInfo === undefined || !hasScheme(line)) continue;
      const s = sanitizeTvgId((entryInfo.get('tvg-id') ?? '').trim());
      const k = maskSensitiveUrl(line);
      const g = `${s}\0${k}`;
      groups.set(g, [...(groups.get(g) ?? []), metadataKey(entryInfo)]);
      if (s !== '') {
        tvgCounts.set(s, (tvgCounts.get(s) ?? 0) + 1);
        tvgKeys.set(s, [...(tvgKeys.get(s) ?? []), k]);
      }
    }
  }
  const rankBase = new Map<string, number>();
  for (const [g, list] of groups) {
    // Ranks come from sorted metadata, not playlist order. For the keys b, a, b the ranks are a =
    // 0 and b = 1; the second pass adds how often b was already seen, which gives 1 and 2.
    const sorted = [...list].sort();
    sorted.forEach((m, i) => {
      if (!rankBase.has(`${g}\0${m}`)) rankBase.set(`${g}\0${m}`, i);
    });
  }
  const keyIndex = new Map<string, number>();
  // Numbers the distinct addresses of a tvg id in sorted order; repeats of an address share one
  // number.
  for (const [s, keys] of tvgKeys) [...new Set(keys)].sort().forEach((k, i) => keyIndex.set(`${s}\0${k}`, i));

  // Second pass: entries, directives and ids.
  const entries: Entry[] = [];
  const seen = new Map<string, number>();
  let headers: Record<string, string> = {};
  let extGroup: string | undefined;
  info = undefined;
  for (const line of lines) {
    if (line.startsWith('#EXTINF')) {
      info = parseInfo(line);
      // Directives written before the #EXTINF line do not reach its entry.
      headers = {};
      extGroup = undefined;
    } else if (line.startsWith('#')) {
      // With #EXTINF lines present, a directive counts only between such a line and its URL line.
      // In a bare list it applies to the next URL line.
      if (info === undefined && !bare) continue;
      if (line.startsWith('#EXTVLCOPT:')) {
        const option = line.slice(11);
        const eq = option.indexOf('=');
        const names: Record<string, string> = {
          'http-user-agent': 'User-Agent',
          'http-referrer': 'Referer',
          'http-referer': 'Referer',
          'http-origin': 'Origin',
        };
        if (eq > 0)
          setHeader(headers, names[option.slice(0, eq).trim().toLowerCase()], option.slice(eq + 1).trim());
      } else if (line.startsWith('#EXTHTTP:')) {
        try {
          const json: unknown = JSON.parse(line.slice(9));
          if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
            for (const [k, v] of Object.entries(json))
              if (typeof v === 'string') setHeader(headers, canonicalMediaHeaderName(k), v);
          }
        } catch {
          // ignored
        }
      } else if (line.startsWith('#EXTGRP:')) {
        // A blank #EXTGRP clears an earlier one rather than giving an empty group.
        extGroup = line.slice(8).trim() || undefined;
      }
    } else {
      const entryInfo = info ?? (bare ? bareInfo(line) : undefined);
      // The entry takes over this object, so a fresh one must replace it below; otherwise later
      // directives would write into the headers of this entry.
      const entryHeaders = headers;
      const entryGroup = extGroup;
      info = undefined;
      headers = {};
      extGroup = undefined;
      if (entryInfo === undefined || !hasScheme(line)) continue;
      const at = pipeAt(line);
      if (at >= 0) {
        // Applied after the directives, so an accepted option overrides a header of the same name.
        // The try sits inside the loop, so a value that cannot be decoded costs only its own
        // option.
        for (const part of line.slice(at + 1).split('&')) {
          const eq = part.indexOf('=');
          if (eq <= 0) continue;
          try {
            setHeader(
              entryHeaders,
              canonicalMediaHeaderName(part.slice(0, eq)),
              decodeURIComponent(part.slice(eq + 1)),
            );
          } catch {
            // skipped
          }
        }
      }
      const s = sanitizeTvgId((entryInfo.get('tvg-id') ?? '').trim());
      const k = maskSensitiveUrl(line);
      const m = metadataKey(entryInfo);
      const rankKey = `${s}\0${k}\0${m}`;
      const n = (rankBase.get(rankKey) ?? 0) + (seen.get(rankKey) ?? 0);
      seen.set(rankKey, (seen.get(rankKey) ?? 0) + 1);
      let id: string;
      // Without a tvg id the address hash is the id, with "-1", "-2" for repeats. A tvg id stays
      // as it is when one entry has it, or for rank 0 when its entries share one address.
      // Otherwise address hash and number are added: "x" at two addresses gives "x#" + hash + "-0"
      // and "x#" + hash + "-1".
      if (s === '') id = `m3u-v2-${stableHash64(k)}${n > 0 ? `-${n}` : ''}`;
      else if (tvgCounts.get(s) === 1) id = s;
      else if (n === 0 && new Set(tvgKeys.get(s)).size === 1) id = s;
      else id = `${s}#${stableHash64(k).slice(0, 8)}-${keyIndex.get(`${s}\0${k}`)}${n > 0 ? `-${n}` : ''}`;
      entries.push({
        id,
        key: k,
        tvgId: s,
        info: entryInfo,
        url: line,
        headers: entryHeaders,
        extGroup: entryGroup,
      });
    }
  }
  if (entries.length === 0) throw new Error('noPlayableStream');

  // Shared ids.
  const byId = new Map<string, Entry[]>();
  for (const e of entries) byId.set(e.id, [...(byId.get(e.id) ?? []), e]);
  // Ids held by one entry stay untouched, so the new ids must avoid them as well as each other.
  const taken = new Set([...byId].filter(([, list]) => list.length === 1).map(([id]) => id));
  const given = new Set<string>();
  const newIds = new Map<Entry, string>();
  // Sorted so that which id gets a contested candidate first does not depend on playlist order.
  for (const id of [...byId.keys()].filter((id) => (byId.get(id) ?? []).length > 1).sort()) {
    const counts = new Map<string, number>();
    const keyed = (byId.get(id) ?? []).map((e) => {
      const earlier = counts.get(e.key) ?? 0;
      counts.set(e.key, earlier + 1);
      const type = e.info.get('tvg-type') ?? e.info.get('type') ?? '';
      const meta = [
        e.info.get('name') ?? '',
        e.info.get('group-title') ?? '',
        e.info.get('tvg-logo') ?? '',
        type,
      ].join('\0');
      // The logo is unmasked here, unlike in metadataKey. The count of earlier entries with the
      // same address breaks ties and is compared as text, so 10 sorts before 2.
      return { e, sortKey: `${e.key}\0${meta}\0${earlier}` };
    });
    keyed.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
    keyed.forEach(({ e }, k) => {
      // Every entry of a shared id is renamed; none keeps the plain id. Each retry hashes the
      // previous candidate, so the attempts form a chain that both readings must follow alike.
      let candidate = `${id}~${stableHash64(e.key).slice(0, 8)}-${k}`;
      for (let r = 1; taken.has(candidate) || given.has(candidate); r++) {
        candidate = `${id}~${stableHash64(`${candidate}-retry-${r}`).slice(0, 12)}-${k}-r${r}`;
      }
      given.add(candidate);
      newIds.set(e, candidate);
    });
  }

  return entries.map((e) => {
    const name = e.info.get('name') ?? '';
    const display = name !== '' ? name : 'İsimsiz kanal';
    const groupTitle = e.info.get('group-title');
    const type = e.info.get('tvg-type') ?? e.info.get('type') ?? '';
    // The kind is judged by the raw name, which may be empty, not by the placeholder.
    const kind = kindOf(groupTitle ?? '', name, type, e.url);
    let group = groupTitle;
    if (
      e.extGroup !== undefined &&
      (groupTitle ?? '').trim() === '' &&
      (kind === 'live' || kind === 'movie')
    ) {
      // #EXTGRP is taken only if it leaves the kind inferred under the default group unchanged; a
      // group title that would turn the entry into another kind is ignored.
      const plain = inferMediaKind('Diğer', display, e.url);
      if ((plain === 'live' || plain === 'movie') && inferMediaKind(e.extGroup, display, e.url) === plain)
        group = e.extGroup;
    }
    // A group that is blank or refused by keyTextOr falls back to the default, and a channel
    // number survives only on live entries.
    return {
      id: newIds.get(e) ?? e.id,
      name: display,
      kind,
      url: e.url,
      imageUrl: e.info.get('tvg-logo') ?? '',
      group: keyTextOr((group ?? '').trim(), '') || 'Diğer',
      httpHeaders: e.headers,
      channelNumber: kind === 'live' ? channelNumberFromJson(e.info.get('tvg-chno') ?? '') : 0,
    };
  });
}

/** The fields the reference reading gives, of each item. */
function comparable(items: readonly MediaItem[]): unknown[] {
  return items.map((i) => ({
    id: i.id,
    name: i.name,
    kind: i.kind,
    url: i.url,
    imageUrl: i.imageUrl,
    group: i.group,
    httpHeaders: { ...i.httpHeaders },
    channelNumber: i.channelNumber,
  }));
}

function fastParse(text: string): unknown[] {
  try {
    return comparable(parseM3uPlaylist(text).items);
  } catch (error) {
    // Just this failure is translated to the reference's message. Other errors pass through, so
    // the comparison shows them as a difference.
    if (error instanceof M3uLoadException && error.code === 'noPlayableStream')
      throw new Error('noPlayableStream', { cause: error });
    throw error;
  }
}

/** The loader's way: raw bytes into the parse task, items rebuilt from its columns. */
function bytesParse(bytes: Uint8Array): unknown[] {
  const output = decodeAndParseM3u({ bytes, reportBlank: false });
  if (output.outcome !== 'parsed')
    throw new Error(output.outcome === 'failed' ? output.code : output.outcome);
  return comparable(fromColumns(output.columns).items);
}

/**
 * Turns a failure into its message, so two readings that fail alike count as equal and a failure
 * never equals a list of items.
 */
function outcome<T>(parse: (input: T) => unknown[], input: T): unknown {
  try {
    return parse(input);
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * String.trim removes each of these, but none splits a line here: U+2028 stays inside its line.
 */
const ODD_SPACES = ['\u00a0', '\u3000', '\ufeff', '\u2028', '\u1680', '\u2009'];
const MALFORMED = [0xff, 0xc3, 0xe2, 0x80, 0xf0, 0x9f, 0xed];

/** A generated playlist as bytes, with other white space in places and malformed sequences. */
function oddBytes(seed: number, entries = 30 + seed * 5): Uint8Array {
  // The offset keeps these draws apart from those that `generated` makes from the plain seed.
  const next = random(seed + 500);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const text = generated(seed, entries).replace(/ /g, (space) => (next() < 0.15 ? pick(ODD_SPACES) : space));
  const bytes: number[] = next() < 0.3 ? [0xef, 0xbb, 0xbf] : [];
  for (const byte of new TextEncoder().encode(text)) {
    // The extra byte goes before any byte of the text, so it can also split a multi-byte
    // character.
    if (next() < 0.004) bytes.push(pick(MALFORMED));
    bytes.push(byte);
  }
  return Uint8Array.from(bytes);
}

/**
 * TVG_IDS refers to positions 0, 3, 10 and 13, so new addresses belong at the end.
 */
const URLS = [
  'http://panel.example.com:8080/live/user/pass/101.ts',
  'http://panel.example.com:8080/LIVE/user/pass/101.ts',
  'http://panel.example.com:8080/live/user/other/101.ts',
  'http://panel.example.com/movie/u/p/5.mkv',
  'https://panel.example.com/series/u/p/9.mp4',
  'http://panel.example.com/playlist/u/p/m3u_plus',
  'http://panel.example.com/playlist/u/p/list',
  'http://panel.example.com/live/***/***/3.ts',
  'http://panel.example.com:/live/u/p/3.ts',
  'http://user:pw@host.example/live/1.ts',
  'http://host.example/get.php?username=a&password=b',
  'http://host.example/live//p/1.ts/',
  'http://host.example/live/a%20b/c/1.ts',
  'http://host.example/a/b.mp4',
  'http://host.example/films/Big%20Film.mp4',
  'http://host.example/x.ts|User-Agent=VLC%2F3&Referer=http%3A%2F%2Fr.example%2F',
  'http://host.example/a|b.ts',
  'https://cdn.example.net/hls/ch1/index.m3u8?token=abc#frag',
  'http://münchen.example/live/u/p/1.ts',
  'http://host.example/Şehir/1.mp4',
  'rtmp://stream.example/live/key',
  'udp://@239.0.0.1:1234',
  'HTTP://HOST.EXAMPLE/MOVIES/X.AVI',
  'tamsu-xtream://live/1.ts',
  'relative/path.ts',
  'new: http://junk.example/1.ts',
  '=====sudan=====',
];
// Some tvg ids equal ids the parser derives for other entries, so that shared ids must be split.
const TVG_IDS = [
  '',
  'bbc1.uk',
  'bbc1.uk',
  'x',
  'a#b',
  `m3u-v2-${stableHash64(maskSensitiveUrl(URLS[0]!))}`,
  `m3u-v2-${stableHash64(maskSensitiveUrl(URLS[13]!))}-1`,
  `bbc1.uk#${stableHash64(maskSensitiveUrl(URLS[3]!)).slice(0, 8)}-0`,
  'http://h.example/get.php?username=u&password=p',
  // Masked, this one equals the URL-derived id of the entries of that address.
  URLS[10]!,
  'http://h/#/a?token=S3CRET&b=?',
  '%2541',
  'ch 1 ',
];
const NAMES = ['News', 'Show S01E02', 'Dizi - Bölüm 3', 'Film', '', 'Çocuk Dünyası', 'A, B', `It's`];
const GROUPS = ['', 'Haber', 'Yerli Diziler', 'Aksiyon Filmleri', ' Spor ', 'Series'];

/**
 * The same seed must give the same text, so the number and order of the random draws matter: an
 * added draw changes every playlist after it.
 */
function generated(seed: number, entries: number): string {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const lines: string[] = [next() < 0.5 ? '#EXTM3U url-tvg="http://epg.example/x.xml"' : ''];
  for (let i = 0; i < entries; i++) {
    // The remaining 15% of URL lines get no #EXTINF line and should give no entry once the list
    // has one elsewhere.
    const r = next();
    if (r < 0.85) {
      const attributes: string[] = [];
      if (next() < 0.7) attributes.push(`tvg-id="${pick(TVG_IDS)}"`);
      if (next() < 0.5) attributes.push(`tvg-name="${pick(NAMES)}"`);
      if (next() < 0.5) attributes.push(`tvg-logo="${pick(URLS)}"`);
      // Half of the group titles are unquoted, so "Aksiyon Filmleri" ends at its space and is read
      // as "Aksiyon".
      if (next() < 0.6)
        attributes.push(
          next() < 0.5 ? `group-title="${pick(GROUPS)}"` : `group-title=${pick(GROUPS).trim() || 'G'}`,
        );
      if (next() < 0.2)
        attributes.push(
          `tvg-chno="${pick(['1', '12', '0', '10000', 'x', ' 0012 ', '9999', '0000', '', '000010000', '1 2', '-3'])}"`,
        );
      if (next() < 0.1) attributes.push(`tvg-type="${pick(['series', 'episode', 'Movie', ''])}"`);
      if (next() < 0.1) attributes.push(`type="${pick(['series', 'episode'])}"`);
      // Comes last, so its open quote hides the comma before the title and the name falls back to
      // tvg-name.
      if (next() < 0.05) attributes.push(`broken="unclosed`);
      lines.push(`${next() < 0.1 ? '  ' : ''}#EXTINF:-1 ${attributes.join(' ')},${pick(NAMES)}`);
    }
    if (next() < 0.15)
      lines.push(
        `#EXTVLCOPT:http-${pick(['user-agent', 'referrer', 'origin'])}=${pick(['VLC/3', 'http://r.example/', 'http://u:p@r.example/'])}`,
      );
    if (next() < 0.05) lines.push('#EXTHTTP:{"User-Agent":"Json/1","X":"y"}');
    if (next() < 0.1) lines.push(`#EXTGRP:${pick(['Sport', 'Diziler', ' '])}`);
    if (next() < 0.05) lines.push('# comment');
    lines.push(pick(URLS));
  }
  return lines.join(pick(['\n', '\r\n', '\r']));
}

const corpus = sampleCorpus('m3u');

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

describe('parseM3uPlaylist agrees with the literal reading of its rules', () => {
  it.each(Array.from({ length: 40 }, (_, seed) => [seed]))('on generated playlist %i', (seed) => {
    const text = generated(seed, 20 + seed * 5);
    expect(outcome(fastParse, text)).toEqual(outcome(referenceParse, text));
  });

  it.each(Array.from({ length: 30 }, (_, seed) => [seed]))(
    'on raw bytes with other white space and malformed sequences, playlist %i',
    (seed) => {
      const bytes = oddBytes(seed);
      // The parser gets raw bytes and the reference their decoded text, so decoding in place is
      // compared too.
      expect(outcome(bytesParse, bytes)).toEqual(outcome(referenceParse, decodePlaylistBytes(bytes)));
    },
  );

  // Texts are kept in runs of 4,096 entries: these cross several.
  it('on raw bytes of a playlist of 9,000 entries', () => {
    const bytes = oddBytes(3, 9_000);
    expect(outcome(bytesParse, bytes)).toEqual(outcome(referenceParse, decodePlaylistBytes(bytes)));
  }, 60_000);

  // Distinct names are kept in runs of 4,096 too: ASCII, non-ASCII, blank and malformed ones
  // across several runs, and names made from addresses, whose bytes are not in the playlist.
  it.each([
    ['with an #EXTINF line each', false],
    ['in a bare list', true],
  ])(
    'on more distinct names than a run holds, %s',
    (_, bare) => {
      const next = random(bare ? 7 : 8);
      const encoder = new TextEncoder();
      const parts: Uint8Array[] = [encoder.encode(bare ? '' : '#EXTM3U\r\n')];
      for (let i = 0; i < 9_000; i++) {
        const roll = next();
        // One roll drives address and name together: below 0.3 the folder is non-ASCII, below 0.5
        // the file has an extension, and from 0.5 on it has none.
        const url = `http://h.example/${roll < 0.3 ? 'Şehir' : 'a'}/${i}${roll < 0.5 ? '.mp4' : ''}\r\n`;
        if (!bare) {
          const name =
            roll < 0.05
              ? ''
              : roll < 0.4
                ? `Çocuk Dünyası ${i}`
                : roll < 0.45
                  ? `S01E0${i % 9} x`
                  : `Kanal ${i}`;
          parts.push(encoder.encode(`#EXTINF:-1 tvg-name="T${i % 7}",${name}`));
          if (roll > 0.97) parts.push(Uint8Array.of(0xc3, 0x28, 0xff));
          parts.push(encoder.encode('\r\n'));
        }
        parts.push(encoder.encode(url));
      }
      const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      // The running sum is the offset at which each part is copied.
      parts.reduce((at, part) => (bytes.set(part, at), at + part.length), 0);
      expect(outcome(bytesParse, bytes)).toEqual(outcome(referenceParse, decodePlaylistBytes(bytes)));
    },
    60_000,
  );

  // Keys of one tvg id that lie in folders within folders, with and without credentials, with
  // header options, and listed more than once.
  it('on many entries of one tvg id under nested folders', () => {
    const next = random(11);
    const folders = [
      'http://h.example:8080/a/',
      'http://h.example:8080/a/b/',
      'http://h.example:8080/a/b/c/',
      'http://h.example:8080/live/user/pass/',
      'http://h.example:8080/live/other/pass/',
      'http://h.example:8080/user/pass/',
      'http://h.example:8080/',
      'http://h.example:8080/a/Şehir/',
    ];
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 400; i++) {
      const tvgId = next() < 0.8 ? 'one.tv' : `other${i % 3}.tv`;
      // Several tails are prefixes of others, such as "1", "10" and "1.ts", and the empty one
      // leaves just the folder; these test the sorted order of the address keys.
      const tail = pick(next, ['1.ts', '1', '10', '2.ts', 'b', 'b/', '', 'a.mkv']);
      const options = next() < 0.1 ? '|User-Agent=VLC%2F3' : '';
      lines.push(`#EXTINF:-1 tvg-id="${tvgId}" group-title="G",Name ${i % 5}`);
      lines.push(`${pick(next, folders)}${tail}${options}`);
    }
    const text = lines.join('\n');
    expect(outcome(fastParse, text)).toEqual(outcome(referenceParse, text));
  });

  it('on bare lists', () => {
    for (let seed = 0; seed < 10; seed++) {
      const next = random(seed + 100);
      const text = Array.from({ length: 30 }, () => URLS[Math.floor(next() * URLS.length)]).join('\n');
      expect(outcome(fastParse, text)).toEqual(outcome(referenceParse, text));
    }
  });

  it.skipIf(!corpus.present)(
    corpus.title('on every sample playlist'),
    () => {
      for (const file of corpus.files(/\.m3u8?$/)) {
        const text = decodePlaylistBytes(readFileSync(file));
        expect(outcome(fastParse, text), path.relative(corpus.dir, file)).toEqual(
          outcome(referenceParse, text),
        );
      }
    },
    60_000,
  );
});
