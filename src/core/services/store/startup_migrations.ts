// Stored data written by earlier versions is brought into the current form once per start, before the
// stored downloads reach the download engine. Every step is best-effort: a failure is reported and
// the start goes on with the data as it is; no stored entry is ever dropped.
import type { JsonObject } from '../../models/json_fields.js';
import type { MediaItem } from '../../models/media_item.js';
import { LOCAL_FILE_ENDPOINT, type PlaylistProfile } from '../../models/playlist_profile.js';
import { isLegacyM3uFallbackId } from '../m3u/m3u_parser.js';
import {
  isLegacyM3uSeriesId,
  migrateLegacyDownloadIds,
  migrateLegacyM3uItemIds,
  type SeriesNaming,
} from '../library/legacy_id_migrations.js';
import { LocalStore, ProfileSaveSupersededException } from './local_store.js';
import { reportStorageFailure } from './storage_failure_report.js';

/** The session as the start-up migrations use it: the active record, which they may replace, and its generation. */
export interface StartupSession {
  profile: PlaylistProfile | undefined;
  readonly profileGeneration: number;
}

/** The catalog store's owned writes: queued, and refused with `ProfileSaveSupersededException` once the check fails. */
export interface OwnedProfileWrites {
  saveM3uEndpointOwned(sourceId: string, address: string, isStillOwner: () => boolean): Promise<void>;
  saveProfileOwned(profile: PlaylistProfile, isStillOwner: () => boolean): Promise<void>;
}

/** A stored download's item and owner, as the download engine's readers give them. */
export interface DownloadEntry {
  readonly item: MediaItem;
  readonly profileId: string | undefined;
}

/** The download engine's lenient readers; undefined marks an entry that is kept exactly as stored. */
export interface DownloadEntryReaders {
  readRecord(value: unknown): DownloadEntry | undefined;
  readPending(value: unknown): DownloadEntry | undefined;
}

/** The catalog transforms the migrations use. */
export interface StoredMediaTransforms extends SeriesNaming {
  /** The credential-free internal form of an old stored Xtream address, or undefined. */
  legacyXtreamUrl(address: string): string | undefined;
  /** The item with credential-free addresses (the Xtream form when asked); the same object when unchanged. */
  sanitizeMigratedDownloadItem(item: MediaItem, convertXtream: boolean): MediaItem;
}

/** Moves an unfinished download's partial file to a new item's name; false when it could not. */
export type PartialFileMover = (
  oldItem: MediaItem,
  newItem: MediaItem,
  owners: { readonly profileId: string | undefined; readonly fromProfileId: string | undefined },
) => Promise<boolean>;

/** The stored download lists, as JSON objects. */
export interface StoredDownloadLists {
  readonly downloads: readonly JsonObject[];
  readonly pending: readonly JsonObject[];
}

/** What `StartupMigrations` is made of. */
export interface StartupMigrationsOptions {
  readonly store: LocalStore;
  readonly session: StartupSession;
  readonly catalogStore: OwnedProfileWrites;
  readonly movePartialFile: PartialFileMover;
  readonly readers: DownloadEntryReaders;
  readonly transforms: StoredMediaTransforms;
}

/** One readable stored entry with the JSON object it was read from. */
interface ReadEntry extends DownloadEntry {
  readonly json: JsonObject;
}

interface SplitList {
  readonly readable: readonly ReadEntry[];
  readonly unreadable: readonly JsonObject[];
}

/** The stored object with its item replaced; every other member as it was. */
function withItem(json: JsonObject, item: MediaItem): JsonObject {
  return { ...json, item: item.toJson() };
}

function isLegacyItem(item: MediaItem): boolean {
  return (
    isLegacyM3uFallbackId(item.id) || (item.parentId !== undefined && isLegacyM3uSeriesId(item.parentId))
  );
}

/** The steps the application core runs once per start, in its order. */
export class StartupMigrations {
  private readonly store: LocalStore;
  private readonly session: StartupSession;
  private readonly catalogStore: OwnedProfileWrites;
  private readonly movePartialFile: PartialFileMover;
  private readonly readers: DownloadEntryReaders;
  private readonly transforms: StoredMediaTransforms;

  constructor(options: StartupMigrationsOptions) {
    this.store = options.store;
    this.session = options.session;
    this.catalogStore = options.catalogStore;
    this.movePartialFile = options.movePartialFile;
    this.readers = options.readers;
    this.transforms = options.transforms;
  }

  /** The legacy clean-up for the active source, and the secrets purge when none is active; never fails. */
  async cleanUpLegacyData(activeId: string | undefined): Promise<void> {
    try {
      await this.store.runLegacyMigrations(activeId);
    } catch {
      // Best-effort; the next start tries again.
    }
    if (activeId !== undefined) return;
    try {
      await this.store.purgeSecretsIfNoProfile();
    } catch {
      // Best-effort as well.
    }
  }

  /** Keeps a playlist address with credentials only as a secret and stores the record masked; never fails. */
  async migrateM3uCredentials(profile: PlaylistProfile): Promise<void> {
    const endpoint = profile.endpoint;
    if (
      endpoint === LOCAL_FILE_ENDPOINT ||
      LocalStore.hasSensitiveMarkers(endpoint) ||
      !LocalStore.hasSensitiveUrl(endpoint)
    ) {
      return;
    }
    const isStillOwner = this.stillOwnerTest();
    try {
      if ((await this.store.loadM3uEndpoint(profile.id)) === undefined) {
        await this.catalogStore.saveM3uEndpointOwned(profile.id, endpoint, isStillOwner);
      }
      const masked = profile.copyWith({ endpoint: LocalStore.maskSensitiveUrl(endpoint) });
      await this.catalogStore.saveProfileOwned(masked, isStillOwner);
      if (isStillOwner()) this.session.profile = masked;
    } catch (error) {
      // A switch or reset meanwhile made the save moot; that is no failure.
      if (error instanceof ProfileSaveSupersededException) return;
      reportStorageFailure('migration', error);
    }
  }

  /**
   * Re-keys stored downloads whose items carry old playlist ids, moving partial files along; returns
   * the lists with the items as re-keyed and stores them credential-free. Never fails.
   */
  async migrateLegacyDownloads(
    downloads: readonly JsonObject[],
    pending: readonly JsonObject[],
  ): Promise<StoredDownloadLists> {
    try {
      const records = this.split(downloads, (value) => this.readers.readRecord(value));
      const queued = this.split(pending, (value) => this.readers.readPending(value));
      const entries = [...records.readable, ...queued.readable];
      if (!entries.some((entry) => isLegacyItem(entry.item))) return { downloads, pending };
      const idMap = await this.legacyIdMap(entries);
      const migration = migrateLegacyDownloadIds(
        records.readable,
        queued.readable.map((entry) => entry.item),
        idMap,
        {
          naming: this.transforms,
          withItem: (entry, item) => ({ ...entry, item, json: withItem(entry.json, item) }),
        },
      );
      if (!migration.changed) return { downloads, pending };
      const movedPending: ReadEntry[] = [];
      for (const [index, entry] of queued.readable.entries()) {
        let item = migration.pending[index] ?? entry.item;
        if (item.id !== entry.item.id) {
          const moved = await this.movePartialFile(entry.item, item, {
            profileId: entry.profileId,
            fromProfileId: undefined,
          });
          // The partial file keeps its old name, so the download keeps its old id.
          if (!moved) item = item.copyWith({ id: entry.item.id });
        }
        movedPending.push({ ...entry, item, json: withItem(entry.json, item) });
      }
      await this.saveSanitized(migration.records, records.unreadable, movedPending, queued.unreadable);
      return {
        downloads: [...migration.records.map((entry) => entry.json), ...records.unreadable],
        pending: [...movedPending.map((entry) => entry.json), ...queued.unreadable],
      };
    } catch (error) {
      reportStorageFailure('migration', error);
      return { downloads, pending };
    }
  }

  /**
   * Brings the download lists into their stored form for the active source's type and returns the
   * lists to hand to the download engine; saves only what changed. Never fails.
   */
  async sanitizeStoredMedia(
    downloads: readonly JsonObject[],
    pending: readonly JsonObject[],
  ): Promise<StoredDownloadLists> {
    const active = this.session.profile;
    try {
      if (active?.type === 'xtream') return await this.sanitizeForXtream(downloads, pending);
      if (active?.type === 'm3u') return await this.sanitizeForPlaylist(active.id, downloads, pending);
      return await this.maskEverywhere(downloads, pending);
    } catch (error) {
      reportStorageFailure('migration', error);
      return { downloads, pending };
    }
  }

  // Steps of the download migration.

  private split(list: readonly JsonObject[], read: (value: unknown) => DownloadEntry | undefined): SplitList {
    const readable: ReadEntry[] = [];
    const unreadable: JsonObject[] = [];
    for (const json of list) {
      const entry = read(json);
      if (entry === undefined) unreadable.push(json);
      else readable.push({ item: entry.item, profileId: entry.profileId, json });
    }
    return { readable, unreadable };
  }

  /** The active playlist catalog's old-to-new ids, only when some download has the oldest id form. */
  private async legacyIdMap(entries: readonly ReadEntry[]): Promise<ReadonlyMap<string, string>> {
    const active = this.session.profile;
    if (active?.type !== 'm3u' || !entries.some((entry) => isLegacyM3uFallbackId(entry.item.id))) {
      return new Map();
    }
    try {
      return migrateLegacyM3uItemIds(await this.store.loadCatalog(active.id)).map;
    } catch {
      // Without the catalog the ids are derived from each download's own address.
      return new Map();
    }
  }

  /** Stores both lists credential-free, in one attempt each; a refusal is reported, not raised. */
  private async saveSanitized(
    records: readonly ReadEntry[],
    unreadableRecords: readonly JsonObject[],
    queued: readonly ReadEntry[],
    unreadablePending: readonly JsonObject[],
  ): Promise<void> {
    const active = this.session.profile;
    const stored = (entry: ReadEntry): JsonObject => {
      const convert = active?.type === 'xtream' && this.ownedByActive(entry);
      const item = this.transforms.sanitizeMigratedDownloadItem(entry.item, convert);
      return item === entry.item ? entry.json : withItem(entry.json, item);
    };
    try {
      await this.store.saveDownloads([...records.map(stored), ...unreadableRecords]);
      await this.store.savePendingDownloads([...queued.map(stored), ...unreadablePending]);
    } catch (error) {
      reportStorageFailure('migration', error);
    }
  }

  // Steps of the sanitising, one per source type.

  private async sanitizeForXtream(
    downloads: readonly JsonObject[],
    pending: readonly JsonObject[],
  ): Promise<StoredDownloadLists> {
    const rebuild = (entry: ReadEntry): JsonObject => {
      const internal = this.ownedByActive(entry)
        ? this.transforms.legacyXtreamUrl(entry.item.url)
        : undefined;
      const url = internal ?? maskIfSensitive(entry.item.url);
      return this.withAddresses(entry, url, maskIfSensitive(entry.item.imageUrl));
    };
    const result = {
      downloads: this.mapReadable(downloads, (value) => this.readers.readRecord(value), rebuild),
      pending: this.mapReadable(pending, (value) => this.readers.readPending(value), rebuild),
    };
    await this.persistIfChanged(downloads, result.downloads, (list) => this.store.saveDownloads(list));
    await this.persistIfChanged(pending, result.pending, (list) => this.store.savePendingDownloads(list));
    return result;
  }

  private async sanitizeForPlaylist(
    activeId: string,
    downloads: readonly JsonObject[],
    pending: readonly JsonObject[],
  ): Promise<StoredDownloadLists> {
    let playlist: string | undefined;
    try {
      playlist = await this.store.loadM3uEndpoint(activeId);
    } catch (error) {
      reportStorageFailure('migration', error);
    }
    // The lists handed on carry the credentials needed to play; the stored ones never do.
    const restore = (entry: ReadEntry): JsonObject =>
      entry.profileId !== undefined && entry.profileId !== activeId
        ? entry.json
        : this.withAddresses(
            entry,
            LocalStore.restoreSensitiveUrlMarkers(entry.item.url, playlist, { allowStreamHostChange: true }),
            LocalStore.restoreSensitiveUrlMarkers(entry.item.imageUrl, playlist),
          );
    const mask = (entry: ReadEntry): JsonObject =>
      this.withAddresses(
        entry,
        LocalStore.maskSensitiveUrl(entry.item.url),
        LocalStore.maskSensitiveUrl(entry.item.imageUrl),
      );
    const working = {
      downloads: this.mapReadable(downloads, (value) => this.readers.readRecord(value), restore),
      pending: this.mapReadable(pending, (value) => this.readers.readPending(value), restore),
    };
    const storedDownloads = this.mapReadable(
      working.downloads,
      (value) => this.readers.readRecord(value),
      mask,
    );
    const storedPending = this.mapReadable(working.pending, (value) => this.readers.readPending(value), mask);
    await this.persistIfChanged(downloads, storedDownloads, (list) => this.store.saveDownloads(list));
    await this.persistIfChanged(pending, storedPending, (list) => this.store.savePendingDownloads(list));
    return working;
  }

  private async maskEverywhere(
    downloads: readonly JsonObject[],
    pending: readonly JsonObject[],
  ): Promise<StoredDownloadLists> {
    const mask = (entry: ReadEntry): JsonObject =>
      this.withAddresses(entry, maskIfSensitive(entry.item.url), maskIfSensitive(entry.item.imageUrl));
    const result = {
      downloads: this.mapReadable(downloads, (value) => this.readers.readRecord(value), mask),
      pending: this.mapReadable(pending, (value) => this.readers.readPending(value), mask),
    };
    const changed =
      result.downloads.some((json, i) => json !== downloads[i]) ||
      result.pending.some((json, i) => json !== pending[i]);
    if (!changed) return result;
    try {
      await this.store.saveDownloads(result.downloads);
      await this.store.savePendingDownloads(result.pending);
    } catch (error) {
      reportStorageFailure('migration', error);
    }
    return result;
  }

  // Helpers.

  /** Each readable entry through `rebuild`; unreadable ones stay where they are. */
  private mapReadable(
    list: readonly JsonObject[],
    read: (value: unknown) => DownloadEntry | undefined,
    rebuild: (entry: ReadEntry) => JsonObject,
  ): JsonObject[] {
    return list.map((json) => {
      const entry = read(json);
      return entry === undefined ? json : rebuild({ item: entry.item, profileId: entry.profileId, json });
    });
  }

  /** The entry with these addresses; the very object when both are unchanged. */
  private withAddresses(entry: ReadEntry, url: string, imageUrl: string): JsonObject {
    if (url === entry.item.url && imageUrl === entry.item.imageUrl) return entry.json;
    return withItem(entry.json, entry.item.copyWith({ url, imageUrl }));
  }

  /** Saves the rebuilt list when its JSON text differs from the input's; a failure is reported. */
  private async persistIfChanged(
    input: readonly JsonObject[],
    rebuilt: readonly JsonObject[],
    save: (list: readonly JsonObject[]) => Promise<void>,
  ): Promise<void> {
    try {
      if (JSON.stringify(input) === JSON.stringify(rebuilt)) return;
      await save(rebuilt);
    } catch (error) {
      reportStorageFailure('migration', error);
    }
  }

  private ownedByActive(entry: DownloadEntry): boolean {
    return entry.profileId === undefined || entry.profileId === this.session.profile?.id;
  }

  /** True while the source active when the step began is still active under the same generation. */
  private stillOwnerTest(): () => boolean {
    const id = this.session.profile?.id;
    const generation = this.session.profileGeneration;
    return () =>
      id !== undefined && this.session.profile?.id === id && this.session.profileGeneration === generation;
  }
}

function maskIfSensitive(url: string): string {
  return LocalStore.hasSensitiveUrl(url) ? LocalStore.maskSensitiveUrl(url) : url;
}
