// Files are named by rule, so the same item and owner always find their partial file again.
import type { MediaItem } from '../../models/media_item.js';
import { encodeUriComponent } from '../text/uri_component.js';

/** Longest file name, in UTF-16 code units. */
export const MAX_FILE_NAME_LENGTH = 120;
const MAX_ID_PART_LENGTH = 90;
const FORBIDDEN = /[\\/:*?"<>|]/g;
const WHITE_RUNS = /\s+/g;
const EMPTY_NAME = 'tamsu-video';

const MASK_64 = (1n << 64n) - 1n;
const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;

/** FNV-1a 64 over UTF-16 code units, as a signed hexadecimal number left-padded with "0" to 16 characters. */
export function stableIdHash(text: string): string {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    hash = ((hash ^ BigInt(text.charCodeAt(i))) * FNV_PRIME) & MASK_64;
  }
  const signed = BigInt.asIntN(64, hash);
  const written = signed < 0n ? `-${(-signed).toString(16)}` : signed.toString(16);
  return written.padStart(16, '0');
}

/** The owner's 9-character name prefix, or "" without an owner. */
export function profilePrefix(owner: string | undefined): string {
  return owner === undefined || owner === '' ? '' : `${stableIdHash(owner).slice(0, 8)}_`;
}

/** The body's sanitising: reserved characters become "_", blanks collapse, "tamsu-video" when empty. */
export function sanitizeNameBody(raw: string): string {
  const body = raw.replace(FORBIDDEN, '_').replace(WHITE_RUNS, ' ').trim();
  return body === '' ? EMPTY_NAME : body;
}

/** The name `raw` ending in "-" and the encoded id, at most `maximum` characters long. */
export function safeFileName(raw: string, maximum: number, id: string, encodeStar = true): string {
  const body = sanitizeNameBody(raw);
  let idPart = encodeUriComponent(id);
  if (encodeStar) idPart = idPart.replace(/\*/g, '%2A');
  if (idPart.length > MAX_ID_PART_LENGTH) idPart = `id-${stableIdHash(id)}`;
  if (maximum < idPart.length + 1) return cut(idPart, maximum);
  return `${cut(body, maximum - idPart.length - 1)}-${idPart}`;
}

/** The current name of an item's download for an owner. */
export function buildFileName(
  item: MediaItem,
  owner: string | undefined,
  extension: string,
  encodeStar = true,
): string {
  const prefix = profilePrefix(owner);
  const raw = `${item.id}_${item.name}.${extension}`;
  return prefix + safeFileName(raw, MAX_FILE_NAME_LENGTH - prefix.length, item.id, encodeStar);
}

/** The name an older version gave items whose id holds "*": stars unencoded, then each made "_". */
export function starLegacyFileName(
  item: MediaItem,
  owner: string | undefined,
  extension: string,
): string | undefined {
  if (!item.id.includes('*')) return undefined;
  return buildFileName(item, owner, extension, false).replace(/\*/g, '_');
}

/** The name an older version made by cutting the whole name at 120 characters, when it differs. */
export function legacyFileName(
  item: MediaItem,
  owner: string | undefined,
  extension: string,
): string | undefined {
  const raw = `${item.id}_${item.name}.${extension}`;
  const whole = profilePrefix(owner) + safeFileName(raw, MAX_FILE_NAME_LENGTH, item.id);
  if (whole.length <= MAX_FILE_NAME_LENGTH) return undefined;
  const legacy = whole.slice(0, MAX_FILE_NAME_LENGTH);
  return legacy === buildFileName(item, owner, extension) ? undefined : legacy;
}

/** A bare file name: not empty, not "." or "..", no "/", "\" or NUL. */
export function isSafeFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  return !/[/\\\0]/.test(name);
}

// Cutting between the halves of a surrogate pair would leave a name no file system round-trips.
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = length > 0 && isHighSurrogate(text.charCodeAt(length - 1)) ? length - 1 : length;
  return text.slice(0, Math.max(0, end));
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
