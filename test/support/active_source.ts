/**
 * A controller started over a stored active source: its record, secrets and cached catalog are
 * written as a previous run would have left them, then start-up runs to its end.
 *
 *   const app = await startWithSource(bed, source('s1', 'm3u', 'http://l.example/x.m3u'), { catalog: [film] });
 */
import type { MediaItem } from '../../src/core/models/media_item.js';
import type { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import type { AppController, AppControllerOptions } from '../../src/core/services/app/app_controller.js';
import type { AppBed, StoredSecrets } from './app_test_bed.js';

export interface ActiveSourceSetup {
  readonly secrets?: StoredSecrets;
  readonly catalog?: readonly MediaItem[];
  readonly options?: Partial<AppControllerOptions>;
}

/** Without a record, a controller with no source at all. */
export async function startWithSource(
  bed: AppBed,
  profile: PlaylistProfile | undefined,
  setup: ActiveSourceSetup = {},
): Promise<AppController> {
  if (profile !== undefined) {
    await bed.storeSource(profile, setup.secrets);
    await bed.storeCatalog(profile.id, setup.catalog ?? []);
  }
  const app = bed.start(setup.options);
  await app.initialize();
  await bed.catalogSettled();
  return app;
}
