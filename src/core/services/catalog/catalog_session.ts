// What the catalog services read of the application's session: the active source, the generation
// that every source add, switch, reset and edit raises, and whether a reset runs. The session
// itself belongs to the application core: its `AppSession` is handed over as this view.
import type { PlaylistProfile } from '../../models/playlist_profile.js';

/** The session facts that decide whether an asynchronous result may still be committed. */
export interface CatalogSession {
  /** The active source record. */
  readonly profile: PlaylistProfile | undefined;
  /** Raised by every source add, switch, reset and edit. */
  readonly profileGeneration: number;
  /** Resets running; above 0 nothing may commit. */
  readonly resetDepth: number;
}

/** The plainest session: fields its owner sets directly. */
export class PlainCatalogSession implements CatalogSession {
  profile: PlaylistProfile | undefined = undefined;
  profileGeneration = 0;
  resetDepth = 0;
}
