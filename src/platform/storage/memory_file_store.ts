/*
 * Keeps a tree of folders and files in memory, where a folder maps names to nodes and a file holds
 * its bytes. The public operations go through `run`, which checks the path, applies the simulated
 * failures and then performs the action in one synchronous step. The actions find their node with
 * `locate` or the stricter helpers built on it, and they finish their checks before they change
 * the tree, so a refused operation leaves the files as they were. Bytes are copied on the way in
 * and on the way out, so callers and the store share no buffers.
 */
import { checkByteRange, checkOffset } from './file_bounds.js';
import {
  FileStoreError,
  splitRelativePath,
  type FileEntry,
  type FileStore,
  type FileStoreErrorCode,
} from './file_store.js';

/** The operations of a `FileStore`, as the failure hook names them. */
export type FileStoreOperation = keyof FileStore;

/**
 * The operations that `failWrites` makes fail; the others, such as `readFile` and `list`, go on
 * working. A new changing operation has to be added here, or the switch will not affect it.
 */
const MUTATIONS: ReadonlySet<FileStoreOperation> = new Set([
  'writeFile',
  'writeAt',
  'rename',
  'deleteFile',
  'deleteDirectory',
]);

interface MemoryDirectory {
  readonly kind: 'dir';
  readonly children: Map<string, MemoryNode>;
}

interface MemoryFile {
  readonly kind: 'file';
  /**
   * Replaced as a whole by `writeAt`, not changed in place, while the node itself stays in its
   * folder.
   */
  data: Uint8Array;
}

type MemoryNode = MemoryDirectory | MemoryFile;

/**
 * The result of a walk down the tree. `node` is undefined both for a missing entry and for a
 * blocked path; `blocked` tells the two apart.
 */
interface Located {
  readonly node: MemoryNode | undefined;
  /** A segment before the last one is a file. */
  readonly blocked: boolean;
}

/** An in-memory folder with the disk store's path rules, atomic rename and visible partial writes. */
export class MemoryFileStore implements FileStore {
  /** When true every change fails with `io` and leaves the files as they were. */
  failWrites = false;
  /** Answers an error code for an operation that should fail (checked after `failWrites`). */
  failOperation:
    ((operation: FileStoreOperation, path: string) => FileStoreErrorCode | undefined) | undefined;
  /**
   * The root has no parent and cannot be replaced, so deleting it means clearing its children.
   */
  private readonly root: MemoryDirectory = { kind: 'dir', children: new Map() };

  readFile(path: string): Promise<Uint8Array> {
    return this.run('readFile', path, () => this.fileAt(splitRelativePath(path), path).data.slice());
  }

  /**
   * Bytes from `start` up to but not including `end`. With a 3-byte file, the range 1 to 10 gives
   * the 2 bytes at 1 and 2.
   */
  readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    return this.run('readRange', path, () => {
      const segments = splitRelativePath(path);
      checkByteRange(start, end);
      const { data } = this.fileAt(segments, path);
      return data.slice(start, Math.min(end, data.byteLength));
    });
  }

  /**
   * Replaces the whole content and creates missing parent folders. The old node is swapped for a
   * new one in a single step, so no reader sees half of the new bytes.
   */
  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.run('writeFile', path, () => {
      const segments = splitRelativePath(path);
      // Called for its refusals alone; it has to come before `placeFile`, which creates folders as
      // it walks.
      this.writableFile(segments, path);
      this.placeFile(segments, { kind: 'file', data: data.slice() });
    });
  }

  /**
   * Overwrites part of a file, creating the file and its folders when missing. Bytes outside the
   * written part are kept.
   */
  writeAt(path: string, offset: number, data: Uint8Array): Promise<void> {
    return this.run('writeAt', path, () => {
      const segments = splitRelativePath(path);
      checkOffset(offset);
      const existing = this.writableFile(segments, path);
      const old = existing?.data ?? new Uint8Array(0);
      // The file grows when needed but does not shrink, and a gap reads as zeros. With 3 old
      // bytes, offset 5 and 2 new bytes, the length is max(3, 7) = 7 and bytes 3 and 4 are zero.
      const next = new Uint8Array(Math.max(old.byteLength, offset + data.byteLength));
      next.set(old);
      next.set(data, offset);
      if (existing === undefined) this.placeFile(segments, { kind: 'file', data: next });
      else existing.data = next;
    });
  }

  /**
   * A folder answers undefined just as a missing path does; an empty file answers 0.
   */
  length(path: string): Promise<number | undefined> {
    return this.run('length', path, () => {
      const { node } = this.locate(splitRelativePath(path));
      return node?.kind === 'file' ? node.data.byteLength : undefined;
    });
  }

  /**
   * Moves a file over an existing one or to a new name. The failure hook is told the source path,
   * not the target.
   */
  rename(from: string, to: string): Promise<void> {
    return this.run('rename', from, () => {
      const source = splitRelativePath(from);
      const target = splitRelativePath(to);
      const file = this.fileAt(source, from);
      this.writableFile(target, to);
      // Unlike `writeFile`, a rename does not create the target's folder, so a missing one is
      // refused before anything changes.
      const targetParent = this.locate(target.slice(0, -1)).node;
      if (targetParent?.kind !== 'dir') throw new FileStoreError('notFound', `no folder for ${to}`);
      // Setting and then deleting the same name would lose the file, so a rename onto itself ends
      // here, after the checks.
      if (source.join('/') === target.join('/')) return;
      targetParent.children.set(lastOf(target), file);
      this.parentOf(source).children.delete(lastOf(source));
    });
  }

  /**
   * Answers false when nothing was there. A folder at the path is an error, and the parent folder
   * stays even when it becomes empty.
   */
  deleteFile(path: string): Promise<boolean> {
    return this.run('deleteFile', path, () => {
      const segments = splitRelativePath(path);
      const { node } = this.locate(segments);
      if (node === undefined) return false;
      if (node.kind !== 'file') throw new FileStoreError('io', `${path} is not a file`);
      this.parentOf(segments).children.delete(lastOf(segments));
      return true;
    });
  }

  /**
   * Lists direct children only. A missing folder, or a file at the path, gives an empty list
   * instead of an error.
   */
  list(path: string): Promise<readonly FileEntry[]> {
    return this.run('list', path, () => {
      const { node } = this.locate(splitRelativePath(path, { allowRoot: true }));
      if (node?.kind !== 'dir') return [];
      return [...node.children.entries()]
        .map(([name, child]) => ({
          name,
          isDirectory: child.kind === 'dir',
          sizeBytes: child.kind === 'file' ? child.data.byteLength : 0,
        }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  /**
   * Removes a folder with everything below it; a missing folder counts as done.
   */
  deleteDirectory(path: string): Promise<void> {
    return this.run('deleteDirectory', path, () => {
      const segments = splitRelativePath(path, { allowRoot: true });
      const { node } = this.locate(segments);
      if (node === undefined) return;
      if (node.kind !== 'dir') throw new FileStoreError('io', `${path} is not a folder`);
      if (segments.length === 0) this.root.children.clear();
      else this.parentOf(segments).children.delete(lastOf(segments));
    });
  }

  /**
   * Runs an action and turns whatever it throws into a rejected promise, so callers get no
   * synchronous exception. The action is finished before the promise is returned, hence calls
   * cannot interleave.
   */
  private run<T>(operation: FileStoreOperation, path: string, action: () => T): Promise<T> {
    try {
      // Path rules come first, as on disk, so a bad path is refused even while failing.
      splitRelativePath(path, { allowRoot: operation === 'list' || operation === 'deleteDirectory' });
      // While `failWrites` is on, a changing operation gets `io` without the hook being asked; in
      // the other cases the hook decides.
      const code = this.failWrites && MUTATIONS.has(operation) ? 'io' : this.failOperation?.(operation, path);
      if (code !== undefined) throw new FileStoreError(code, `${operation} failed (simulated)`);
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * Walks from the root one segment at a time. No segments gives the root itself. For `a/b/c`
   * where `a/b` is a file, the step to `c` answers blocked; where `a/b` is missing, it answers not
   * blocked.
   */
  private locate(segments: readonly string[]): Located {
    let node: MemoryNode = this.root;
    for (const segment of segments) {
      if (node.kind !== 'dir') return { node: undefined, blocked: true };
      const next = node.children.get(segment);
      if (next === undefined) return { node: undefined, blocked: false };
      node = next;
    }
    return { node, blocked: false };
  }

  /**
   * The file at a path that must exist. A path that runs through a file also ends as `notFound`,
   * since `locate` gives no node for it.
   */
  private fileAt(segments: readonly string[], path: string): MemoryFile {
    const { node } = this.locate(segments);
    if (node === undefined) throw new FileStoreError('notFound', `no file ${path}`);
    if (node.kind !== 'file') throw new FileStoreError('io', `${path} is not a file`);
    return node;
  }

  /** The file a write would replace (if any), refusing a folder there or a file on the way. */
  private writableFile(segments: readonly string[], path: string): MemoryFile | undefined {
    const { node, blocked } = this.locate(segments);
    if (blocked) throw new FileStoreError('io', `a parent of ${path} is not a folder`);
    if (node !== undefined && node.kind !== 'file') throw new FileStoreError('io', `${path} is not a file`);
    return node;
  }

  /**
   * Puts a node at the path, creating missing folders on the way and replacing what had that name.
   * Callers check with `writableFile` first, so a folder is not overwritten.
   */
  private placeFile(segments: readonly string[], file: MemoryFile): void {
    let dir = this.root;
    for (const segment of segments.slice(0, -1)) {
      let next = dir.children.get(segment);
      if (next === undefined) {
        next = { kind: 'dir', children: new Map() };
        dir.children.set(segment, next);
      }
      if (next.kind !== 'dir') throw new FileStoreError('io', 'a parent is not a folder');
      dir = next;
    }
    dir.children.set(lastOf(segments), file);
  }

  /**
   * The folder that holds the last segment. For a single segment the slice is empty and the answer
   * is the root.
   */
  private parentOf(segments: readonly string[]): MemoryDirectory {
    const parent = this.locate(segments.slice(0, -1)).node;
    if (parent?.kind !== 'dir') throw new FileStoreError('notFound', 'no such folder');
    return parent;
  }
}

/**
 * The name of the entry within its folder. The root's empty list of segments has no such name and
 * is refused.
 */
function lastOf(segments: readonly string[]): string {
  const last = segments[segments.length - 1];
  if (last === undefined) throw new FileStoreError('invalidPath', 'a file path is required');
  return last;
}
