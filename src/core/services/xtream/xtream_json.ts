import { hasLongJsonMemberName } from '../text/key_text.js';
import { xtreamError } from './xtream_errors.js';

/** Bodies above this many bytes are decoded on a background worker. */
export const XTREAM_WORKER_THRESHOLD_BYTES = 102_400;

// Malformed UTF-8 is replaced rather than refused: panels mix encodings within one list.
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * Decodes a body as UTF-8 (malformed sequences replaced) and parses it as JSON; any failure is
 * unreadable, and so is a body with member names too long to name anything.
 */
export function decodeJsonBytes(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = lenientUtf8.decode(bytes);
  } catch {
    throw xtreamError.unreadable();
  }
  if (hasLongJsonMemberName(text)) throw xtreamError.unreadable();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw xtreamError.unreadable();
  }
}

/** True for a body that is empty or holds only blanks, tabs, carriage returns and line feeds. */
export function isBlankBody(bytes: Uint8Array): boolean {
  for (const byte of bytes) {
    if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0d && byte !== 0x0a) return false;
  }
  return true;
}
