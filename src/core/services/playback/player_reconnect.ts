import type { EnginePlayer } from './engine_player.js';
import { LiveReconnect } from './live_reconnect.js';
import { LiveStreamLost } from './live_stream_lost.js';
import type { EngineMedia } from './media_engine.js';
import type { PlaybackAttempts } from './playback_attempts.js';
import type { PlayerFailureDiagnosis, PlayerHost } from './player_session_ports.js';

/** What the player does when the app comes back to the foreground. */
export type LifecycleResumeAction = 'reopen' | 'play' | 'none';

/** What the reconnect reads of the open sequence that owns it, and asks it to do. */
export interface ReconnectAttempts {
  readonly attempts: PlaybackAttempts;
  readonly liveTs: { readonly forceLiveTs: boolean };
  readonly mediaRequested: boolean;
  readonly errorMessage: string | undefined;
  readonly retrying: boolean;
  isStale(attempt: number): boolean;
  initialize(flags: { readonly forceLiveTs?: boolean }): Promise<void>;
}

/** Wires the live reconnect policy to the attempts, the error paths and the end of media. */
export class PlayerReconnect {
  readonly live: LiveReconnect;

  constructor(
    private readonly attempts: ReconnectAttempts,
    private readonly host: PlayerHost,
    private readonly player: EnginePlayer,
    private readonly diagnosis: PlayerFailureDiagnosis,
  ) {
    this.live = new LiveReconnect({
      enabled: host.item.kind === 'live' && !host.hasCatchup,
      onReconnectDue: (attempt) => this.onReconnectDue(attempt),
      onDrop: () => {
        this.handleLiveDrop(new LiveStreamLost('stalled'));
      },
      shouldPlay: () =>
        player.engine.state.playing &&
        !host.inBackground &&
        attempts.errorMessage === undefined &&
        !host.departing,
      onChange: () => {
        if (!host.mounted) return;
        host.rebuild();
        host.syncBuffering();
      },
    });
  }

  /** True when the drop was handled here (reconnect scheduled or failure shown). */
  handleLiveDrop(error: unknown): boolean {
    const host = this.host;
    const allowed = host.mounted && !host.departing && this.attempts.errorMessage === undefined;
    const drop = this.live.dropped(this.attempts.attempts.current, allowed);
    if (drop === 'exhausted') {
      this.failLive(error);
      return true;
    }
    return drop === 'reconnect';
  }

  private failLive(error: unknown): void {
    this.diagnosis.fail(error, this.attempts.mediaRequested, { played: true });
    void this.player.engine.stop().catch(() => undefined);
  }

  onReconnectDue(attempt: number): void {
    const host = this.host;
    if (!host.mounted || host.departing || !this.attempts.attempts.isCurrent(attempt)) return;
    if (this.attempts.errorMessage !== undefined) return;
    void this.attempts.initialize({ forceLiveTs: this.attempts.liveTs.forceLiveTs });
  }

  /** True when the completion belongs to live playback (the caller then does nothing else). */
  onLiveCompleted(): boolean {
    const host = this.host;
    if (host.item.kind !== 'live' || host.hasCatchup) return false;
    if (!this.attempts.mediaRequested || this.attempts.errorMessage !== undefined || host.departing)
      return true;
    if (!this.player.engine.state.completed) return true;
    const lost = new LiveStreamLost('ended');
    if (this.handleLiveDrop(lost)) return true;
    // Ended before it could be reconnected: without the card it would sit on its last frame for good.
    if (host.mounted) this.failLive(lost);
    return true;
  }

  /** The buffering indicator shows "Reconnecting…" while this holds. */
  get liveReconnecting(): boolean {
    return this.live.retries > 0 && this.attempts.errorMessage === undefined && !this.attempts.retrying;
  }

  resumeAfterBackground(action: LifecycleResumeAction): void {
    if (action === 'reopen') {
      void this.attempts.initialize({ forceLiveTs: this.attempts.liveTs.forceLiveTs });
    } else if (action === 'play') {
      void this.player.engine.play().catch(() => undefined);
      this.host.scheduleHide();
    }
  }

  /** Called once at set-up: a live channel lets the engine reconnect by itself first. */
  useLiveEngine(): void {
    if (this.host.item.kind === 'live') this.player.enableLiveReconnect();
  }

  /** Waits for the previous player to stop, then opens the media unless the attempt is stale. */
  async openMedia(attempt: number, media: EngineMedia, play: boolean): Promise<void> {
    await this.host.waitForSwitchGate();
    if (this.attempts.isStale(attempt)) return;
    await this.player.open(media, { play });
  }
}
