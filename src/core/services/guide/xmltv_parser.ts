// Reads one downloaded XMLTV guide as a stream of XML events and keeps only the programmes of the
// playlist's live channels within a time window, grouped by lookup key. It runs on a background
// worker, which reads the file itself in ranges, so neither side ever holds the whole guide.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { platform } from '../../../platform/platform_services.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import { runInBackground } from '../../../platform/workers/background_runner.js';
import { defineBackgroundTask } from '../../../platform/workers/background_task.js';
import { firstUnits } from '../text/text_cuts.js';
import { XmlStreamBounds } from './xml_stream_bounds.js';

/** Most programmes stored per lookup key. */
export const XMLTV_PER_CHANNEL_CAP = 300;
/** Once this many programmes are stored the parse is crowded: lists take 12 and no descriptions. */
export const XMLTV_CROWDING_THRESHOLD = 60_000;
/** Most decoded characters read from one guide (2^30). */
export const XMLTV_CHARACTER_CAP = 1_073_741_824;
/** The size of each range read from the guide file. */
export const XMLTV_READ_CHUNK_BYTES = 1_048_576;

const DECODE_PIECE_BYTES = 65_536;
const CROWDED_CHANNEL_CAP = 12;
const DESCRIPTION_LIMIT = 300;
/** Most UTF-16 code units of a title or display name kept; what follows is not collected. */
export const XMLTV_TEXT_LIMIT = 4_096;
/** Most display names read for one guide channel. */
const DISPLAY_NAME_CAP = 64;
/** Most guide channels that share one exact name key; later ones with that name stay unmapped. */
export const XMLTV_CHANNELS_PER_NAME_KEY = 16;
const MISSING_STOP = -1;

/** One parse: the file, the wanted keys, the window and the limits. Plain data for a worker. */
export interface XmltvJob {
  /** The guide file, relative to the application support folder. */
  readonly path: string;
  /** Id keys ("i:…") of the playlist's live channels. */
  readonly idKeys: ReadonlySet<string>;
  /** Their exact and loose name keys ("n:…"). */
  readonly nameKeys: ReadonlySet<string>;
  /** Milliseconds since 1970 UTC; programmes ending at or before it are dropped. */
  readonly windowStart: number;
  /** Milliseconds since 1970 UTC; programmes starting at or after it are dropped. */
  readonly windowEnd: number;
  readonly perChannelCap: number;
  readonly crowdingThreshold: number;
  /** Most decoded characters read. */
  readonly characterCap: number;
}

/** One programme of a parse result; times in milliseconds since 1970 UTC. */
export interface XmltvProgram {
  /** Trimmed, never empty, at most `XMLTV_TEXT_LIMIT` UTF-16 code units. */
  readonly title: string;
  readonly start: number;
  readonly stop: number;
  /** Trimmed, at most 300 UTF-16 code units and never half a surrogate pair; empty when absent. */
  readonly description: string;
}

/** Lookup key → programmes sorted by start, keys in order of first use, lists never empty. */
export type XmltvResult = Map<string, XmltvProgram[]>;

const TIME_PATTERN = /^(\d{4})(\d{2})?(\d{2})?(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2}))?/;

function digits(text: string | undefined, fallback: number): number {
  return text === undefined ? fallback : Number(text);
}

/** Days from 1970-01-01 to the first of the month in the proleptic Gregorian calendar. */
function daysToMonthStart(year: number, month: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5);
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Milliseconds since 1970 UTC of the fields, or undefined when one is out of range. */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  offsetSeconds: number,
): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) {
    return undefined;
  }
  // Counting days from the month's start rolls day 31 of a short month and second 60 over, as
  // guides expect; the arithmetic also keeps years below 100 as written.
  const days = daysToMonthStart(year, month) + day - 1;
  return (((days * 24 + hour) * 60 + minute) * 60 + second - offsetSeconds) * 1_000;
}

function digitAt(text: string, index: number): number {
  return text.charCodeAt(index) - 48;
}

function pairAt(text: string, index: number): number {
  return digitAt(text, index) * 10 + digitAt(text, index + 1);
}

/** The time of the usual full forms ("20240131203000" and "20240131203000 +0100") without a regex. */
function fullFormTime(text: string): number | undefined {
  const length = text.length;
  if (length !== 14 && length !== 20) return undefined;
  for (let i = 0; i < 14; i++) if (digitAt(text, i) >>> 0 > 9) return undefined;
  let offset = 0;
  if (length === 20) {
    const sign = text[15];
    if (text[14] !== ' ' || (sign !== '+' && sign !== '-')) return undefined;
    for (let i = 16; i < 20; i++) if (digitAt(text, i) >>> 0 > 9) return undefined;
    offset = (pairAt(text, 16) * 3_600 + pairAt(text, 18) * 60) * (sign === '-' ? -1 : 1);
  }
  const year = pairAt(text, 0) * 100 + pairAt(text, 2);
  return utcMs(
    year,
    pairAt(text, 4),
    pairAt(text, 6),
    pairAt(text, 8),
    pairAt(text, 10),
    pairAt(text, 12),
    offset,
  );
}

/** An XMLTV time ("20240131203000 +0100" and its shorter forms) in ms since 1970 UTC. */
export function parseXmltvTime(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const fast = fullFormTime(text);
  if (fast !== undefined) return fast;
  const match = TIME_PATTERN.exec(text.trim());
  if (match === null) return undefined;
  const sign = match[7];
  const offset =
    sign === undefined
      ? 0
      : (digits(match[8], 0) * 3_600 + digits(match[9], 0) * 60) * (sign === '-' ? -1 : 1);
  return utcMs(
    Number(match[1]),
    digits(match[2], 1),
    digits(match[3], 1),
    digits(match[4], 0),
    digits(match[5], 0),
    digits(match[6], 0),
    offset,
  );
}

/** The id key of a channel id; undoes the "#…" and "~…" suffixes of repeated playlist ids. */
export function xmltvIdKey(id: string): string {
  const hash = id.indexOf('#');
  const tilde = id.indexOf('~');
  const cuts = [hash, tilde].filter((position) => position > 0);
  const cut = cuts.length === 0 ? id : id.slice(0, Math.min(...cuts));
  return `i:${cut.toLowerCase()}`;
}

const NON_WORD = /[^\p{L}\p{N}]+/gu;
const WORD_PART = /[\p{L}\p{N}]+/gu;

/** The exact name key: the lower-cased letters and digits of the name, or undefined when none. */
export function xmltvNameKey(name: string): string | undefined {
  const rest = name.toLowerCase().replace(NON_WORD, '');
  return rest === '' ? undefined : `n:${rest}`;
}

const QUALITY_WORDS: ReadonlySet<string> = new Set([
  'hd', 'fhd', 'uhd', 'sd', 'hq', 'lq', '4k', '8k', 'fullhd', 'hevc', 'h264', 'h265',
  '2160p', '1440p', '1080p', '1080i', '720p', '576p', '480p', '50fps', '60fps',
]); // prettier-ignore

/**
 * The loose name key: without country prefixes ("[TR] ", "UK: ") and trailing quality words;
 * undefined when nothing is left or it equals the exact key.
 */
export function xmltvLooseNameKey(name: string): string | undefined {
  let text = name.trim();
  for (let round = 0; round < 2; round++) {
    const length = prefixLength(text);
    if (length === 0 || length >= text.length) break;
    text = text.slice(length);
  }
  const words = text.toLowerCase().match(WORD_PART) ?? [];
  while (words.length > 1 && QUALITY_WORDS.has(words[words.length - 1] ?? '')) {
    const removed = words.pop();
    if (removed === 'hd' && words.length > 1 && words[words.length - 1] === 'full') words.pop();
  }
  if (words.length === 0) return undefined;
  const key = `n:${words.join('')}`;
  return key === xmltvNameKey(name) ? undefined : key;
}

/** The id key, then the exact name key and the loose name key where they exist. */
export function xmltvLookupKeys(id: string, name: string): string[] {
  const keys = [xmltvIdKey(id)];
  const exact = xmltvNameKey(name);
  if (exact !== undefined) keys.push(exact);
  const loose = xmltvLooseNameKey(name);
  if (loose !== undefined) keys.push(loose);
  return keys;
}

function isUpperLetter(character: string): boolean {
  return character.toUpperCase() === character && character.toLowerCase() !== character;
}

function isSpace(character: string): boolean {
  return character.trim() === '';
}

/** The length of a country prefix at the start of the text, white space after it included; 0 for none. */
function prefixLength(text: string): number {
  let i = 0;
  const at = (index: number): string => String.fromCodePoint(text.codePointAt(index) ?? 0);
  if (i < text.length && '[(|'.includes(at(i))) i++;
  let letters = 0;
  while (letters < 3 && i < text.length && isUpperLetter(at(i))) {
    i += at(i).length;
    letters++;
  }
  if (letters < 2) return 0;
  while (i < text.length && isSpace(at(i))) i++;
  if (i >= text.length) return 0;
  const closing = at(i);
  if (!':|])'.includes(closing) && !(letters === 2 && '-–—'.includes(closing))) return 0;
  i++;
  while (i < text.length && isSpace(at(i))) i++;
  return i;
}

/**
 * A copy that shares no memory with the text it came from: V8 keeps a substring as a view of its
 * parent, so a kept title would otherwise pin the whole decoded chunk it was cut from.
 */
function detached(text: string): string {
  return text.length < 13 ? text : (JSON.parse(JSON.stringify(text)) as string);
}

interface NameOwner {
  readonly channelId: string;
  readonly exact: boolean;
  /** Guide channels mapped to the key, the owner included. */
  readonly channels: number;
}

interface StoredProgram {
  readonly title: string;
  readonly start: number;
  /** `MISSING_STOP` until the finish step fills or drops it. */
  readonly stop: number;
  readonly description: string;
}

/** The event handling of one parse. */
class XmltvState {
  private readonly channelKeys = new Map<string, string>();
  private readonly owners = new Map<string, NameOwner>();
  private readonly programmes = new Map<string, StoredProgram[]>();
  private count = 0;
  private channelId: string | undefined;
  private displayNames: string[] = [];
  private inProgramme = false;
  private programmeKey: string | undefined;
  private start = 0;
  private stop: number | undefined;
  private title: string | undefined;
  private description: string | undefined;
  private collecting: string | undefined;
  private buffer = '';
  private bufferFull = false;

  constructor(
    private readonly job: XmltvJob,
    /** Switches text events on while an element is collected, so other text is never built. */
    private readonly wantText: (on: boolean) => void,
  ) {}

  open(tag: SaxesTagPlain): void {
    const attributes = tag.attributes as Readonly<Record<string, string | undefined>>;
    switch (tag.name) {
      case 'channel':
        // A self-closing element is ended by the close event that follows at once.
        this.channelId = attributes['id'];
        this.displayNames = [];
        return;
      case 'programme':
        this.beginProgramme(attributes);
        return;
      case 'display-name':
        if (this.channelId !== undefined && !this.inProgramme) this.collect(tag);
        return;
      case 'title':
        if (this.inProgramme && this.programmeKey !== undefined && this.title === undefined)
          this.collect(tag);
        return;
      case 'desc':
        if (this.inProgramme && this.programmeKey !== undefined && this.description === undefined) {
          this.collect(tag);
        }
        return;
      default:
    }
  }

  text(text: string): void {
    if (this.collecting === undefined || this.bufferFull) return;
    // Leading blanks are trimmed anyway; skipping them keeps the room for the text itself.
    const piece = this.buffer === '' ? text.trimStart() : text;
    const room = XMLTV_TEXT_LIMIT - this.buffer.length;
    if (piece.length > room) {
      this.buffer += firstUnits(piece, room);
      this.bufferFull = true;
    } else {
      this.buffer += piece;
    }
  }

  close(name: string): void {
    if (this.collecting !== undefined && name === this.collecting) {
      const text = this.buffer.trim();
      this.buffer = '';
      this.collecting = undefined;
      this.wantText(false);
      if (name === 'display-name') {
        if (text !== '' && this.displayNames.length < DISPLAY_NAME_CAP) this.displayNames.push(text);
      } else if (name === 'title') {
        this.title = text;
      } else {
        this.description = firstUnits(text, DESCRIPTION_LIMIT).trimEnd();
      }
    } else if (name === 'channel') {
      this.endChannel();
    } else if (name === 'programme') {
      this.endProgramme();
    }
  }

  /** Sorts each list, fills missing stops from the next start, drops what stays without one. */
  finish(): XmltvResult {
    const result: XmltvResult = new Map();
    for (const [key, list] of this.programmes) {
      list.sort((a, b) => a.start - b.start);
      const kept: XmltvProgram[] = [];
      for (let i = 0; i < list.length; i++) {
        const program = list[i] as StoredProgram;
        if (program.stop !== MISSING_STOP) {
          kept.push(program);
          continue;
        }
        const next = list[i + 1];
        if (next !== undefined && next.start > program.start && next.start > this.job.windowStart) {
          kept.push({ ...program, stop: next.start });
        }
      }
      if (kept.length > 0) result.set(key, kept);
    }
    return result;
  }

  private collect(tag: SaxesTagPlain): void {
    if (tag.isSelfClosing) return;
    this.collecting = tag.name;
    this.buffer = '';
    this.bufferFull = false;
    this.wantText(true);
  }

  /** Matches the guide channel to a playlist channel: by id, then exact name, then loose name. */
  private endChannel(): void {
    const id = this.channelId;
    this.channelId = undefined;
    if (id === undefined || id === '') return;
    // A programme of a wanted id finds its key from its channel attribute, so such a channel needs
    // no entry: the map then grows only with channels matched by name, which are bounded per key.
    if (this.job.idKeys.has(`i:${id.toLowerCase()}`)) return;
    for (const name of this.displayNames) {
      const key = xmltvNameKey(name);
      if (key === undefined || !this.job.nameKeys.has(key)) continue;
      const owner = this.owners.get(key);
      if (owner === undefined) {
        this.owners.set(detached(key), { channelId: detached(id), exact: true, channels: 1 });
      } else if (!owner.exact) {
        // An exact match outranks a loose one: the loose channel's programmes so far are dropped.
        this.channelKeys.delete(owner.channelId);
        const list = this.programmes.get(key);
        if (list !== undefined) {
          this.count -= list.length;
          list.length = 0;
        }
        this.owners.set(key, { channelId: detached(id), exact: true, channels: 1 });
      } else if (owner.channels >= XMLTV_CHANNELS_PER_NAME_KEY) {
        return;
      } else {
        this.owners.set(key, { ...owner, channels: owner.channels + 1 });
      }
      this.channelKeys.set(detached(id), detached(key));
      return;
    }
    for (const name of this.displayNames) {
      const key = xmltvLooseNameKey(name);
      if (key === undefined || !this.job.nameKeys.has(key) || this.owners.has(key)) continue;
      this.owners.set(detached(key), { channelId: detached(id), exact: false, channels: 1 });
      this.channelKeys.set(detached(id), detached(key));
      return;
    }
  }

  private beginProgramme(attributes: Readonly<Record<string, string | undefined>>): void {
    this.inProgramme = true;
    this.title = undefined;
    this.description = undefined;
    this.programmeKey = undefined;
    const channel = attributes['channel'];
    if (channel === undefined) return;
    let key = this.channelKeys.get(channel);
    if (key === undefined) {
      const idKey = `i:${channel.toLowerCase()}`;
      if (!this.job.idKeys.has(idKey)) return;
      key = idKey;
    }
    const start = parseXmltvTime(attributes['start']);
    const stop = parseXmltvTime(attributes['stop']);
    if (start === undefined || start >= this.job.windowEnd) return;
    if (stop !== undefined && (stop <= start || stop <= this.job.windowStart)) return;
    this.programmeKey = key;
    this.start = start;
    this.stop = stop;
  }

  private endProgramme(): void {
    this.inProgramme = false;
    const key = this.programmeKey;
    this.programmeKey = undefined;
    const title = this.title;
    if (key === undefined || title === undefined || title === '') return;
    let list = this.programmes.get(key);
    if (list === undefined) {
      list = [];
      this.programmes.set(detached(key), list);
    }
    const crowded = this.count >= this.job.crowdingThreshold;
    if (list.length >= (crowded ? CROWDED_CHANNEL_CAP : this.job.perChannelCap)) return;
    const description = crowded || this.description === undefined ? '' : detached(this.description);
    list.push({ title: detached(title), start: this.start, stop: this.stop ?? MISSING_STOP, description });
    this.count++;
  }
}

/** Ends reading once the character cap is reached. */
class XmltvStop extends Error {}

function rangeStream(files: FileStore, path: string): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const bytes = await files.readRange(path, offset, offset + XMLTV_READ_CHUNK_BYTES);
      offset += bytes.byteLength;
      if (bytes.byteLength > 0) controller.enqueue(bytes);
      if (bytes.byteLength < XMLTV_READ_CHUNK_BYTES) controller.close();
    },
  });
}

/**
 * The guide's bytes as a stream read in ranges, gunzipped when the file starts with the gzip
 * magic. Fails only when the first two bytes cannot be read.
 */
export async function openXmltvBytes(files: FileStore, path: string): Promise<ReadableStream<Uint8Array>> {
  const head = await files.readRange(path, 0, 2);
  const gzip = head.byteLength === 2 && head[0] === 0x1f && head[1] === 0x8b;
  const raw = rangeStream(files, path);
  if (!gzip) return raw;
  // Chromium before 80 cannot unpack a stream: such a guide reads as a broken file there.
  if (typeof DecompressionStream === 'undefined')
    throw new Error('This browser cannot unpack compressed guides.');
  return raw.pipeThrough(new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>);
}

/**
 * Decodes the stream as UTF-8 (malformed sequences replaced) and hands each piece of text to
 * `write` until the stream ends, fails, or the character cap would be passed.
 */
export async function pumpXmltvText(
  bytes: ReadableStream<Uint8Array>,
  characterCap: number,
  write: (text: string) => void,
): Promise<void> {
  const decoder = new TextDecoder('utf-8');
  const reader = bytes.getReader();
  let total = 0;
  const pass = (text: string): void => {
    if (text === '') return;
    total += text.length;
    if (total > characterCap) throw new XmltvStop();
    write(text);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Pieces of one size whatever the source keep the XML reader's hot loop on one kind of string.
      for (let offset = 0; offset < value.byteLength; offset += DECODE_PIECE_BYTES) {
        pass(decoder.decode(value.subarray(offset, offset + DECODE_PIECE_BYTES), { stream: true }));
      }
    }
    pass(decoder.decode());
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/**
 * Parses the guide file of the job. Fails only when the file cannot be opened or its first two
 * bytes cannot be read; any later failure (malformed XML, a cut gzip stream, the character cap)
 * ends in the programmes finished before it.
 */
export async function parseXmltvFile(job: XmltvJob, files?: FileStore): Promise<XmltvResult> {
  const bytes = await openXmltvBytes(files ?? platform().supportFiles, job.path);
  const parser = new SaxesParser({ xmlns: false, position: false });
  const onText = (text: string): void => state.text(text);
  // saxes builds text only while a text handler is set; it reads the handler afresh for every run
  // of text, so one set in an open-tag event sees that element's text.
  const state = new XmltvState(job, (on) => (on ? parser.on('text', onText) : parser.off('text')));
  // Setting every handler once before the first write keeps the parser's shape fixed.
  parser.on('text', onText);
  parser.off('text');
  parser.on('opentag', (tag) => state.open(tag));
  parser.on('closetag', (tag) => state.close(tag.name));
  parser.on('cdata', onText);
  // Keeps comments, long runs of text and other constructs saxes would hold whole within bounds.
  const bounds = new XmlStreamBounds();
  const write = (text: string): void => {
    if (text !== '') parser.write(text);
  };
  try {
    // Without an error handler saxes throws at the first fault, which ends the parse there.
    await pumpXmltvText(bytes, job.characterCap, (text) => write(bounds.push(text)));
    write(bounds.end());
    parser.close();
  } catch {
    // What was finished before the fault is the result.
  }
  return state.finish();
}

/** The parse on a background worker; the worker reads the file through its own file store. */
export const xmltvParseTask = defineBackgroundTask('core.xmltv.parse', (job: XmltvJob) =>
  parseXmltvFile(job),
);

/** Runs the parse on a background worker; the signal ends the worker. */
export function parseXmltvInBackground(job: XmltvJob, signal?: AbortSignal): Promise<XmltvResult> {
  return runInBackground(xmltvParseTask, job, signal === undefined ? {} : { signal });
}
