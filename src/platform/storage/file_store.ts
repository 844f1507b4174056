/** One entry of a folder listing. */
export interface FileEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly sizeBytes: number;
}

export const FILE_STORE_ERROR_CODES = ['notFound', 'invalidPath', 'noSpace', 'readOnly', 'io'] as const;
export type FileStoreErrorCode = (typeof FILE_STORE_ERROR_CODES)[number];

/** A file operation that failed; `code` says why. */
export class FileStoreError extends Error {
  override readonly name = 'FileStoreError';
  constructor(
    readonly code: FileStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One of the device's folders (application support or cache). Paths are
 * relative, "/"-separated, and stay inside the folder; "" is the folder itself.
 */
export interface FileStore {
  /** The whole file; `notFound` when missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Bytes `start` (inclusive) to `end` (exclusive), cut at the end of the file. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Creates or replaces the file with `data`, making parent folders. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Writes `data` at `offset`, creating the file; bytes past the write stay as they were. */
  writeAt(path: string, offset: number, data: Uint8Array): Promise<void>;
  /** The size in bytes, or undefined when there is no such file. */
  length(path: string): Promise<number | undefined>;
  /** Moves `from` over `to` in one step (an existing `to` is replaced). */
  rename(from: string, to: string): Promise<void>;
  /** True when a file was removed, false when there was none. */
  deleteFile(path: string): Promise<boolean>;
  /** The folder's entries; empty when the folder does not exist. */
  list(path: string): Promise<readonly FileEntry[]>;
  /** Removes the folder with everything in it; nothing happens when it is missing. */
  deleteDirectory(path: string): Promise<void>;
}

const SEGMENT_FORBIDDEN = /[\\\0]/;

/**
 * Splits a relative path into its segments, refusing anything that could leave
 * the folder: absolute paths, "..", backslashes, NUL and empty segments.
 */
export function splitRelativePath(path: string, { allowRoot = false } = {}): string[] {
  if (path === '' || path === '.') {
    if (allowRoot) return [];
    throw new FileStoreError('invalidPath', 'a file path is required');
  }
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) {
    throw new FileStoreError('invalidPath', 'absolute paths are not allowed');
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || SEGMENT_FORBIDDEN.test(segment)) {
      throw new FileStoreError('invalidPath', 'path segments must be plain names');
    }
  }
  return segments;
}
