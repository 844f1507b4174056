// The controller's add facet: the views add sources only through it. It checks for a duplicate,
// enforces the limit of five sources (demo playlists not counted), runs the add as a source
// operation and afterwards removes the demo playlists the new source replaces. It also tests the
// active source's connection and hands the edit forms a source's stored secrets.
import type { MediaKind } from '../../models/media_item.js';
import { LOCAL_FILE_ENDPOINT, type PlaylistProfile } from '../../models/playlist_profile.js';
import { m3uCredentials } from '../catalog/catalog_transforms.js';
import type { DownloadController } from '../downloads/download_controller.js';
import { StalkerAccount } from '../stalker/stalker_client.js';
import { LocalStore, type SourceCredentials } from '../store/local_store.js';
import type { ControllerContext } from './controller_context.js';
import { isDemoSource, isDemoSourceUrl } from './demo_source.js';
import {
  SourceAddBlockedException,
  type ConnectionTestResult,
  type SourceAddBlock,
} from './source_add_results.js';
import type { M3uUrlAddArgs, SourceOnboarding, StbAddArgs, XtreamAddArgs } from './source_onboarding.js';
import { configuredProfiles, runSourceOperation } from './source_operations.js';

/** At most this many sources that are not demo playlists. */
export const MAX_SOURCES = 5;

/** An add the user may confirm as a second copy of a configured source. */
export interface DuplicateChoice {
  /** Add even when a configured source matches (default false). */
  readonly allowDuplicate?: boolean;
}

/** What the add facet reaches: the shared context and the onboarding that runs the adds. */
export interface SourceAddContext extends ControllerContext {
  /** Created on first read. */
  readonly onboarding: SourceOnboarding;
}

/** The add facet of the controller. */
export class SourceAddFacet {
  constructor(private readonly c: SourceAddContext) {}

  get profiles(): readonly PlaylistProfile[] {
    return configuredProfiles(this.c);
  }

  /** `limit` while a source is active and five sources other than demo playlists are configured. */
  get sourceAddBlock(): SourceAddBlock | undefined {
    if (this.c.session.profile === undefined) return undefined;
    const counted = this.profiles.filter((profile) => !isDemoSource(profile, this.c.demoPlaylistUrl));
    return counted.length >= MAX_SOURCES ? 'limit' : undefined;
  }

  async addXtream({ allowDuplicate = false, ...args }: XtreamAddArgs & DuplicateChoice): Promise<void> {
    const { onboarding } = this.c;
    if (!allowDuplicate && this.c.session.profile !== undefined) {
      const duplicate = await onboarding.findDuplicateXtream(this.profiles, args);
      if (duplicate !== undefined) throw duplicate;
    }
    await this.runAdd(() => onboarding.addXtream(args));
  }

  async addM3uUrl({ allowDuplicate = false, ...args }: M3uUrlAddArgs & DuplicateChoice): Promise<void> {
    const { onboarding } = this.c;
    if (!allowDuplicate && this.c.session.profile !== undefined) {
      const duplicate = await onboarding.findDuplicateM3uUrl(this.profiles, args.url);
      if (duplicate !== undefined) throw duplicate;
    }
    await this.runAdd(() => onboarding.addM3uUrl(args));
  }

  addM3uFile(bytes: Uint8Array, name: string): Promise<void> {
    return this.runAdd(() => this.c.onboarding.addM3uFile(bytes, name));
  }

  async addStb({ allowDuplicate = false, ...args }: StbAddArgs & DuplicateChoice): Promise<void> {
    const { onboarding } = this.c;
    if (!allowDuplicate && this.c.session.profile !== undefined) {
      const duplicate = await onboarding.findDuplicateStb(this.profiles, args.mac, args.portal);
      if (duplicate !== undefined) throw duplicate;
    }
    await this.runAdd(() => onboarding.addStb(args));
  }

  /** Once, the sections a just-added portal turned out to lack, when its browse has checked them. */
  takeStbAddMissingSections(): Promise<ReadonlySet<MediaKind>> | undefined {
    return this.c.stbVodBrowser.takeAnnouncement();
  }

  /** The stored user name and password of a source ("" for what is missing). */
  getCredentials(sourceId: string): Promise<SourceCredentials> {
    return this.c.store.credentials(sourceId);
  }

  /** The stored full playlist address of a source, or undefined. */
  getM3uEndpoint(sourceId: string): Promise<string | undefined> {
    return this.c.store.loadM3uEndpoint(sourceId);
  }

  /** The stored portal address of a source ("" when missing). */
  async getStbPortal(sourceId: string): Promise<string> {
    return (await this.c.store.stbCredentials(sourceId)).portal;
  }

  /** A fresh login with the active source's stored details; `cancel` ends it (as failed) at once. */
  async testConnection(cancel?: AbortSignal): Promise<ConnectionTestResult> {
    const { session, store, xtream } = this.c;
    const record = session.profile;
    if (record === undefined || record.endpoint === LOCAL_FILE_ENDPOINT) return 'unsupported';
    try {
      if (record.type === 'stb') {
        const { mac, portal } = await store.stbCredentials(record.id);
        if (mac === '' || portal === '') return 'failed';
        await this.c.stalker.checkConnection(new StalkerAccount(portal, mac), record.id, { cancel });
        return 'ok';
      }
      if (record.type === 'xtream') {
        const { username, password } = await store.credentials(record.id);
        if (username === '' || password === '') return 'failed';
        await xtream.account({ password, server: record.endpoint, username, cancel });
        return 'ok';
      }
      const address = (await store.loadM3uEndpoint(record.id)) ?? record.endpoint;
      const account = m3uCredentials(address);
      if (account === undefined) return 'unsupported';
      await xtream.account({ ...account, cancel });
      return 'ok';
    } catch {
      return 'failed';
    }
  }

  private async runAdd(add: () => Promise<boolean>): Promise<void> {
    const block = this.sourceAddBlock;
    if (block !== undefined) throw new SourceAddBlockedException(block);
    const added = await runSourceOperation(this.c, add);
    if (added) await this.removeReplacedDemos();
  }

  /** Removes the demo playlists a real source replaced, but none with downloads; never fails. */
  private async removeReplacedDemos(): Promise<void> {
    const { session, registry, downloads, store, catalogStore, demoPlaylistUrl } = this.c;
    const active = session.profile;
    if (session.resetDepth > 0 || active === undefined || isDemoSource(active, demoPlaylistUrl)) return;
    const demos = this.profiles
      .filter(
        (profile) =>
          profile.id !== active.id &&
          profile.type === 'm3u' &&
          isDemoSourceUrl(profile.endpoint, demoPlaylistUrl),
      )
      .map((profile) => profile.id);
    for (const id of demos) {
      if (session.resetDepth > 0) return;
      if (downloads.hasPendingDownloads(id) || hasCompletedDownload(downloads, id)) continue;
      try {
        await registry.remove(id);
      } catch {
        continue;
      }
      this.c.notifyListeners();
      await store
        .deleteProfileSecrets(id, { serialize: (task) => catalogStore.enqueue(task) })
        .catch(() => undefined);
      await this.c.extraLists.releaseProfile(id).catch(() => undefined);
      await LocalStore.deleteProfileData(id).catch(() => undefined);
    }
  }
}

function hasCompletedDownload(downloads: DownloadController, sourceId: string): boolean {
  return downloads.downloads.toArray().some(([key]) => key.owner === sourceId);
}
