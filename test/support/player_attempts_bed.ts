/**
 * The open sequence over the fake engine, with a scripted controller, failure card and resume
 * question, for tests of the ladder, the gate and the reconnect.
 *
 *   const bed = playerBed({ item: liveItem('tamsu-xtream://live/1.m3u8') });
 *   await bed.attempts.startPlayback();
 *   bed.engine.opens.map((o) => o.media.url);
 */
import type { AppLocalizations } from '../../src/l10n/app_localizations.js';
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { EnginePlayer } from '../../src/core/services/playback/engine_player.js';
import type { LiveTsProfile } from '../../src/core/services/playback/live_ts_fallback.js';
import { PlayerAttempts } from '../../src/core/services/playback/player_attempts.js';
import {
  PlayerEngineConfig,
  type EngineDeviceFacts,
} from '../../src/core/services/playback/player_engine_config.js';
import {
  classifyPlaybackError,
  playbackErrorMessage,
} from '../../src/core/services/playback/player_error.js';
import type {
  PlayableDownload,
  PlaybackController,
  PlayerFailureDiagnosis,
  PlayerHost,
  PlayerResume,
  ResumeDecision,
} from '../../src/core/services/playback/player_session_ports.js';
import { FakeMediaEngine } from './fake_media_engine.js';

/**
 * The card text `playerBed` passes to `failPlayback` when media was requested and the source is
 * not a download. Every other failure gets its classified message at once.
 */
export const DIAGNOSING = "Couldn't play this stream. Checking why\u2026";

/**
 * Every item built here has the id 'item-1', so two of them differ only by address and kind. The
 * User-Agent header gives tests something to look for, since the bed's host hands out the item's
 * own headers.
 */
export function mediaItem(url: string, kind: MediaKind = 'live'): MediaItem {
  return new MediaItem({ id: 'item-1', name: 'Kanal 1', kind, url, httpHeaders: { 'User-Agent': 'Box/1' } });
}

/** A controller whose addresses are the stored one with a marker of the variant asked for. */
export class FakePlaybackController implements PlaybackController {
  profile: LiveTsProfile | undefined = { type: 'xtream', liveOutput: undefined };
  subtitleFontSize = 44;
  download: PlayableDownload | undefined;
  /**
   * Any value but undefined makes `resolvePlaybackUrl` reject with it, and the live TS address
   * fails too because it is derived from that one.
   */
  resolveError: unknown;
  resume = 0;
  httpAllowed = true;
  readonly remembered: string[] = [];

  playableDownloadFor(): PlayableDownload | undefined {
    return this.download;
  }

  resolvePlaybackUrl(item: MediaItem): Promise<string> {
    if (this.resolveError !== undefined) return Promise.reject(this.resolveError);
    return Promise.resolve(item.url.replace('tamsu-xtream://', 'https://panel.example/'));
  }

  resolveLiveTsFallbackUrl(item: MediaItem): Promise<string> {
    return this.resolvePlaybackUrl(item).then((url) => url.replace(/\.m3u8$/i, '.ts'));
  }

  resumePosition(): number {
    return this.resume;
  }

  canTryPlaybackHttp(): boolean {
    return this.httpAllowed;
  }

  /**
   * Shares one list with `rememberLiveOutputTs`, so a test can read the order in which the two
   * choices were stored, repeats included.
   */
  rememberPlaybackHttp(): void {
    this.remembered.push('http');
  }

  rememberLiveOutputTs(): Promise<void> {
    this.remembered.push('ts');
    return Promise.resolve();
  }
}

export interface PlayerBedOptions {
  readonly item?: MediaItem;
  readonly inBackground?: boolean;
  readonly hasCatchup?: boolean;
  /** The video view never becomes ready. */
  readonly videoNeverReady?: boolean;
  readonly downloadExists?: boolean;
  readonly decision?: ResumeDecision;
  readonly device?: EngineDeviceFacts;
  /** The resume decision and question (default: a scripted one following `decision`). */
  readonly resume?: (engine: FakeMediaEngine) => PlayerResume;
  /** The archive address of a catch-up window (the catch-up actions' `resolveCatchupUrl`). */
  readonly resolveCatchupUrl?: (forceLiveTs: boolean) => Promise<string> | undefined;
}

export interface FailCall {
  readonly error: unknown;
  readonly mediaRequested: boolean;
  readonly played: boolean;
}

/**
 * Wires the real `PlayerAttempts` and `EnginePlayer` to the fakes. Tests steer through `state` and
 * `controller` while the sequence runs, and read the outcome from `fails`, `state` and `opened()`.
 */
export function playerBed(options: PlayerBedOptions = {}) {
  const engine = new FakeMediaEngine();
  const controller = new FakePlaybackController();
  const config = PlayerEngineConfig.forDevice(
    options.device ?? { isTelevision: false, lowMemoryTv: false, surfaceVideo: false },
  );
  const player = EnginePlayer.forDevice(engine, config);
  const state = {
    mounted: true,
    departing: false,
    inBackground: options.inBackground ?? false,
    sleepPaused: false,
    rebuilds: 0,
    progressSaves: false,
    hides: 0,
  };
  // Only `localeName` exists behind the cast. Code that reads another member of the localizations
  // gets undefined here, and the compiler will not warn about it.
  const l10n = { localeName: 'en' } as unknown as AppLocalizations;
  const item = options.item ?? mediaItem('tamsu-xtream://live/1.m3u8');
  const host: PlayerHost = {
    item,
    downloadOwnerProfileId: undefined,
    hasCatchup: options.hasCatchup ?? false,
    // A getter rather than a copied value, as for the three below, so a test that flips
    // `state.mounted` in the middle of an open is seen at the next read.
    get mounted() {
      return state.mounted;
    },
    get departing() {
      return state.departing;
    },
    get inBackground() {
      return state.inBackground;
    },
    get sleepPaused() {
      return state.sleepPaused;
    },
    playbackRate: 1.25,
    localizations: l10n,
    controller,
    ownershipToken: { source: 'src-1', generation: 1 },
    clearSleepPause: () => (state.sleepPaused = false),
    // With `videoNeverReady` the promise never settles, so whatever awaits it stays suspended for
    // the rest of the test.
    waitForVideo: () =>
      options.videoNeverReady === true ? new Promise<void>(() => undefined) : Promise.resolve(),
    waitForSwitchGate: () => Promise.resolve(),
    resolveCatchupUrl: options.resolveCatchupUrl,
    httpHeaders: () => item.httpHeaders,
    rebuild: () => (state.rebuilds += 1),
    syncBuffering: () => undefined,
    scheduleHide: () => (state.hides += 1),
    startProgressSaves: () => (state.progressSaves = true),
    stopProgressSaves: () => (state.progressSaves = false),
    persistPosition: () => undefined,
    clearEndOfMedia: () => undefined,
  };
  const fails: FailCall[] = [];
  let isDownload = false;
  // The diagnosis must call the attempts, but the attempts take the diagnosis in their
  // constructor. This holder breaks the circle: it is empty until `attempts` is built, and `fail`
  // skips the card text while it is.
  const late: { attempts?: PlayerAttempts } = {};
  const diagnosis: PlayerFailureDiagnosis = {
    // Remembers its answer for `isDownload` and for the text chosen in `fail`. A call without a
    // record sets it back to false, and `downloadExists: false` plays the case of a record whose
    // file is gone.
    playsDownload(record) {
      isDownload = record !== undefined && options.downloadExists !== false;
      return isDownload;
    },
    get isDownload() {
      return isDownload;
    },
    cardShown: () => 0,
    // Records the failure first, then sends the card text back into the attempts. For example, a
    // failed download with `mediaRequested` true shows the classified message, not the diagnosing
    // one.
    fail(error, mediaRequested, failOptions) {
      fails.push({ error, mediaRequested, played: failOptions?.played ?? false });
      const text = playbackErrorMessage(classifyPlaybackError(error), l10n);
      late.attempts?.failPlayback(mediaRequested && !isDownload ? DIAGNOSING : text);
    },
  };
  // The scripted default gives a start position for 'resume' only; 'restart' and 'ask' open
  // without one. After an 'ask' it finishes with true whatever `openedPlaying` was, as if the
  // question were answered at once.
  const resume: PlayerResume = options.resume?.(engine) ?? {
    decide: () => options.decision ?? 'restart',
    openStartMs: (decision, saved) => (decision === 'resume' ? saved : undefined),
    finishOpen: (decision, _saved, openedPlaying) =>
      Promise.resolve(decision === 'ask' ? true : openedPlaying),
  };
  const attempts = new PlayerAttempts(host, player, diagnosis, resume);
  late.attempts = attempts;
  // Attached only after `late.attempts` is filled, so a failure reported from here on reaches the
  // card. The caller gets `detach` and has to call it to end the attachment.
  const detach = attempts.attach(() => undefined);
  return {
    engine,
    controller,
    player,
    attempts,
    state,
    fails,
    item,
    detach,
    /** The addresses the engine was asked to open, in order. */
    opened: () => engine.opens.map((open) => open.media.url),
  };
}

/** Lets every pending promise step run. */
export async function settle(rounds = 30): Promise<void> {
  // Each await gives queued promise callbacks one turn, so a chain longer than `rounds` needs a
  // larger number. Timers do not advance here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
