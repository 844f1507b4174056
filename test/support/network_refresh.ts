/**
 * A plain catalog reload for tests of the controller, standing in for the real refresh: it loads
 * the active source through the controller's own clients (so a fake panel, portal or playlist
 * server sees the requests), applies the result and stores it while the source is still owned.
 *
 *   bed.refreshRun = networkRefresh;
 */
import type { MediaItem } from '../../src/core/models/media_item.js';
import type { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import type { AppController } from '../../src/core/services/app/app_controller.js';
import { sanitizeCachedXtream } from '../../src/core/services/catalog/catalog_transforms.js';
import { StalkerAccount } from '../../src/core/services/stalker/stalker_client.js';

async function loadItems(app: AppController, profile: PlaylistProfile): Promise<readonly MediaItem[]> {
  switch (profile.type) {
    case 'xtream': {
      const { username, password } = await app.store.requireCredentials(profile.id);
      const catalog = await app.xtream.load({ server: profile.endpoint, username, password });
      return sanitizeCachedXtream(catalog.all());
    }
    case 'm3u': {
      const address = (await app.store.loadM3uEndpoint(profile.id)) ?? profile.endpoint;
      return (await app.m3u.loadUrl(address)).items;
    }
    case 'stb': {
      const { mac, portal } = await app.store.requireStbCredentials(profile.id);
      return (await app.stalker.load(new StalkerAccount(portal, mac), undefined, undefined, profile.id))
        .items;
    }
  }
}

/** Loads, applies and stores the source's catalog; a failure reaches the caller. */
export async function networkRefresh(profile: PlaylistProfile, app: AppController): Promise<void> {
  const owns = app.session.createOwnershipCheck();
  const items = await loadItems(app, profile);
  if (!owns()) return;
  app.catalogIndex.apply(items);
  await app.catalogStore.persist(profile.id, items, owns, profile.type === 'm3u');
  app.autoRefreshScheduler?.markRefreshed();
  app.notifyListeners();
}
