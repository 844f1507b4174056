import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { PlayProgress } from './play_progress.js';

/** What the TS rung reads of the active source. */
export type LiveTsProfile = Pick<PlaylistProfile, 'type' | 'liveOutput'>;

/**
 * The first rung of the ladder: an Xtream live channel that fails over HLS is tried as MPEG-TS.
 * Its progress is also the player's one measure of whether an attempt has played.
 */
export class LiveTsFallback {
  private used = false;
  private forced = false;
  private remembered = false;
  private readonly progress = new PlayProgress();

  /** The current attempt opens the live MPEG-TS address. */
  get forceLiveTs(): boolean {
    return this.forced;
  }

  /** The current attempt has played (at least 1 s of real progress). */
  get progressed(): boolean {
    return this.progress.played;
  }

  get progressMs(): number {
    return this.progress.progressMs;
  }

  beginAttempt(forceLiveTs: boolean): void {
    this.forced = forceLiveTs;
    this.remembered = false;
    this.progress.reset();
  }

  restart(): void {
    this.used = false;
    this.forced = false;
  }

  /** Counts a position event; true exactly once when a forced-TS attempt has played. */
  position(positionMs: number): boolean {
    this.progress.add(positionMs);
    if (!this.forced || this.remembered || !this.progress.played) return false;
    this.remembered = true;
    return true;
  }

  /** An Xtream live channel whose stored address is HLS, on a source not yet known to want TS. */
  static eligible(item: MediaItem, profile: LiveTsProfile | undefined): boolean {
    if (item.kind !== 'live' || profile === undefined) return false;
    if (profile.type !== 'xtream' || profile.liveOutput === 'ts') return false;
    let url: URL;
    try {
      url = new URL(item.url);
    } catch {
      return false;
    }
    if (url.protocol !== 'tamsu-xtream:' || url.hostname !== 'live') return false;
    const segments = url.pathname.split('/').filter((s) => s !== '');
    return segments.join('/').toLowerCase().endsWith('.m3u8');
  }

  /** Takes the rung when it applies; each rung is used once until the next restart. */
  fallBackOnFailure(eligible: boolean): boolean {
    if (!eligible || this.used || this.forced || this.progress.played) return false;
    this.used = true;
    return true;
  }
}
