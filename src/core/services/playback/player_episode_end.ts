// The end of the media: a catch-up window goes to the catch-up end, anything else to the episode
// end, which sleeps, counts down to the next episode, shows the end card, or does nothing.
import type { MediaItem } from '../../models/media_item.js';
import type { EngineState } from './media_engine.js';

/** What the end of an episode does, in this order. */
export const EPISODE_END_ACTIONS = ['none', 'sleep', 'countdown', 'endCard'] as const;
export type EpisodeEndAction = (typeof EPISODE_END_ACTIONS)[number];

/** Holds the next episode under a key, so a late or cancelled countdown cannot start it. */
export class NextEpisodeCountdownGate {
  private waiting: MediaItem | undefined;
  private key = 0;

  /** The episode waiting for the countdown. */
  get next(): MediaItem | undefined {
    return this.waiting;
  }

  get token(): number {
    return this.key;
  }

  start(next: MediaItem): number {
    this.waiting = next;
    this.key += 1;
    return this.key;
  }

  cancel(): void {
    this.waiting = undefined;
    this.key += 1;
  }

  /** The episode, once, and only for the current key. */
  take(token: number): MediaItem | undefined {
    const episode = this.waiting;
    if (token !== this.key || episode === undefined) return undefined;
    this.cancel();
    return episode;
  }
}

/** "Watch again": a completed media restarts by playing; otherwise it seeks to the start first. */
export async function replayFromStart(engine: {
  readonly state: Pick<EngineState, 'completed'>;
  seek(positionMs: number): Promise<void>;
  play(): Promise<void>;
}): Promise<void> {
  if (!engine.state.completed) await engine.seek(0);
  await engine.play();
}

/** The facts the episode end decides on. */
export interface EpisodeEndFacts {
  readonly played: boolean;
  readonly sleepAtEndOfEpisode: boolean;
  readonly isEpisode: boolean;
  readonly inPictureInPicture: boolean;
  readonly autoNextEpisode: boolean;
  readonly hasNextEpisode: boolean;
}

/** First match wins. */
export function episodeEndAction(facts: EpisodeEndFacts): EpisodeEndAction {
  if (!facts.played) return 'none';
  if (facts.sleepAtEndOfEpisode) return 'sleep';
  if (!facts.isEpisode || facts.inPictureInPicture) return 'none';
  if (!facts.autoNextEpisode || !facts.hasNextEpisode) return 'endCard';
  return 'countdown';
}

/** The end card's state: the next episode, if there is one. */
export interface EpisodeEndState {
  readonly next: MediaItem | undefined;
}

/** What the end of media reads and writes of the player state. */
export interface EpisodeEndHost {
  readonly mounted: boolean;
  readonly departing: boolean;
  readonly item: MediaItem;
  /** The screen plays a catch-up window. */
  readonly hasCatchup: boolean;
  /** The attempt as the open sequence keeps it (the player's `PlayerAttempts` fits). */
  readonly attempts: {
    readonly mediaRequested: boolean;
    readonly opened: boolean;
    readonly loading: boolean;
    readonly errorMessage: string | undefined;
    readonly errorGate: { readonly pending: string | undefined };
  };
  /** The end of this media was already acted on. */
  endHandled: boolean;
  /** Set while the end card shows. */
  episodeEnd: EpisodeEndState | undefined;
  /** The key of the running countdown; one started under an older key starts nothing. */
  countdownKey: number;
  sleepPaused: boolean;
  resumeOnForeground: boolean;
  readonly inPictureInPicture: boolean;
  readonly sleepTimer: { readonly mode: string | undefined; consumeCompletion(): boolean };
  /** The automatic next-episode setting; false when unavailable. */
  autoNextEpisode(): boolean;
  findNextEpisode(): MediaItem | undefined;
  playNextEpisode(): void;
  /** Ends the repeating progress saves with a last one. */
  completeProgressSaves(): void;
  /** The end of a programme played from the archive. */
  onCatchupCompleted(final: boolean): void;
  /** Plays the target in place of this item. */
  switchTo(target: MediaItem): unknown;
  /** A seek to that position: cancels the countdown, clears the end, re-arms saves. */
  noteSeek(positionMs: number): void;
  /** Cancels the controls' hide timer. */
  cancelHide(): void;
  /** Shows the controls unless they are locked (no rebuild). */
  showControlsUnlessLocked(): void;
  scheduleHide(): void;
  rebuild(): void;
  readonly engine: {
    readonly state: Pick<EngineState, 'completed'>;
    seek(positionMs: number): Promise<void>;
    play(): Promise<void>;
  };
}

/** What a player does when its media ends: the end card, the next-episode countdown and its cancelling. */
export class PlayerEpisodeEnd {
  readonly countdown = new NextEpisodeCountdownGate();

  constructor(private readonly host: EpisodeEndHost) {}

  /**
   * The engine's completion, once live playback has had its say (`PlayerAttempts.attach` hands
   * completions to the live reconnect first and calls this for the rest).
   */
  onCompleted(completed = true): void {
    const host = this.host;
    if (!completed || host.endHandled || !host.mounted) return;
    const attempts = host.attempts;
    const played =
      attempts.mediaRequested &&
      attempts.opened &&
      attempts.errorMessage === undefined &&
      !attempts.loading &&
      attempts.errorGate.pending === undefined &&
      !host.departing;
    if (played) host.completeProgressSaves();
    if (host.hasCatchup) host.onCatchupCompleted(played);
    else this.onEpisodeCompleted(played);
  }

  onEpisodeCompleted(played: boolean): void {
    const host = this.host;
    const isEpisode = host.item.kind === 'episode';
    const next = isEpisode && played ? host.findNextEpisode() : undefined;
    const action = episodeEndAction({
      played,
      sleepAtEndOfEpisode: host.sleepTimer.mode === 'endOfEpisode',
      isEpisode,
      inPictureInPicture: host.inPictureInPicture,
      autoNextEpisode: host.autoNextEpisode(),
      hasNextEpisode: next !== undefined,
    });
    switch (action) {
      case 'sleep':
        host.endHandled = true;
        host.sleepTimer.consumeCompletion();
        host.rebuild();
        return;
      case 'countdown':
        host.endHandled = true;
        if (next !== undefined) host.countdownKey = this.countdown.start(next);
        host.rebuild();
        return;
      case 'endCard':
        host.endHandled = true;
        host.cancelHide();
        host.episodeEnd = { next };
        host.showControlsUnlessLocked();
        host.rebuild();
        return;
      case 'none':
        return;
    }
  }

  /** The end card's "Next episode", offered only when the card holds one. */
  get nextEpisodeAction(): (() => void) | undefined {
    return this.host.episodeEnd?.next === undefined ? undefined : () => this.host.playNextEpisode();
  }

  /** "Watch again". */
  async replayEpisode(): Promise<void> {
    const host = this.host;
    host.noteSeek(0);
    host.sleepPaused = false;
    host.resumeOnForeground = false;
    host.rebuild();
    try {
      await replayFromStart(host.engine);
    } catch {
      // A failed replay leaves the player as it is.
    }
    if (!host.mounted) return;
    host.rebuild();
    host.scheduleHide();
  }

  /** The countdown ran out (or "Play now"): switches only for the current key. */
  onCountdownElapsed(key: number): void {
    const host = this.host;
    const episode = this.countdown.take(key);
    if (!host.mounted) return;
    host.rebuild();
    if (episode !== undefined && !host.departing) void host.switchTo(episode);
  }

  cancelCountdown(): void {
    if (this.countdown.next === undefined) return;
    this.countdown.cancel();
    if (this.host.mounted) this.host.rebuild();
  }
}
