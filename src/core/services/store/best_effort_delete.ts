// Deleting a folder tree as far as it goes: when the one-step deletion fails, every entry is
// deleted on its own, deepest folders first, and the first failure is passed on at the end.
import { FileStoreError, type FileStore } from '../../../platform/storage/file_store.js';

/** A file or folder in one of the device's folders. */
export interface FileSystemEntity {
  readonly files: FileStore;
  /** Relative to the folder of `files`. */
  readonly path: string;
  readonly isDirectory: boolean;
}

/** Options of `deleteFileSystemEntity`. */
export interface DeleteEntityOptions {
  /** A folder is deleted with its contents; otherwise only an empty folder is. */
  readonly recursive?: boolean;
}

/** Deletes one entry; the store's error is passed on. */
export type FileSystemEntityDeleter = (
  entity: FileSystemEntity,
  options?: DeleteEntityOptions,
) => Promise<void>;

/** Deletes one file or folder; a folder that still holds entries is refused unless `recursive`. */
export async function deleteFileSystemEntity(
  entity: FileSystemEntity,
  { recursive = false }: DeleteEntityOptions = {},
): Promise<void> {
  if (!entity.isDirectory) {
    await entity.files.deleteFile(entity.path);
    return;
  }
  if (!recursive && (await entity.files.list(entity.path)).length > 0) {
    throw new FileStoreError('io', `${entity.path} is not empty`);
  }
  await entity.files.deleteDirectory(entity.path);
}

function childPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

/** Lists a tree depth-first in listing order; an unlistable folder is recorded and skipped. */
async function listTree(
  directory: FileSystemEntity,
  record: (error: unknown) => void,
): Promise<{ directories: FileSystemEntity[]; others: FileSystemEntity[] }> {
  const directories: FileSystemEntity[] = [];
  const others: FileSystemEntity[] = [];
  const walk = async (path: string): Promise<void> => {
    let entries;
    try {
      entries = await directory.files.list(path);
    } catch (error) {
      record(error);
      return;
    }
    for (const entry of entries) {
      const entity = {
        files: directory.files,
        path: childPath(path, entry.name),
        isDirectory: entry.isDirectory,
      };
      if (entry.isDirectory) {
        directories.push(entity);
        await walk(entity.path);
      } else {
        others.push(entity);
      }
    }
  };
  await walk(directory.path);
  return { directories, others };
}

/** Deletes a folder tree as far as possible; fails with the first failure of the entry-by-entry fallback. */
export async function deleteDirectoryBestEffort(
  directory: FileSystemEntity,
  deleteEntity: FileSystemEntityDeleter = deleteFileSystemEntity,
): Promise<void> {
  try {
    await deleteEntity(directory, { recursive: true });
    return;
  } catch {
    // One stubborn entry must not keep the rest: go on entry by entry below.
  }
  let first: { error: unknown } | undefined;
  const record = (error: unknown): void => {
    first ??= { error };
  };
  const { directories, others } = await listTree(directory, record);
  for (const entity of others) {
    try {
      await deleteEntity(entity);
    } catch (error) {
      record(error);
    }
  }
  // Deeper folders have longer paths, so they go before their parents; the sort is stable.
  const ordered = [...directories].sort((a, b) => b.path.length - a.path.length);
  ordered.push(directory);
  for (const entity of ordered) {
    try {
      await deleteEntity(entity);
    } catch (error) {
      record(error);
    }
  }
  if (first !== undefined) throw first.error;
}
