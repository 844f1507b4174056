// Start-up reconciliation with what the downloads folder holds, the names older versions used,
// and the partial-file operations of the worker and of cancellation.
import type { JsonObject } from '../../models/json_fields.js';
import type { MediaItem } from '../../models/media_item.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import { newCompleter, clamp01, type DownloadCore } from './download_core.js';
import { buildFileName, isSafeFileName, legacyFileName, starLegacyFileName } from './download_file_names.js';
import { DownloadKey, KeySet } from './download_key.js';
import { DownloadRecord } from './download_record.js';
import { DownloadService } from './download_service.js';
import { readResumeMeta, deleteResumeMeta } from './resume_metadata.js';

/** The current file name of an item's download for an owner. */
export function fileNameOf(core: DownloadCore, item: MediaItem, owner: string | undefined): string {
  return buildFileName(item, owner, core.options.extensionFor(item.url));
}

function starNameOf(core: DownloadCore, item: MediaItem, owner: string | undefined): string | undefined {
  return starLegacyFileName(item, owner, core.options.extensionFor(item.url));
}

/** The current name and, for ids with "*", the name older versions gave it. */
function namesOf(core: DownloadCore, item: MediaItem, owner: string | undefined): string[] {
  // The current name comes first, and lookups that stop at the first hit therefore prefer it.
  const star = starNameOf(core, item, owner);
  return [fileNameOf(core, item, owner), ...(star === undefined ? [] : [star])];
}

export function downloadsDirectory(core: DownloadCore): Promise<string> {
  return (core.options.downloadsDirectoryProvider ?? DownloadService.defaultDownloadsDirectory)();
}

/**
 * A failing lookup counts as having no older folders, so start-up, progress and deletion carry on
 * with the current folder alone.
 */
export async function legacyDownloadsDirectories(core: DownloadCore): Promise<string[]> {
  try {
    return await (core.options.legacyDirectoriesProvider ?? DownloadService.legacyDownloadsDirectories)();
  } catch {
    return [];
  }
}

/** The name a transfer of an item whose id holds "*" uses: the older name while its partial file exists. */
export async function downloadFileName(
  core: DownloadCore,
  item: MediaItem,
  owner: string | undefined,
): Promise<string> {
  const name = fileNameOf(core, item, owner);
  const star = starNameOf(core, item, owner);
  // Without an older name there is nothing to choose, and the folder is not touched.
  if (star === undefined) return name;
  try {
    const directory = await downloadsDirectory(core);
    // The current name is tried first, so it wins when both partial files exist. The older name is
    // used only when it alone has one, which lets that transfer go on in the same file.
    if ((await core.files.length(`${directory}/${name}.part`)) !== undefined) return name;
    if ((await core.files.length(`${directory}/${star}.part`)) !== undefined) return star;
  } catch {
    // Looking failed: the current name is the safe choice.
  }
  return name;
}

/**
 * A file of at least one byte directly in `directory`. The device's folder never follows a
 * link, so a link can neither be the file nor lead its parent elsewhere.
 */
export async function isConfinedRegularFile(
  core: DownloadCore,
  path: string,
  directory: string,
): Promise<boolean> {
  // The slash is part of the prefix, so with the directory "downloads" the path
  // "downloads/film.mp4" leaves "film.mp4" to be checked, while "downloads2/film.mp4" does not
  // match.
  const prefix = `${directory}/`;
  if (!path.startsWith(prefix) || !isSafeFileName(path.slice(prefix.length))) return false;
  try {
    // A missing file counts as length 0, so missing and empty files fail alike.
    return ((await core.files.length(path)) ?? 0) >= 1;
  } catch {
    return false;
  }
}

/**
 * Unlike the check above, this accepts an empty file. A lookup that throws counts as not there.
 */
export async function entityExists(core: DownloadCore, path: string): Promise<boolean> {
  try {
    return (await core.files.length(path)) !== undefined;
  } catch {
    return false;
  }
}

/**
 * Never replaces a file: an existing target stays, even an empty one, and the source then keeps
 * its old name. A failure is reported but not thrown, so one bad file does not end start-up.
 */
async function renameIfSafe(core: DownloadCore, from: string, to: string, directory: string): Promise<void> {
  try {
    if (from === to || !(await isConfinedRegularFile(core, from, directory))) return;
    if (await entityExists(core, to)) return;
    await core.files.rename(from, to);
  } catch (error) {
    reportStorageFailure('migration', error);
  }
}

/**
 * Tells whether there is a partial file under one of the names, of whatever length. An error in
 * the current folder goes up to the caller, while an error in an older folder only skips that
 * candidate.
 */
async function partialExists(
  core: DownloadCore,
  directory: string,
  legacy: readonly string[],
  names: readonly string[],
): Promise<boolean> {
  for (const name of names) {
    if ((await core.files.length(`${directory}/${name}.part`)) !== undefined) return true;
  }
  for (const other of legacy) {
    for (const name of names) {
      try {
        if ((await core.files.length(`${other}/${name}.part`)) !== undefined) return true;
      } catch {
        // Older folders are best effort.
      }
    }
  }
  return false;
}

/** The "total" of a partial file's valid resume metadata. */
export async function readResumeTotal(core: DownloadCore, partialPath: string): Promise<number | undefined> {
  return (await readResumeMeta(core.files, partialPath))?.total;
}

/**
 * Searches folder by folder and, within each, name by name; the first partial file found decides.
 * If that one is empty the search ends without a result, and later candidates are not tried. Only
 * an error moves on to the next one.
 */
async function readPartialOnDisk(
  core: DownloadCore,
  directories: readonly string[],
  names: readonly string[],
): Promise<{ bytes: number; total: number | undefined } | undefined> {
  for (const directory of directories) {
    for (const name of names) {
      const path = `${directory}/${name}.part`;
      try {
        const length = await core.files.length(path);
        if (length === undefined) continue;
        if (length < 1) return undefined;
        const total = await readResumeTotal(core, path);
        // The total is kept only if it is larger than what is on disk: 400 bytes with a total of
        // 1000 keep it, but 400 with a total of 400 do not, so an unfinished download is not shown
        // as full.
        return { bytes: length, total: total !== undefined && total > length ? total : undefined };
      } catch {
        // The next candidate may still be readable.
      }
    }
  }
  return undefined;
}

/** Shows a parked download's partial file as its progress; true when applied. */
export async function restorePartialProgress(
  core: DownloadCore,
  key: DownloadKey,
  item: MediaItem,
  folders?: { directory: string; legacy: readonly string[] },
): Promise<boolean> {
  // Taken before the first wait, so a change of epoch during the file reads can be noticed below.
  const epoch = core.epoch;
  const token = newCompleter();
  // Marks this call as the latest one for the key. A later call puts its own token here, and the
  // earlier one then gives up without writing anything.
  core.restoreTokens.set(key, token);
  try {
    const directory = folders?.directory ?? (await downloadsDirectory(core));
    const legacy = folders?.legacy ?? (await legacyDownloadsDirectories(core));
    let found: Awaited<ReturnType<typeof readPartialOnDisk>>;
    try {
      found = await readPartialOnDisk(core, [directory, ...legacy], namesOf(core, item, key.owner));
    } catch {
      found = undefined;
    }
    if (core.restoreTokens.get(key) !== token) return false;
    core.restoreTokens.delete(key);
    if (found === undefined) return false;
    // The state may have changed while the files were read. The numbers apply only to a download
    // that is still active and held, and neither running nor finalizing; otherwise they would
    // overwrite live progress with old values.
    const applies =
      core.epoch === epoch &&
      core.activeItems.has(key) &&
      core.queue.held.has(key) &&
      !core.running.has(key) &&
      !core.finalizing.has(key);
    if (!applies) return false;
    core.receivedBytes.set(key, found.bytes);
    if (found.total !== undefined) {
      core.totalBytes.set(key, found.total);
      // With 400 bytes of 1000 the progress becomes 0.4.
      core.progress.set(key, clamp01(found.bytes / found.total));
    } else {
      // Without a usable total no fraction can be worked out, so an earlier total is removed and
      // progress shows 0, while the byte count stays visible.
      core.totalBytes.delete(key);
      core.progress.set(key, 0);
    }
    return true;
  } catch {
    return false;
  } finally {
    // Removes only its own token, since a newer call may have put another in its place. Completing
    // it on every path lets whatever waits for this restore go on.
    if (core.restoreTokens.get(key) === token) core.restoreTokens.delete(key);
    token.complete(undefined);
  }
}

export async function refreshPartialProgress(
  core: DownloadCore,
  key: DownloadKey,
  item: MediaItem,
): Promise<void> {
  // Listeners hear of it only when numbers were really applied; a restore that was overtaken or
  // found nothing stays silent.
  if (await restorePartialProgress(core, key, item)) {
    core.onStateChanged();
    core.progressNotifier.tick();
  }
}

/**
 * Deletes an unfinished download's partial files and resume metadata in every downloads folder;
 * false as soon as `isValid` fails (a reset or a newer action took over).
 */
export async function deletePartial(
  core: DownloadCore,
  item: MediaItem,
  owner: string | undefined,
  isValid: () => boolean,
): Promise<boolean> {
  if (!isValid()) return false;
  // Finding the folders takes time, so validity is asked again right after it and then around each
  // deletion. That way files are not removed on behalf of an action that has since been replaced.
  const directories = [await downloadsDirectory(core), ...(await legacyDownloadsDirectories(core))];
  if (!isValid()) return false;
  for (const directory of directories) {
    for (const name of namesOf(core, item, owner)) {
      const partial = `${directory}/${name}.part`;
      if (!(await entityExists(core, partial))) continue;
      if (!isValid()) return false;
      // A failed delete is ignored and the walk goes on, so a result of true means that nothing
      // took over in the meantime.
      await core.files.deleteFile(partial).catch(() => undefined);
      if (!isValid()) return false;
      await DownloadService.deleteResumeMeta(partial, core.files);
      if (!isValid()) return false;
    }
  }
  return true;
}

/** Moves an unfinished download's partial file when its item id or owner changed; false when it cannot. */
export async function movePartialFile(
  core: DownloadCore,
  oldItem: MediaItem,
  newItem: MediaItem,
  owners: { fromProfileId?: string | undefined; profileId?: string | undefined },
): Promise<boolean> {
  const from = `${fileNameOf(core, oldItem, owners.fromProfileId)}.part`;
  const to = `${fileNameOf(core, newItem, owners.profileId)}.part`;
  // Same name before and after: nothing has to move, which counts as success.
  if (from === to) return true;
  try {
    // All folders are checked before the first rename, so a target name already taken in one of
    // them leaves every file where it was.
    const planned: [string, string][] = [];
    for (const directory of [await downloadsDirectory(core), ...(await legacyDownloadsDirectories(core))]) {
      if (!(await entityExists(core, `${directory}/${from}`))) continue;
      if (await entityExists(core, `${directory}/${to}`)) return false;
      planned.push([`${directory}/${from}`, `${directory}/${to}`]);
    }
    for (const [source, target] of planned) await core.files.rename(source, target);
    // Also reached when no folder had a partial file, because an empty plan is a success too.
    return true;
  } catch (error) {
    reportStorageFailure('migration', error);
    return false;
  }
}

/** The directory of `directories` the path lies directly in, as a bare file name that is no partial file. */
function exactDownloadsDirectoryOf(path: string, directories: readonly string[]): string | undefined {
  if (path.includes('\0')) return undefined;
  for (const directory of directories) {
    if (directory === '') continue;
    // Accepts folders given with or without a final slash, so "downloads" and "downloads/" match
    // the same paths.
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    if (isSafeFileName(rest) && !rest.endsWith('.part')) return directory;
  }
  return undefined;
}

/** An absolute path of an older install's "downloads" folder, re-pointed into ours. */
function confineToDownloadsDirectory(path: string, downloadsPath: string): string | undefined {
  if (path === '' || path.includes('\0')) return undefined;
  const segments = path.split('/');
  // An absolute path starts with an empty segment, so the shortest one accepted is like
  // "/downloads/film.mp4", which splits into "", "downloads" and "film.mp4".
  if (segments.length < 3 || segments[0] !== '') return undefined;
  if (segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  const name = segments[segments.length - 1] ?? '';
  if (!isSafeFileName(name) || name.endsWith('.part')) return undefined;
  if (segments[segments.length - 2] !== 'downloads') return undefined;
  // Only the file name survives: "/old/downloads/film.mp4" with our folder "downloads" becomes
  // "downloads/film.mp4". Whether that file exists is for the caller to check.
  return `${downloadsPath.replace(/\/+$/, '')}/${name}`;
}

/**
 * Each record is kept as it is, kept with a new path, or dropped when no file of at least one byte
 * is found for it. The result tells whether the stored list has to be written again.
 */
async function restoreCompletedRecords(
  core: DownloadCore,
  records: readonly DownloadRecord[],
  directory: string,
  legacy: readonly string[],
): Promise<{ recordsChanged: boolean }> {
  let recordsChanged = false;
  const directories = [directory, ...legacy];
  for (const record of records) {
    const exact = exactDownloadsDirectoryOf(record.filePath, directories);
    let kept: DownloadRecord | undefined;
    // A path already inside a known folder is judged where it lies and never re-pointed; only
    // other paths are tried under our own folder.
    if (exact !== undefined) {
      if (await isConfinedRegularFile(core, record.filePath, exact)) kept = record;
    } else {
      const target = confineToDownloadsDirectory(record.filePath, directory);
      if (target !== undefined && (await isConfinedRegularFile(core, target, directory))) {
        kept = target === record.filePath ? record : record.copyWith({ filePath: target });
      }
    }
    // Compares identity: a dropped record is undefined and a re-pointed one is a copy, so both
    // differ from the original and cause a save.
    if (kept !== record) recordsChanged = true;
    if (kept !== undefined) core.downloads.set(new DownloadKey(kept.profileId, kept.item.id), kept);
  }
  return { recordsChanged };
}

/** What `initialize` takes besides the records and the pending items. */
export interface InitializeOptions {
  /** The pending entries with their owners (else each pending item has none). */
  readonly pendingOwners?: readonly (readonly [string | undefined, MediaItem])[];
  readonly unreadableCompleted?: readonly JsonObject[];
  readonly unreadablePending?: readonly JsonObject[];
}

/** Loads the stored state and brings it in line with the downloads folder. */
export async function reconcileAtStart(
  core: DownloadCore,
  completed: readonly DownloadRecord[],
  pending: readonly MediaItem[],
  options: InitializeOptions,
): Promise<void> {
  // The order matters. Completed records are loaded first, because a pending entry with the same
  // key is then recognised as done. Orphans are removed last, because the active items filled in
  // by the loop decide which partial files stay.
  const directory = await downloadsDirectory(core);
  const legacy = await legacyDownloadsDirectories(core);
  const entries: (readonly [string | undefined, MediaItem])[] = [
    ...(options.pendingOwners ?? pending.map((item) => [undefined, item] as const)),
  ];
  let { recordsChanged } = await restoreCompletedRecords(core, completed, directory, legacy);
  let pendingChanged = false;
  const seen = new KeySet();
  for (const [owner, item] of entries) {
    const key = new DownloadKey(owner, item.id);
    // A repeated entry, or one whose download is already recorded as complete, is left out, and
    // the pending list is saved without it.
    if (seen.has(key) || core.downloads.has(key)) {
      pendingChanged = true;
      continue;
    }
    seen.add(key);
    const name = fileNameOf(core, item, owner);
    const legacyName = legacyFileName(item, owner, core.options.extensionFor(item.url));
    // Both renames come before the lookups below, which then find the finished or partial file
    // under its current name. Only the current folder is treated this way.
    if (legacyName !== undefined) {
      await renameIfSafe(core, `${directory}/${legacyName}`, `${directory}/${name}`, directory);
      await renameIfSafe(core, `${directory}/${legacyName}.part`, `${directory}/${name}.part`, directory);
    }
    const star = starNameOf(core, item, owner);
    const completeFile = await findCompleteFile(
      core,
      [directory, ...legacy],
      [name, ...(star === undefined ? [] : [star])],
    );
    // The file is complete though the item was still pending, as when a transfer ended after its
    // page had closed. It becomes a record dated now and leaves the pending list.
    if (completeFile !== undefined) {
      core.downloads.set(
        key,
        new DownloadRecord({
          item,
          filePath: completeFile,
          createdAt: new Date(core.nowMs()),
          profileId: owner,
        }),
      );
      recordsChanged = true;
      pendingChanged = true;
      continue;
    }
    // An entry is dropped only if it has no partial file and its item cannot be downloaded either.
    // A partial file alone is enough to keep it.
    const keep =
      (await partialExists(core, directory, legacy, [name, ...(star === undefined ? [] : [star])])) ||
      item.isDownloadable;
    if (!keep) {
      pendingChanged = true;
      continue;
    }
    // The item must be active and held before its progress is restored, because the restore
    // applies its numbers only in that state. Being held also makes it wait instead of starting at
    // once.
    core.activeItems.set(key, item);
    core.queue.held.add(key);
    core.progress.set(key, 0);
    await restorePartialProgress(core, key, item, { directory, legacy });
  }
  // Records are saved before the pending list. If the run ends between the two, an item is in
  // both, and the next start drops the pending copy; the other way round it could be in neither.
  if (recordsChanged) await core.saveDownloads();
  if (pendingChanged) await core.savePendingDownloads();
  await removeMissingDownloads(core, directory, legacy);
}

/**
 * Folders come before names, so a file in the current folder wins over one in an older folder.
 * Empty files are passed over and the search goes on.
 */
async function findCompleteFile(
  core: DownloadCore,
  directories: readonly string[],
  names: readonly string[],
): Promise<string | undefined> {
  for (const directory of directories) {
    for (const name of names) {
      const path = `${directory}/${name}`;
      if (await isConfinedRegularFile(core, path, directory)) return path;
    }
  }
  return undefined;
}

/** Drops records whose file is gone and deletes partial files no unfinished download owns. */
async function removeMissingDownloads(
  core: DownloadCore,
  directory: string,
  legacy: readonly string[],
): Promise<void> {
  let dropped = false;
  // Walks a snapshot, so records can be deleted from the map during the loop.
  for (const [key, record] of core.downloads.toArray()) {
    if (!(await entityExists(core, record.filePath))) {
      core.downloads.delete(key);
      dropped = true;
    }
  }
  if (dropped) await core.saveDownloads();
  // Collects base names without ".part", under both the current and the older naming, so a partial
  // file that still has its older name is not taken for an orphan.
  const keep = new Set<string>();
  for (const [key, item] of core.activeItems.toArray()) {
    keep.add(fileNameOf(core, item, key.owner));
    const star = item.id.includes('*') ? starNameOf(core, item, key.owner) : undefined;
    if (star !== undefined) keep.add(star);
  }
  await deleteOrphanPartials(core, directory, keep);
  // A failure in an older folder is ignored and the next one is still cleaned, whereas a failure
  // in the current folder goes up to the caller.
  for (const other of legacy) await deleteOrphanPartials(core, other, keep).catch(() => undefined);
}

async function deleteOrphanPartials(
  core: DownloadCore,
  directory: string,
  keep: ReadonlySet<string>,
): Promise<void> {
  for (const entry of await core.files.list(directory)) {
    if (entry.isDirectory) continue;
    if (entry.name.endsWith('.part.meta')) {
      // For "film.mp4.part.meta" the name looked up is "film.mp4", the same form the set holds.
      if (!keep.has(entry.name.slice(0, -'.part.meta'.length))) {
        // Cuts off only ".meta", because the delete function is given the path of the partial
        // file, here one ending in "film.mp4.part".
        await deleteResumeMeta(core.files, `${directory}/${entry.name.slice(0, -'.meta'.length)}`);
      }
    } else if (entry.name.endsWith('.part') && !keep.has(entry.name.slice(0, -'.part'.length))) {
      // Only names ending in ".part" get here, so finished files and other entries in the folder
      // stay untouched.
      await core.files.deleteFile(`${directory}/${entry.name}`);
    }
  }
}
