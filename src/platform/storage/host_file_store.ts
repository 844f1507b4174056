/*
 * Carries out file operations by sending HTTP requests to the host, with the arguments in the
 * query and file contents as raw bytes. Each public method checks its paths and numbers first, so
 * bad input rejects before any request goes out. The request then passes through one shared helper
 * that returns only successful responses, and a second helper decodes the body. Transport, status
 * and decoding failures all surface as FileStoreError.
 */
import { hostApiErrorOf, type HostApi } from '../host_api.js';
import { checkByteRange, checkOffset } from './file_bounds.js';
import {
  FILE_STORE_ERROR_CODES,
  FileStoreError,
  splitRelativePath,
  type FileEntry,
  type FileStore,
  type FileStoreErrorCode,
} from './file_store.js';

/** The two device folders the host keeps. */
export type FileRoot = 'support' | 'cache';

/** One of the device's folders on the host's disk. */
export class HostFileStore implements FileStore {
  constructor(
    private readonly api: HostApi,
    private readonly root: FileRoot,
  ) {}

  async readFile(path: string): Promise<Uint8Array> {
    splitRelativePath(path);
    return this.bytes(await this.call('', { path }, 'GET'));
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    splitRelativePath(path);
    checkByteRange(start, end);
    // An endless range leaves `end` out of the query instead of sending the text "Infinity". A
    // range of 10 to 20 sends start=10 and end=20.
    const query = { path, start: String(start), ...(end === Infinity ? {} : { end: String(end) }) };
    return this.bytes(await this.call('', query, 'GET'));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    splitRelativePath(path);
    await this.call('', { path }, 'PUT', data);
  }

  async writeAt(path: string, offset: number, data: Uint8Array): Promise<void> {
    splitRelativePath(path);
    checkOffset(offset);
    // The same route and method as writeFile; only the `offset` parameter marks this as a partial
    // write.
    await this.call('', { path, offset: String(offset) }, 'PUT', data);
  }

  async length(path: string): Promise<number | undefined> {
    splitRelativePath(path);
    const body = await this.json(await this.call('/length', { path }, 'GET'));
    // An answer without a numeric length counts as no such file, while a size of 0 is returned as
    // 0.
    return typeof body.length === 'number' ? body.length : undefined;
  }

  async rename(from: string, to: string): Promise<void> {
    splitRelativePath(from);
    // Both paths are checked before the request, so a bad target cannot leave a half-done move.
    splitRelativePath(to);
    await this.call('/rename', { from, to }, 'POST');
  }

  async deleteFile(path: string): Promise<boolean> {
    splitRelativePath(path);
    const body = await this.json(await this.call('', { path }, 'DELETE'));
    return body.deleted === true;
  }

  async list(path: string): Promise<readonly FileEntry[]> {
    splitRelativePath(path, { allowRoot: true });
    const body = await this.json(await this.call('/list', { path }, 'GET'));
    if (!Array.isArray(body.entries)) return [];
    // Malformed entries are dropped one by one, so a single bad one does not fail the whole
    // listing.
    return (body.entries as unknown[]).filter(isFileEntry);
  }

  async deleteDirectory(path: string): Promise<void> {
    splitRelativePath(path, { allowRoot: true });
    await this.call('/directory', { path }, 'DELETE');
  }

  /**
   * Resolves only with an ok response, so callers can decode the body without looking at the
   * status. For the cache root, a rename goes to `files/cache/rename?from=...&to=...`, with
   * URLSearchParams escaping the paths.
   */
  private async call(
    operation: string,
    query: Record<string, string>,
    method: string,
    body?: Uint8Array,
  ): Promise<Response> {
    let response: Response;
    try {
      response = await this.api.fetch(
        `files/${this.root}${operation}?${new URLSearchParams(query).toString()}`,
        body === undefined
          ? { method }
          : {
              method,
              body: body as Uint8Array<ArrayBuffer>,
              headers: { 'content-type': 'application/octet-stream' },
            },
      );
    } catch {
      throw new FileStoreError('io', 'the host cannot be reached');
    }
    if (response.ok) return response;
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch {
      // An error body that is not JSON is tolerated; the status alone then has to describe the
      // failure.
      parsed = undefined;
    }
    const error = hostApiErrorOf(response.status, parsed);
    // A code from the known list, such as 'noSpace', passes through unchanged, and any other
    // becomes 'io'. The cast is sound only because of this check.
    const code = (FILE_STORE_ERROR_CODES as readonly string[]).includes(error.code)
      ? (error.code as FileStoreErrorCode)
      : 'io';
    throw new FileStoreError(code, error.message);
  }

  /**
   * The body can still fail after an ok status has arrived, so reading it needs its own error
   * handling.
   */
  private async bytes(response: Response): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      throw new FileStoreError('io', 'the file transfer broke off');
    }
  }

  private async json(response: Response): Promise<Record<string, unknown>> {
    try {
      const parsed: unknown = await response.json();
      // Null and primitive answers become an empty object, so callers can read a field and find
      // undefined instead of throwing.
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      throw new FileStoreError('io', 'the host sent an unreadable answer');
    }
  }
}

/**
 * The null test is needed because `typeof null` is also 'object'.
 */
function isFileEntry(value: unknown): value is FileEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<Record<keyof FileEntry, unknown>>;
  return (
    typeof entry.name === 'string' &&
    typeof entry.isDirectory === 'boolean' &&
    typeof entry.sizeBytes === 'number'
  );
}
