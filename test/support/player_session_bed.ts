/**
 * Pieces for tests of the player session parts: the real texts (core tests may not import the
 * localisation layer themselves), item builders and a controller that records watch-progress
 * writes with the application controller's rules.
 *
 *   const controller = new RecordingWatchController();
 *   await saver.persistPosition();
 *   controller.writes; // ['position item-1 61000 notify']
 */
import { MediaItem, type MediaItemInit } from '../../src/core/models/media_item.js';
import type { PlaybackOwnershipToken } from '../../src/core/services/playback/player_session_ports.js';
import { lookupAppLocalizations, type AppLocalizations } from '../../src/l10n/app_localizations.js';

export const english: AppLocalizations = lookupAppLocalizations('en');
export const german: AppLocalizations = lookupAppLocalizations('de');
export const turkish: AppLocalizations = lookupAppLocalizations('tr');

/** An item of the kind with the given id; other fields from `init`. */
export function item(kind: MediaItem['kind'], id: string, init: Partial<MediaItemInit> = {}): MediaItem {
  return new MediaItem({ name: id, url: `tamsu-xtream://${kind}/${id}`, ...init, id, kind });
}

/** An episode of a series: its name carries the season and episode code. */
export function episode(
  parentId: string,
  season: number,
  number: number,
  id = `e${season}-${number}`,
): MediaItem {
  return item('episode', id, {
    name: `Show S${String(season).padStart(2, '0')}E${String(number).padStart(2, '0')}`,
    parentId,
  });
}

/** A token the recording controller can invalidate. */
export interface TestToken {
  valid: boolean;
}

/** Watch-progress writes as the controller makes them: stale tokens, live items and short positions do nothing. */
export class RecordingWatchController {
  readonly writes: string[] = [];
  failWrites = false;

  saveResumePosition(
    target: MediaItem,
    positionMs: number,
    token?: PlaybackOwnershipToken,
    options: { readonly notify?: boolean } = {},
  ): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage refused the write'));
    if ((token as TestToken | undefined)?.valid === false || target.kind === 'live') return Promise.resolve();
    if (positionMs !== 0 && Math.trunc(positionMs / 1000) < 5) return Promise.resolve();
    const notify = options.notify ?? true;
    this.writes.push(`position ${target.id} ${positionMs}${notify ? ' notify' : ''}`);
    return Promise.resolve();
  }

  markWatched(target: MediaItem, token?: PlaybackOwnershipToken): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage refused the write'));
    if ((token as TestToken | undefined)?.valid !== false) this.writes.push(`watched ${target.id}`);
    return Promise.resolve();
  }

  validateOwnershipToken(token: PlaybackOwnershipToken): boolean {
    return (token as TestToken).valid;
  }
}
