// Exposes the player core over the page's engine to the browser tests as window.tamsuPlayer.
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { EnginePlayer } from '../../src/core/services/playback/engine_player.js';
import { PlayerAttempts } from '../../src/core/services/playback/player_attempts.js';
import { PlayerEngineConfig } from '../../src/core/services/playback/player_engine_config.js';
import {
  classifyPlaybackError,
  playbackErrorMessage,
} from '../../src/core/services/playback/player_error.js';
import type {
  PlaybackController,
  PlayerFailureDiagnosis,
  PlayerHost,
  PlayerResume,
} from '../../src/core/services/playback/player_session_ports.js';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations.js';
import { pageHostApi } from '../../src/platform/page_identity.js';
import { BrowserMediaEngine } from '../../src/platform/media/browser_media_engine.js';
import { audioDecodedBytes } from '../../src/platform/media/decode_check.js';
import { MediaRouteClient } from '../../src/platform/media/media_route_client.js';

const video = document.getElementById('video') as HTMLVideoElement;
const subtitles = document.getElementById('subtitles') as HTMLElement;
const l10n = lookupAppLocalizations('en');
/** What the engine reported, in order, for the tests' failure messages. */
const events: string[] = [];
/** The largest forward step between two position reports of the item (a jump over the picture). */
let largestStepMs = 0;
let highestPositionMs = 0;
/**
 * Set while an item is loaded and undefined after a stop; `facts` and the track and volume calls
 * reach the player through it.
 */
let session:
  { attempts: PlayerAttempts; engine: BrowserMediaEngine; player: EnginePlayer; opens: string[] } | undefined;

/** Plays one item through the whole player core, as a player screen would. */
async function play(
  url: string,
  options: { kind?: MediaKind; headers?: Record<string, string> } = {},
): Promise<void> {
  // The page has a single video element, so the previous player must let go of it before a new
  // engine takes it.
  await stop();
  const item = new MediaItem({
    id: 'e2e',
    name: 'Test',
    kind: options.kind ?? 'movie',
    url,
    httpHeaders: options.headers,
  });
  const engine = new BrowserMediaEngine({ client: new MediaRouteClient(pageHostApi()), video });
  const config = PlayerEngineConfig.forDevice({
    isTelevision: false,
    lowMemoryTv: false,
    surfaceVideo: false,
  });
  const player = EnginePlayer.forDevice(engine, config);
  // The counters and the log live outside the session, so they stay readable after a stop and are
  // cleared only when the next item starts.
  events.length = 0;
  largestStepMs = 0;
  highestPositionMs = 0;
  // Undefined until the first report, so a start at a late position does not count as a jump.
  // Reports of 0, 250, 5000 and 1000 give a largest step of 4750 and a highest position of 5000,
  // because backward moves change neither.
  let lastPositionMs: number | undefined;
  engine.streams.position.subscribe((positionMs) => {
    if (lastPositionMs !== undefined && positionMs > lastPositionMs)
      largestStepMs = Math.max(largestStepMs, positionMs - lastPositionMs);
    lastPositionMs = positionMs;
    highestPositionMs = Math.max(highestPositionMs, positionMs);
  });
  engine.streams.error.subscribe((text) => events.push(`error: ${text}`));
  // The cue layer: lines as text, never as markup.
  subtitles.textContent = '';
  engine.streams.subtitleLines.subscribe((lines) => (subtitles.textContent = lines.join('\n')));
  engine.streams.completed.subscribe(() => events.push('completed'));
  engine.streams.playing.subscribe((playing) => events.push(playing ? 'playing' : 'paused'));
  const opens: string[] = [];
  // The least a controller can answer: no downloads, no saved position and no address rewriting,
  // so the engine gets the item's own URL.
  const controller: PlaybackController = {
    profile: { type: 'm3u', liveOutput: undefined },
    subtitleFontSize: 40,
    playableDownloadFor: () => undefined,
    resolvePlaybackUrl: (it) => {
      // Each address resolution is logged, so `opens` in `facts` grows when the core resolves the
      // item again, not only on the first start.
      opens.push(it.url);
      return Promise.resolve(it.url);
    },
    resolveLiveTsFallbackUrl: (it) => Promise.resolve(it.url),
    resumePosition: () => 0,
    canTryPlaybackHttp: () => false,
    rememberPlaybackHttp: () => undefined,
    rememberLiveOutputTs: () => Promise.resolve(),
  };
  // The diagnosis and the attempts need each other: the constructor takes the diagnosis, whose
  // `fail` calls back into the attempts. This holder is filled right after construction, and until
  // then a failure is dropped by the optional call.
  const late: { attempts?: PlayerAttempts } = {};
  const diagnosis: PlayerFailureDiagnosis = {
    playsDownload: () => false,
    isDownload: false,
    cardShown: () => 0,
    fail: (error) => late.attempts?.failPlayback(playbackErrorMessage(classifyPlaybackError(error), l10n)),
  };
  // Each open starts over with no start offset, so positions in `facts` come from playback alone
  // and not from a stored resume point.
  const resume: PlayerResume = {
    decide: () => 'restart',
    openStartMs: () => undefined,
    finishOpen: (_d, _s, playing) => Promise.resolve(playing),
  };
  // Stands in for the mounted player screen: the waits resolve at once and the interface callbacks
  // do nothing, so only the core and the engine act here.
  const host: PlayerHost = {
    item,
    downloadOwnerProfileId: undefined,
    hasCatchup: false,
    mounted: true,
    departing: false,
    inBackground: false,
    sleepPaused: false,
    playbackRate: 1,
    localizations: l10n,
    controller,
    ownershipToken: {},
    clearSleepPause: () => undefined,
    waitForVideo: () => Promise.resolve(),
    waitForSwitchGate: () => Promise.resolve(),
    httpHeaders: () => item.httpHeaders,
    rebuild: () => undefined,
    syncBuffering: () => undefined,
    scheduleHide: () => undefined,
    startProgressSaves: () => undefined,
    stopProgressSaves: () => undefined,
    persistPosition: () => undefined,
    clearEndOfMedia: () => undefined,
  };
  const attempts = new PlayerAttempts(host, player, diagnosis, resume);
  late.attempts = attempts;
  attempts.attach(() => undefined);
  attempts.reconnect.useLiveEngine();
  // Published before the start is awaited, so `facts` and `stop` can reach the player while the
  // open is still pending.
  session = { attempts, engine, player, opens };
  await attempts.startPlayback();
}

async function stop(): Promise<void> {
  const current = session;
  // Cleared before the first await, so an overlapping call finds nothing and the same player is
  // not disposed twice.
  session = undefined;
  if (current === undefined) return;
  // The attempts go first, while the player they drive still exists.
  current.attempts.dispose();
  await current.player.dispose();
}

/** The loudest frequency of what the element plays now, from its captured sound. */
async function dominantHz(): Promise<number> {
  // The cast adds `captureStream`, which the DOM typings for video elements lack.
  const stream = (video as HTMLVideoElement & { captureStream(): MediaStream }).captureStream();
  const context = new AudioContext();
  try {
    const source = context.createMediaStreamSource(new MediaStream(stream.getAudioTracks()));
    const analyser = context.createAnalyser();
    analyser.fftSize = 4096;
    source.connect(analyser);
    // Gives the analyser time to fill its window: 4096 samples last about 85 ms at 48 kHz, so half
    // a second also leaves room for the sound to arrive.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const bins = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(bins);
    let best = 0;
    // The bins hold decibels, which are negative for ordinary levels, so the search compares
    // against the best bin so far and not against zero. On a tie the lower frequency stays.
    bins.forEach((value, index) => (value > (bins[best] ?? -Infinity) ? (best = index) : undefined));
    // Each bin spans the sample rate divided by the window size. At 48 kHz that is about 11.7 Hz,
    // so bin 37 reads as roughly 434 Hz and a test needs a tolerance of that order.
    return (best * context.sampleRate) / analyser.fftSize;
  } finally {
    // Browsers limit how many audio contexts run at once, so it is closed even when the
    // measurement throws.
    await context.close();
  }
}

/**
 * Answers without a session too: engine values fall back to defaults, while the video size and
 * frame count come straight from the element. A decoded byte count of -1 means that none was
 * available.
 */
function facts() {
  const attempts = session?.attempts;
  const engine = session?.engine;
  return {
    route: engine?.playbackRoute,
    positionMs: engine?.state.positionMs ?? 0,
    playing: engine?.state.playing ?? false,
    videoWidth: video.videoWidth,
    videoHeight: video.videoHeight,
    audioBytes: audioDecodedBytes(video) ?? -1,
    frames: video.getVideoPlaybackQuality().totalVideoFrames,
    errorMessage: attempts?.errorMessage ?? null,
    opens: session?.opens.length ?? 0,
    retries: attempts?.reconnect.live.retries ?? 0,
    audioTracks: engine?.state.tracks.audio.map((t) => t.language ?? t.id) ?? [],
    audioTrack: engine?.state.audioTrack ?? '',
    subtitleTracks:
      engine?.state.tracks.subtitle.map((t) => `${t.id}:${t.language ?? ''}:${t.codec ?? ''}`) ?? [],
    subtitleTrack: engine?.state.subtitleTrack ?? '',
    subtitleLines: engine?.state.subtitleLines ?? [],
    events: [...events],
    largestStepMs,
    highestPositionMs,
  };
}

/** Milliseconds from asking for an item to its first shown frame (for the benchmark). */
async function timeToFirstFrame(url: string, kind: MediaKind = 'movie'): Promise<number> {
  // Stopping before the clock starts keeps the old player's teardown out of the figure; the stop
  // inside `play` then finds nothing to do.
  await stop();
  const started = performance.now();
  const shown = new Promise<number>((resolve) => {
    const check = (): void => {
      // Both conditions are needed: the size is known from the metadata before playback moves, and
      // a sound-only stream advances without ever having a width.
      if (video.currentTime > 0 && video.videoWidth > 0) {
        video.removeEventListener('timeupdate', check);
        resolve(performance.now() - started);
      }
    };
    // Registered before `play`, so a frame shown while the open is still being awaited counts at
    // its own time.
    video.addEventListener('timeupdate', check);
  });
  await play(url, { kind });
  return shown;
}

const tamsuPlayer = {
  play,
  timeToFirstFrame,
  stop,
  facts,
  dominantHz,
  selectAudio: (id: string) => session?.engine.setAudioTrack(id),
  selectSubtitle: (id: string) => session?.engine.setSubtitleTrack(id),
  setVolume: (percent: number) => session?.engine.setVolume(percent),
};

Object.assign(window, { tamsuPlayer });
document.getElementById('status')!.textContent = 'ready';
