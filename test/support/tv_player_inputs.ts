// The television player layer's inputs for tests: every action writes its name into `calls`.
import { TvChannel } from '../../src/features/tv/live/tv_channel.js';
import { TvPlaybackProgress } from '../../src/features/tv/player/tv_playback_progress.js';
import type { TvPlayerLayerInputs, TvTrackOption } from '../../src/features/tv/player/tv_player_inputs.js';

/**
 * Supplies a full set of player inputs whose callbacks append a short text to this one array, so a
 * test can check both which actions ran and their order. Nothing here empties the array, so
 * entries carry over between tests that share the module. Clear it in place, because the callbacks
 * hold this same array.
 */
export const calls: string[] = [];

/**
 * Picking only logs, for example `pick English`; `selected` stays as it was passed.
 */
export function option(label: string, selected = false): TvTrackOption {
  return { label, detail: '', selected, onSelect: () => calls.push(`pick ${label}`) };
}

/**
 * `inputs` leaves its own `channels` empty, so a test that needs these passes them in `over`.
 */
export const channels = [
  new TvChannel('a', 'A', 1, ''),
  new TvChannel('b', 'B', 2, ''),
  new TvChannel('c', 'C', 3, ''),
];

/**
 * `over` is spread last, so its keys win, even one explicitly set to undefined. The merge is
 * shallow: a new `subtitleDelay` must bring both label and `onStep`.
 */
export function inputs(over: Partial<TvPlayerLayerInputs> = {}): TvPlayerLayerInputs {
  const log = (name: string) => () => calls.push(name);
  return {
    isLive: false,
    seekable: true,
    title: 'T',
    subtitle: '',
    playing: true,
    loading: false,
    progressChanges: undefined,
    readProgress: () => new TvPlaybackProgress(0, 0, 0),
    audioOptions: [option('Auto', true), option('English'), option('German')],
    subtitleOptions: [option('Off', true), option('English')],
    subtitleSize: 70,
    onSubtitleSize: (size) => calls.push(`size ${size}`),
    volumeBoost: 120,
    onVolumeBoost: (percent) => calls.push(`boost ${percent}`),
    subtitleDelay: { label: '0 s', onStep: (d) => calls.push(`delay ${d}`) },
    channel: undefined,
    channels: [],
    upNext: undefined,
    onTogglePlay: log('toggle'),
    // The sign is kept: seeking by -10 logs `seek -10`.
    onSeekBy: (s) => calls.push(`seek ${s}`),
    onClose: log('close'),
    onPlayNext: log('next'),
    onStepChannel: (d) => calls.push(`step ${d}`),
    onSelectChannel: (c) => calls.push(`select ${c.id}`),
    onOpenGuide: log('guide'),
    catchupOptions: [],
    catchupLabel: undefined,
    onReturnToLive: undefined,
    onlineSubtitles: undefined,
    subtitleServiceHost: '',
    loadPastPrograms: undefined,
    errorMessage: undefined,
    reconnecting: false,
    onRetry: log('retry'),
    ended: false,
    countdownToken: undefined,
    countdownTitle: '',
    onCountdownElapsed: (t) => calls.push(`elapsed ${t}`),
    onCancelCountdown: log('cancel countdown'),
    countdownDurationMs: 10_000,
    onControlsVisibleChanged: (v) => calls.push(`visible ${v}`),
    inPip: false,
    nowNextAt: undefined,
    channelProgramAt: undefined,
    onChannelNumber: undefined,
    fitLabel: 'Fit',
    onCycleFit: log('fit'),
    sleepOptions: [option('Sleep off', true), option('15 min')],
    sleepStatus: undefined,
    ...over,
  };
}
