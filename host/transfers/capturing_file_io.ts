import * as fsp from 'node:fs/promises';
import type { FileQuota } from '../storage/device_usage.js';
import type { FileIo } from '../storage/disk_file_store.js';
import { DiskFileStore } from '../storage/disk_file_store.js';
import type { CapturingStore } from './transfer_session.js';

type Handle = Awaited<ReturnType<FileIo['open']>>;

/**
 * A store over `root` that remembers the operating system's own error of its last failed disk
 * call: the store's error codes group errors, while a download must tell a full disk by number.
 * Its writes take their room from the device's `quota`, as every other write does.
 */
export function capturingStore(root: string, quota: FileQuota, io: FileIo = fsp): CapturingStore {
  let last: NodeJS.ErrnoException | undefined;
  const capture =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args);
      } catch (error) {
        last = error as NodeJS.ErrnoException;
        throw error;
      }
    };
  const wrapHandle = (handle: Handle): Handle => {
    handle.write = capture(handle.write.bind(handle)) as Handle['write'];
    handle.writev = capture(handle.writev.bind(handle));
    handle.sync = capture(handle.sync.bind(handle));
    handle.close = capture(handle.close.bind(handle));
    return handle;
  };
  const captured: FileIo = {
    ...io,
    open: async (...args: Parameters<FileIo['open']>) => wrapHandle(await capture(io.open)(...args)),
    rename: capture(io.rename),
    unlink: capture(io.unlink),
    mkdir: capture(io.mkdir) as FileIo['mkdir'],
  };
  return { store: new DiskFileStore(root, captured, quota), lastDiskError: () => last };
}
