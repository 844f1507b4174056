// The host's transfer API as both sides speak it: a GET whose head goes to the page, whose body
// the host writes straight into a device file, with the page's orders and the host's events as JSON.
import type { HttpTransportErrorJson } from '../http/http_client.js';
import { FILE_STORE_ERROR_CODES, type FileStoreErrorCode } from '../storage/file_store.js';

/** Opening a transfer: the GET to make (redirects are never followed by the host). */
export interface TransferOpenJson {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Longest wait for the response head. */
  readonly headersTimeoutMs: number;
  /** Longest silence of the body while the host waits for it. */
  readonly idleTimeoutMs: number;
}

/** The answer's head, as the page decides on it. */
export interface TransferHeadJson {
  readonly id: string;
  readonly status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly finalUrl: string;
}

/**
 * When the host may move a finished partial file to its final name on its own (also when no
 * page is left to ask): the body ended cleanly, every one of `receivedEquals` equals the bytes
 * in the file, the file is at least `minLength` long, and `lengthEquals` (when given) matches.
 */
export interface TransferCommitPlan {
  readonly finalPath: string;
  /** Deleted once the final file is in place. */
  readonly metaPath: string;
  readonly receivedEquals: readonly number[];
  readonly lengthEquals?: number;
  readonly minLength: number;
}

/** Writing the body into the device's support folder from `offset` on. */
export interface TransferWriteJson {
  readonly path: string;
  readonly offset: number;
  /** Hold the first bytes back until the page has looked at them. */
  readonly headCheck: boolean;
  readonly commit: TransferCommitPlan;
}

/** The page's answer to a `head` event. */
export const TRANSFER_VERDICTS = ['more', 'write', 'refuse'] as const;
export type TransferVerdict = (typeof TRANSFER_VERDICTS)[number];

/** Why the host stopped a transfer without an error of its own. */
export const TRANSFER_STOPS = ['cancelled', 'refused', 'stopped'] as const;
export type TransferStop = (typeof TRANSFER_STOPS)[number];

/** What ended a transfer that did not finish. */
export type TransferFailureJson =
  | { readonly kind: 'body'; readonly transport: HttpTransportErrorJson }
  | {
      readonly kind: 'file';
      /** Writing the body, or moving the finished file into place. */
      readonly phase: 'write' | 'commit';
      readonly code: FileStoreErrorCode;
      /** The operating system's error name and number ("ENOSPC", 28), when there was one. */
      readonly osCode?: string;
      readonly osErrorCode?: number;
    }
  | { readonly kind: 'stop'; readonly reason: TransferStop };

/** One line of a transfer's event stream. */
export type TransferEventJson =
  | { readonly type: 'head'; readonly bytes: string; readonly ended: boolean }
  | { readonly type: 'progress'; readonly received: number }
  | {
      readonly type: 'end';
      readonly received: number;
      readonly fileLength: number;
      readonly committed: boolean;
    }
  | { readonly type: 'failed'; readonly received: number; readonly failure: TransferFailureJson };

/** What `claim` found of the last transfer into a partial file since the file was last claimed. */
export interface TransferClaimJson {
  readonly last?: {
    readonly id: string;
    /** The transfer finished and moved the file to this final path. */
    readonly committedTo?: string;
  };
}

/** One event as one line. */
export function encodeTransferEvent(event: TransferEventJson): string {
  return `${JSON.stringify(event)}\n`;
}

/** Reads one event line; undefined for a line that is not a well-formed event. */
export function decodeTransferEvent(line: string): TransferEventJson | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const event = value as Record<string, unknown>;
  const count = (name: string): boolean => isByteCount(event[name]);
  switch (event['type']) {
    case 'head':
      return typeof event['bytes'] === 'string' && typeof event['ended'] === 'boolean'
        ? (event as TransferEventJson)
        : undefined;
    case 'progress':
      return count('received') ? (event as TransferEventJson) : undefined;
    case 'end':
      return count('received') && count('fileLength') && typeof event['committed'] === 'boolean'
        ? (event as TransferEventJson)
        : undefined;
    case 'failed':
      return count('received') && isFailure(event['failure']) ? (event as TransferEventJson) : undefined;
    default:
      return undefined;
  }
}

function isByteCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isFailure(value: unknown): value is TransferFailureJson {
  if (typeof value !== 'object' || value === null) return false;
  const failure = value as Record<string, unknown>;
  switch (failure['kind']) {
    case 'body':
      return typeof failure['transport'] === 'object' && failure['transport'] !== null;
    case 'file':
      return (
        (failure['phase'] === 'write' || failure['phase'] === 'commit') &&
        (FILE_STORE_ERROR_CODES as readonly unknown[]).includes(failure['code'])
      );
    case 'stop':
      return (TRANSFER_STOPS as readonly unknown[]).includes(failure['reason']);
    default:
      return false;
  }
}

/** Bytes as base64 text (both in the page and on the host). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
