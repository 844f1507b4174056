// What the controller is handed for the pieces that other parts of the application core own (the
// catalog refresh run), and the narrow sides of the portal browser and the artwork cache that tests
// replace. A missing source operation does nothing.
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { StateError } from '../store/local_store_errors.js';

/** The source operations the controller calls or asks about. */
export interface SourceOperationHooks {
  /** One network reload of a source's catalog, committed only while it still owns the session. */
  readonly refreshNow?: (profile: PlaylistProfile) => Promise<void>;
}

/** The portal's movie and series browsing, as start-up and the lifecycle drive it. */
export interface PortalBrowsing {
  /** Begins browsing the portal sections of the source page by page. */
  start(sourceId: string): void;
  /** Clears the source's pending-sections marker; never fails. */
  retireMarker(sourceId: string): Promise<void>;
  /** Writes pending section state now; never fails. */
  flushPersist(): Promise<void>;
}

/** The artwork cache's side of retrying failed pictures once the device is back online. */
export interface ArtworkRetry {
  /** Forgets the remembered failed loads. */
  forgetFailures(): void;
  /** Called by the cache after each failed load. */
  reconnectHook: (() => void) | undefined;
}

const INTERNAL_ADDRESS = /^tamsu-(?:xtream|stalker):\/\//i;

/** Until stream addresses are resolved, an internal address cannot be fetched: it fails, it is never sent. */
export function storedAddressOnly(item: MediaItem): Promise<string> {
  if (INTERNAL_ADDRESS.test(item.url)) {
    return Promise.reject(new StateError('The stream address cannot be resolved yet.'));
  }
  return Promise.resolve(item.url);
}
