import { chooseText } from '../text/localized_text.js';
import type { EnginePlayer } from './engine_player.js';
import { LiveTsFallback } from './live_ts_fallback.js';
import type { EngineMedia } from './media_engine.js';
import { PlaybackAttempts } from './playback_attempts.js';
import { PlaybackErrorGate } from './playback_error_gate.js';
import {
  playbackUrlScheme,
  reportPlaybackOpenFailed,
  type PlaybackReportScheme,
} from './playback_failure_report.js';
import { PlaybackHttpFallback, playbackHttpUrl } from './playback_http_fallback.js';
import {
  PlayerEngineConfig,
  isVideoOutputFailure,
  type EngineDeviceFacts,
  type EngineLogLine,
} from './player_engine_config.js';
import { classifyPlaybackError } from './player_error.js';
import { PlayerReconnect } from './player_reconnect.js';
import type {
  PlaybackController,
  PlayerFailureDiagnosis,
  PlayerHost,
  PlayerResume,
} from './player_session_ports.js';

/** The video view must be ready within this time. */
export const VIDEO_READY_TIMEOUT_MS = 20_000;

/** How a replacement player starts the same item. */
export type PlayerStartMode = 'preference' | 'resume' | 'restart';

/** A replaced player keeps the position from here on rather than asking again. */
const RESUME_REPLACEMENT_MS = 5_000;

/** The engine configuration of a player screen: the compatible output when the screen or the setting asks. */
export function createEngineConfig(
  device: EngineDeviceFacts,
  options: { readonly compatibleVideo: boolean; readonly videoOutputSetting: string },
): PlayerEngineConfig {
  return PlayerEngineConfig.forDevice(device, {
    compatibleVideo: options.compatibleVideo || options.videoOutputSetting === 'compatible',
  });
}

/** Flags of one attempt. */
export interface AttemptFlags {
  readonly forceHttp?: boolean;
  readonly forceLiveTs?: boolean;
}

/**
 * The open sequence of one player: every open is a numbered attempt, and every step after a
 * wait ends silently once a newer attempt (or a failure card) made it stale. Holds the fallback
 * ladder and the runtime error gate; the live reconnect is its `reconnect`.
 */
export class PlayerAttempts {
  readonly attempts = new PlaybackAttempts();
  readonly liveTs = new LiveTsFallback();
  readonly httpFallback = new PlaybackHttpFallback();
  readonly errorGate: PlaybackErrorGate;
  readonly reconnect: PlayerReconnect;

  /** Scheme of the current attempt's address, for open-failure reports. */
  reportScheme: PlaybackReportScheme = 'other';
  /** The attempt resolved its address and handed the media to the engine. */
  mediaRequested = false;
  /** The attempt completed its open. */
  opened = false;
  loading = false;
  /** The failure card's text; undefined when no failure is shown. */
  errorMessage: string | undefined;
  retrying = false;
  /** Where "Try again" goes on from; taken by the next attempt. */
  private retryAtMs: number | undefined;
  resumeOnForeground = false;
  subtitleFontSize = 40;

  constructor(
    private readonly host: PlayerHost,
    readonly player: EnginePlayer,
    private readonly diagnosis: PlayerFailureDiagnosis,
    private readonly resume: PlayerResume,
  ) {
    this.errorGate = new PlaybackErrorGate({
      onFatal: (error, attempt) => this.onFatalPlayerError(error, attempt),
      isIdle: () => !player.engine.state.playing && !player.engine.state.completed,
      hasPlayed: () => this.liveTs.progressed || this.reconnect.live.armed,
    });
    this.reconnect = new PlayerReconnect(this, host, player, diagnosis);
  }

  /** The attempt is over: the player went away or a newer attempt began. */
  isStale(attempt: number): boolean {
    return !this.host.mounted || !this.attempts.isCurrent(attempt);
  }

  /** Subscribes the sequence to the engine's streams; answers the function that ends it. */
  attach(onCompleted: () => void): () => void {
    const streams = this.player.engine.streams;
    const ends = [
      streams.position.subscribe((position) => this.onPosition(position)),
      streams.error.subscribe((error) => this.onPlayerError(error)),
      streams.playing.subscribe((playing) => this.errorGate.playing(playing)),
      streams.completed.subscribe((completed) => {
        if (completed && !this.reconnect.onLiveCompleted()) onCompleted();
      }),
    ];
    return () => ends.forEach((end) => end());
  }

  /** The whole ladder from its first rung: first open and "Try again". */
  async startPlayback(): Promise<void> {
    this.liveTs.restart();
    this.httpFallback.restart();
    this.reconnect.live.restart();
    const ready = await this.prepareVideo();
    if (this.host.mounted && ready) await this.initialize();
  }

  async prepareVideo(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.host.waitForVideo(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('Platform readiness timeout')), VIDEO_READY_TIMEOUT_MS);
        }),
      ]);
      if (this.host.mounted) this.host.rebuild();
      return true;
    } catch (error) {
      if (!this.host.mounted) return false;
      reportPlaybackOpenFailed(error, { videoSurface: true });
      this.failPlayback(genericText(this.host));
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  beginAttempt(forceLiveTs: boolean, options: { readonly http?: boolean } = {}): number {
    this.errorGate.cancel();
    this.liveTs.beginAttempt(forceLiveTs);
    this.httpFallback.beginAttempt(options.http ?? false);
    this.reportScheme = 'other';
    this.reconnect.live.beginAttempt();
    this.host.stopProgressSaves();
    this.opened = false;
    this.mediaRequested = false;
    this.host.clearEndOfMedia();
    return this.attempts.begin();
  }

  /** One attempt: address, resume decision, open, completion; failures go down the ladder. */
  async initialize(flags: AttemptFlags = {}): Promise<void> {
    const host = this.host;
    if (!host.mounted) return;
    const forceLiveTs = flags.forceLiveTs ?? false;
    const forceHttp = flags.forceHttp ?? false;
    const attempt = this.beginAttempt(forceLiveTs, { http: forceHttp });
    const controller = host.controller;
    const rate = host.playbackRate;
    this.loading = true;
    this.errorMessage = undefined;
    if (controller !== undefined) this.subtitleFontSize = controller.subtitleFontSize;
    host.rebuild();
    host.syncBuffering();
    try {
      const address = await this.address(controller, forceLiveTs, forceHttp);
      if (this.isStale(attempt)) return;
      this.reportScheme = playbackUrlScheme(address);
      this.mediaRequested = true;
      if (host.inBackground) this.resumeOnForeground = !host.sleepPaused;
      // "Try again" goes on where the failed attempt stood, without asking.
      const retryAt = this.retryAtMs;
      this.retryAtMs = undefined;
      const saved = retryAt ?? (host.item.kind === 'live' ? 0 : (controller?.resumePosition(host.item) ?? 0));
      const decision = retryAt === undefined ? this.resume.decide(saved) : 'resume';
      const media: EngineMedia = {
        url: address,
        httpHeaders: host.httpHeaders(),
        startMs: this.resume.openStartMs(decision, saved),
        live: host.item.kind === 'live' && !host.hasCatchup,
      };
      const play = !host.inBackground && decision !== 'ask' && !host.sleepPaused;
      await this.reconnect.openMedia(attempt, media, play);
      if (this.isStale(attempt)) return;
      await this.player.engine.setRate(rate).catch(() => undefined);
      if (this.isStale(attempt)) return;
      const playFlag = await this.resume.finishOpen(decision, saved, play, () => this.isStale(attempt));
      if (playFlag === undefined || this.isStale(attempt)) return;
      await this.completeOpen(attempt, playFlag);
    } catch (error) {
      if (this.isStale(attempt)) return;
      if (this.reconnect.handleLiveDrop(error)) return;
      const fallback = this.startFallback(error, this.mediaRequested);
      if (fallback !== undefined) {
        await fallback;
        return;
      }
      this.diagnosis.fail(error, this.mediaRequested);
    }
  }

  private async address(
    controller: PlaybackController | undefined,
    forceLiveTs: boolean,
    forceHttp: boolean,
  ) {
    const { item, downloadOwnerProfileId } = this.host;
    if (controller === undefined) throw new Error('No application controller');
    const record = controller.playableDownloadFor(item, downloadOwnerProfileId);
    if (this.diagnosis.playsDownload(record) && record !== undefined) return record.filePath;
    const catchup = this.host.resolveCatchupUrl?.(forceLiveTs);
    const address =
      catchup !== undefined
        ? await catchup
        : forceLiveTs
          ? await controller.resolveLiveTsFallbackUrl(item)
          : await controller.resolvePlaybackUrl(item, downloadOwnerProfileId);
    return forceHttp ? playbackHttpUrl(address) : address;
  }

  async completeOpen(attempt: number, play: boolean): Promise<void> {
    const host = this.host;
    const engine = this.player.engine;
    if (host.inBackground) {
      this.resumeOnForeground = !host.sleepPaused;
      if (engine.state.playing) await engine.pause();
    } else if (!host.sleepPaused && (play || this.resumeOnForeground)) {
      this.resumeOnForeground = false;
      await engine.play();
    }
    if (this.isStale(attempt)) return;
    this.opened = true;
    this.loading = false;
    host.rebuild();
    host.startProgressSaves();
    host.syncBuffering();
    host.scheduleHide();
  }

  /** Shows the failure card with this text; the running attempt becomes stale. */
  failPlayback(text: string): void {
    const host = this.host;
    if (!host.mounted) return;
    host.persistPosition();
    this.attempts.invalidate();
    this.reconnect.live.stop();
    this.diagnosis.cardShown();
    host.stopProgressSaves();
    this.opened = false;
    this.mediaRequested = false;
    this.resumeOnForeground = false;
    this.loading = false;
    this.errorMessage = text;
    host.rebuild();
    host.syncBuffering();
  }

  /** "Try again": runs once, never while an open is loading. */
  async retry(): Promise<void> {
    if (this.retrying || this.loading) return;
    this.host.clearSleepPause();
    const at = this.player.engine.state.positionMs;
    const onDemand = this.host.item.kind !== 'live';
    this.retryAtMs = onDemand && Number.isFinite(at) && at > 0 ? Math.trunc(at) : undefined;
    this.retrying = true;
    this.host.rebuild();
    try {
      await this.startPlayback();
    } finally {
      if (this.host.mounted) {
        this.retrying = false;
        this.host.rebuild();
      }
    }
  }

  onPosition(positionMs: number): void {
    this.errorGate.position(positionMs);
    const host = this.host;
    if (!host.mounted || !this.mediaRequested || this.errorMessage !== undefined || host.departing) return;
    this.reconnect.live.position(positionMs);
    const tsPlayed = this.liveTs.position(positionMs);
    const controller = host.controller;
    const token = host.ownershipToken;
    if (controller === undefined || token === undefined) return;
    if (this.httpFallback.played(this.liveTs.progressed)) controller.rememberPlaybackHttp(token);
    if (tsPlayed && !this.httpFallback.http && !host.hasCatchup) {
      void controller.rememberLiveOutputTs(token).catch(() => undefined);
    }
  }

  /** The next rung for an attempt that failed before it played, or undefined for the card. */
  startFallback(error: unknown, mediaRequested: boolean): Promise<void> | undefined {
    if (this.startLiveTsFallback(mediaRequested)) return this.initialize({ forceLiveTs: true });
    const category = classifyPlaybackError(error);
    if (category !== 'auth' && category !== 'unavailable' && this.startHttpFallback(mediaRequested)) {
      return this.initialize({ forceHttp: true, forceLiveTs: this.liveTs.forceLiveTs });
    }
    return undefined;
  }

  startLiveTsFallback(mediaRequested: boolean): boolean {
    const eligible =
      mediaRequested &&
      !this.host.departing &&
      LiveTsFallback.eligible(this.host.item, this.host.controller?.profile);
    return this.liveTs.fallBackOnFailure(eligible);
  }

  startHttpFallback(mediaRequested: boolean): boolean {
    const controller = this.host.controller;
    const allowed =
      mediaRequested &&
      !this.host.departing &&
      !this.reconnect.live.armed &&
      !this.diagnosis.isDownload &&
      controller !== undefined &&
      controller.canTryPlaybackHttp(this.host.item);
    return this.httpFallback.fallBackOnFailure(allowed, this.liveTs.progressed);
  }

  /** The engine's error stream. */
  onPlayerError(error: string): void {
    if (!this.host.mounted || this.errorMessage !== undefined || !this.mediaRequested) return;
    this.errorGate.report(error, this.attempts.current);
  }

  onFatalPlayerError(error: string, attempt: number): void {
    const host = this.host;
    if (
      !host.mounted ||
      !this.attempts.isCurrent(attempt) ||
      this.errorMessage !== undefined ||
      host.departing
    )
      return;
    if (this.reconnect.handleLiveDrop(error)) return;
    const fallback = this.startFallback(error, true);
    if (fallback !== undefined) {
      void fallback;
      return;
    }
    this.diagnosis.fail(error, true);
    void this.player.engine.stop().catch(() => undefined);
  }

  /**
   * On a surface-output player, a log line saying the output or its decoder failed replaces the
   * player by one without it (`switchTo` with the start mode of the replacement).
   */
  watchVideoOutput(startMode: PlayerStartMode, switchTo: (startMode: PlayerStartMode) => void): () => void {
    if (!this.player.config.surfaceOutput) return () => undefined;
    return this.player.engine.streams.log.subscribe((line) => this.onEngineLog(line, startMode, switchTo));
  }

  private onEngineLog(
    line: EngineLogLine,
    startMode: PlayerStartMode,
    switchTo: (startMode: PlayerStartMode) => void,
  ): void {
    const host = this.host;
    if (!host.mounted || !this.mediaRequested || this.errorMessage !== undefined || host.departing) return;
    if (!isVideoOutputFailure(line)) return;
    const resume =
      this.opened &&
      host.item.kind !== 'live' &&
      this.player.engine.state.positionMs >= RESUME_REPLACEMENT_MS;
    switchTo(resume ? 'resume' : startMode);
  }

  /** Stops every timer of the sequence (departure and disposal). */
  dispose(): void {
    this.errorGate.cancel();
    this.reconnect.live.stop();
  }
}

function genericText(host: PlayerHost): string {
  return chooseText(
    host.localizations,
    'İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.',
    'The operation could not be completed. Check your details and try again.',
    'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
  );
}
