import { constants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import type { FileIo } from '../../host/storage/disk_file_store.js';

/** The disk fault a test switches on: a read-only file system, a full disk, or none. */
export type Fault = 'readOnly' | 'full' | undefined;

/** An error shaped as a failed file call (its `code` set). */
export function errno(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: simulated`), { code });
}

/** Real file calls, except that a read-only fault refuses every change and a full disk refuses writes. */
export function faultyIo(fault: () => Fault): FileIo {
  const refuse =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      fault() === 'readOnly' ? Promise.reject(errno('EROFS')) : call(...args);
  return {
    ...fsp,
    open: (async (file: string, flags: number, mode?: number) => {
      const writing = (flags & (constants.O_WRONLY | constants.O_RDWR)) !== 0;
      if (writing && fault() === 'readOnly') throw errno('EROFS');
      const handle = await fsp.open(file, flags, mode);
      if (writing && fault() === 'full') {
        handle.write = () => Promise.reject(errno('ENOSPC'));
        handle.writev = () => Promise.reject(errno('ENOSPC'));
      }
      return handle;
    }) as FileIo['open'],
    rename: refuse(fsp.rename),
    unlink: refuse(fsp.unlink),
    rm: refuse(fsp.rm),
    mkdir: refuse(fsp.mkdir) as FileIo['mkdir'],
  };
}
