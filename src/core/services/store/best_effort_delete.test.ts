/*
 * Checks folder deletion against an in-memory file store, both the one-step form and the
 * entry-by-entry fallback. Each test builds the same small tree. It then forces failures through
 * the store's failOperation hook or through a deleter passed in, and looks at which entries are
 * left and which error comes out.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError } from '../../../platform/storage/file_store.js';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import {
  deleteDirectoryBestEffort,
  deleteFileSystemEntity,
  type FileSystemEntity,
} from './best_effort_delete.js';

const data = new Uint8Array([1, 2]);

async function tree(): Promise<MemoryFileStore> {
  const files = new MemoryFileStore();
  for (const path of ['downloads/a.mkv', 'downloads/s/b.mkv', 'downloads/s/t/c.part', 'keep/x']) {
    await files.writeFile(path, data);
  }
  return files;
}

const folder = (files: MemoryFileStore, path: string): FileSystemEntity => ({
  files,
  path,
  isDirectory: true,
});
const rootNames = async (files: MemoryFileStore): Promise<string[]> =>
  (await files.list('')).map((e) => e.name);

describe('deleteFileSystemEntity', () => {
  it('refuses a folder that still holds entries unless recursive', async () => {
    const files = await tree();
    await expect(deleteFileSystemEntity(folder(files, 'downloads'))).rejects.toBeInstanceOf(FileStoreError);
    await deleteFileSystemEntity(folder(files, 'downloads'), { recursive: true });
    expect(await rootNames(files)).toEqual(['keep']);
  });

  it('deletes a file', async () => {
    const files = await tree();
    await deleteFileSystemEntity({ files, path: 'keep/x', isDirectory: false });
    expect(await files.length('keep/x')).toBeUndefined();
  });
});

describe('deleteDirectoryBestEffort', () => {
  it('completes when the one-step deletion fails but every entry can be deleted on its own', async () => {
    const files = await tree();
    let refused = false;
    files.failOperation = (operation, path) => {
      // Only the first deleteDirectory of the root fails. The fallback ends by deleting that same
      // folder again once it is empty, so a permanent refusal would make the whole call reject.
      if (operation === 'deleteDirectory' && path === 'downloads' && !refused) {
        refused = true;
        return 'io';
      }
      return undefined;
    };
    await deleteDirectoryBestEffort(folder(files, 'downloads'));
    expect(await rootNames(files)).toEqual(['keep']);
  });

  it('deletes deeper folders before their parents', async () => {
    const files = await tree();
    const deleted: string[] = [];
    await deleteDirectoryBestEffort(folder(files, 'downloads'), async (entity, options) => {
      // Refusing the recursive call forces the fallback, whose calls carry no options, so the
      // array records just the single deletions.
      if (options?.recursive === true) throw new Error('refused');
      deleted.push(entity.path);
      await deleteFileSystemEntity(entity);
    });
    // Files come first in listing order, then folders by falling path length: 13 characters for
    // downloads/s/t, 11 for downloads/s, and the root last.
    expect(deleted).toEqual([
      'downloads/a.mkv',
      'downloads/s/b.mkv',
      'downloads/s/t/c.part',
      'downloads/s/t',
      'downloads/s',
      'downloads',
    ]);
  });

  it('goes on past a stubborn entry and fails at the end with the first failure', async () => {
    const files = await tree();
    const stubborn = new FileStoreError('readOnly', 'read-only file');
    await expect(
      deleteDirectoryBestEffort(folder(files, 'downloads'), async (entity, options) => {
        if (options?.recursive === true) throw new Error('refused');
        // The root fails later too, since it still holds a.mkv, but the first recorded error is
        // kept. toBe therefore expects this very object.
        if (entity.path === 'downloads/a.mkv') throw stubborn;
        await deleteFileSystemEntity(entity);
      }),
    ).rejects.toBe(stubborn);
    expect((await files.list('downloads')).map((e) => e.name)).toEqual(['a.mkv']);
  });

  it('records a folder that cannot be listed and still deletes the rest', async () => {
    const files = await tree();
    // downloads/s is recorded as unlistable, yet a.mkv beside it was already collected and is
    // still deleted.
    files.failOperation = (operation, path) =>
      (operation === 'deleteDirectory' && path === 'downloads') ||
      (operation === 'list' && path === 'downloads/s')
        ? 'io'
        : undefined;
    await expect(deleteDirectoryBestEffort(folder(files, 'downloads'))).rejects.toMatchObject({ code: 'io' });
    expect(await files.length('downloads/a.mkv')).toBeUndefined();
  });
});
