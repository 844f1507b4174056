// The playlist parse as a background task: bytes in, plain columns out. A worker's entry module
// imports this file so that the task is known there.
import { defineBackgroundTask } from '../../../platform/workers/background_task.js';
import { isBlankBytes, utf8Of } from './m3u_bytes.js';
import type { M3uItemColumns } from './m3u_columns.js';
import { M3uLoadException } from './m3u_load_exception.js';
import { parseM3uBytes } from './m3u_parser.js';

export { type M3uItemColumns, fromColumns, toColumns } from './m3u_columns.js';

/** Input of the parse task; the byte buffer is moved to the worker. */
export interface M3uParseInput {
  readonly bytes: Uint8Array;
  /** True for a downloaded body, where a blank text is reported apart from a text without entries. */
  readonly reportBlank: boolean;
}

/** What the parse task answers. */
export type M3uParseOutput =
  | { readonly outcome: 'parsed'; readonly columns: M3uItemColumns }
  | { readonly outcome: 'blank' }
  | { readonly outcome: 'failed'; readonly code: 'playlistTooLarge' | 'noPlayableStream' };

/**
 * Decodes playlist bytes: UTF-8 with malformed sequences replaced, never an error. A UTF-16 byte
 * order mark selects UTF-16, since such a file read as UTF-8 would lose every entry.
 */
export function decodePlaylistBytes(bytes: Uint8Array): string {
  const first = bytes[0];
  const second = bytes[1];
  if (first === 0xff && second === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (first === 0xfe && second === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

function isUtf16(bytes: Uint8Array): boolean {
  const first = bytes[0];
  const second = bytes[1];
  return (first === 0xff && second === 0xfe) || (first === 0xfe && second === 0xff);
}

/** Parses the bytes (UTF-16 ones through their text); runs on a background worker. */
export function decodeAndParseM3u(input: M3uParseInput): M3uParseOutput {
  // The parser reads UTF-8 in place; the rare UTF-16 file is decoded and encoded again first.
  const bytes = isUtf16(input.bytes) ? utf8Of(decodePlaylistBytes(input.bytes)) : input.bytes;
  if (input.reportBlank && isBlankBytes(bytes)) return { outcome: 'blank' };
  try {
    return { outcome: 'parsed', columns: parseM3uBytes(bytes) };
  } catch (error) {
    if (
      error instanceof M3uLoadException &&
      (error.code === 'playlistTooLarge' || error.code === 'noPlayableStream')
    ) {
      return { outcome: 'failed', code: error.code };
    }
    throw error;
  }
}

/** The background task of `decodeAndParseM3u`. */
export const m3uParseTask = defineBackgroundTask('core.m3u.parse', decodeAndParseM3u);
