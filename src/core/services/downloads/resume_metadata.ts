// What a partial file's resume rests on: a validator in memory for this run, and a small
// metadata file beside the partial file for later runs (only a strong entity tag counts there).
import { isJsonObject, member } from '../../models/json_fields.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import { parseHttpDate } from './http_date.js';

/** What a partial file was checked against, for resumes within this run. */
export interface ResumeValidator {
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
  readonly totalBytes: number | undefined;
  /** Bytes of the partial file the validator vouches for. */
  readonly partialLength: number;
  /** The resume identity of the final address after redirects. */
  readonly identity: string;
}

export function withPartialLength(validator: ResumeValidator, partialLength: number): ResumeValidator {
  return { ...validator, partialLength };
}

/** The stored facts of a partial file: its entity tag and the full size. */
export interface ResumeMeta {
  readonly etag: string;
  readonly total: number;
}

const MAX_META_BYTES = 1024;

/** A quoted, non-weak tag of 2 to 256 visible ASCII characters without blanks. */
export function isStrongQuotedETag(tag: string): boolean {
  if (tag.length < 2 || tag.length > 256 || !tag.startsWith('"') || !tag.endsWith('"')) return false;
  for (let i = 0; i < tag.length; i++) {
    const code = tag.charCodeAt(i);
    if (code < 33 || code > 126) return false;
  }
  return true;
}

/** Scheme, host, port and path only: addresses differing in query (rotating tokens) share it. */
export function resumeIdentity(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

export function resumeMetaPath(partialPath: string): string {
  return `${partialPath}.meta`;
}

/** The metadata of a partial file, or undefined for anything that is not valid metadata. */
export async function readResumeMeta(files: FileStore, partialPath: string): Promise<ResumeMeta | undefined> {
  const path = resumeMetaPath(partialPath);
  try {
    const length = await files.length(path);
    if (length === undefined || length > MAX_META_BYTES) return undefined;
    const bytes = await files.readFile(path);
    if (bytes.byteLength > MAX_META_BYTES) return undefined;
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonObject(parsed) || member(parsed, 'v') !== 1) return undefined;
    const etag = member(parsed, 'etag');
    const total = member(parsed, 'total');
    if (typeof etag !== 'string' || !isStrongQuotedETag(etag)) return undefined;
    if (typeof total !== 'number' || !Number.isSafeInteger(total) || total <= 0) return undefined;
    return { etag, total };
  } catch {
    return undefined;
  }
}

/** Writes the metadata; when that fails it is deleted instead, and the transfer goes on. */
export async function writeResumeMeta(
  files: FileStore,
  partialPath: string,
  etag: string,
  total: number,
): Promise<void> {
  const text = JSON.stringify({ v: 1, etag, total });
  try {
    await files.writeFile(resumeMetaPath(partialPath), new TextEncoder().encode(text));
  } catch {
    await deleteResumeMeta(files, partialPath);
  }
}

/** Deletes the metadata when it exists; errors are ignored. */
export async function deleteResumeMeta(files: FileStore, partialPath: string): Promise<void> {
  try {
    await files.deleteFile(resumeMetaPath(partialPath));
  } catch {
    // Nothing to do: a stale metadata file is never trusted beyond its checks.
  }
}

/** The Last-Modified text when the server's own Date shows it at least one second old. */
export function strongLastModified(headers: Readonly<Record<string, string>>): string | undefined {
  const lastModified = headers['last-modified'];
  const date = headers['date'];
  if (lastModified === undefined || date === undefined) return undefined;
  const modifiedAt = parseHttpDate(lastModified);
  const sentAt = parseHttpDate(date);
  if (modifiedAt === undefined || sentAt === undefined) return undefined;
  return sentAt - modifiedAt >= 1000 ? lastModified : undefined;
}
