import { randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import nodePath from 'node:path';

/** The sibling file a whole-file write fills before it is renamed into place. */
export function temporaryFileName(): string {
  return `.tamsu-${randomBytes(6).toString('hex')}.tmp`;
}

/** A name only `temporaryFileName` makes; a page's own files never look like it. */
export function isTemporaryFileName(name: string): boolean {
  return /^\.tamsu-[0-9a-f]{12}\.tmp$/.test(name);
}

/**
 * Removes the temporary files below `folder` that writes of an ended process left behind;
 * answers how many went. Links are not followed and unreadable entries are left alone.
 */
export async function removeLeftoverTemporaryFiles(folder: string): Promise<number> {
  let entries;
  try {
    entries = await fsp.readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    const full = nodePath.join(folder, entry.name);
    if (entry.isDirectory()) removed += await removeLeftoverTemporaryFiles(full);
    else if (entry.isFile() && isTemporaryFileName(entry.name)) {
      removed += await fsp.unlink(full).then(
        () => 1,
        () => 0,
      );
    }
  }
  return removed;
}
