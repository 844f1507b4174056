import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** A secret file that exists but does not hold what it should. */
export class DamagedFileError extends Error {
  override readonly name = 'DamagedFileError';
  readonly code = 'damagedFile';
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(message);
  }
}

/** Makes a folder of the data folder owner-only (0700), with its parents. */
export async function makePrivateFolder(folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
}

/**
 * Reads a secret file, or makes it (mode 0600) with `make()` when it does not exist yet.
 * A file that exists is never replaced, not even when blank: what it guarded would be lost.
 */
export async function readOrCreateSecretFile(file: string, make: () => string): Promise<string> {
  const existing = await readSecretFile(file);
  if (existing !== undefined) return existing;
  await makePrivateFolder(path.dirname(file));
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const value = make();
  const handle = await fs.open(tmp, 'wx', 0o600);
  try {
    await handle.writeFile(value);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    // A link, unlike a rename, never replaces a file another start made meanwhile.
    await fs.link(tmp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return (await readSecretFile(file)) ?? value;
  } finally {
    await fs.unlink(tmp).catch(() => undefined);
  }
  return value;
}

/** The file's text without surrounding blanks, or undefined when there is no such file. */
async function readSecretFile(file: string): Promise<string | undefined> {
  let text: string;
  try {
    text = (await fs.readFile(file, 'utf8')).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  if (text === '') throw new DamagedFileError(file, `${file} is empty`);
  return text;
}
