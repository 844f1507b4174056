// The phone, tablet and computer controls over the video: the top bar with its actions, the
// centre row (previous, back 10 s, play/pause, forward 10 s, next), the timeline, the seek
// feedback, the buffering pill, the lock overlay and the gesture layer. The controls decide.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { displayName } from '../../l10n/display.js';
import { fitModeLabel, PlayerControls, UNLOCK_HINT_MS } from './player_controls.js';
import type { PlayerViewSlots } from './player_view_slots.js';
import { useEngineTick } from './player_engine_tick.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { PlayerGestureLayer } from './player_gesture_layer.js';
import { TimelineSlider, timelineReading, timelineText } from './player_timeline_slider.js';
import { PLAYER_END_LAYERS } from './player_end_layers.js';
import { DesktopControlDock } from './desktop_control_dock.js';
import { PlayerBridges } from './player_bridges.js';
import { FullScreenButton, MoreActionsButton } from './player_overlay_actions.js';
import { PlayerSession } from './player_session.js';
import {
  applySleepChoice,
  sleepOptions,
  sleepStatus,
  speedLabel,
  speedOptions,
  type SheetOption,
} from './player_sheet_options.js';
import { formatSeekOffset } from './seek_accumulator.js';
import {
  SHEET_ICONS,
  SheetOption as SheetOptionRow,
  SheetSection,
  showPlayerSheet,
} from './player_sheet_frame.js';
import { showTracks, tracksOffered } from './player_track_sheet_view.js';
import { playerKeyEventOf } from './player_remote_keys.js';

const PILL: CSSProperties = {
  background: 'rgba(16, 24, 32, 0.82)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: 999,
  color: '#fff',
};
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

const PATHS = {
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  play: ICON_PATHS.play,
  back10: ICON_PATHS.replay,
  forward10:
    'M12 5V1l5 5-5 5V7c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6h2c0 4.42-3.58 8-8 8s-8-3.58-8-8 3.58-8 8-8z',
  previous: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  next: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  arrowBack: ICON_PATHS.arrowBack,
  speed:
    'M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z',
  fit: 'M19 12h-2v3h-3v2h5v-5zM7 9h3V7H5v5h2V9zm14-6H3c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16.01H3V4.99h18v14.02z',
  sleep:
    'M9.27 4.49c-1.63 7.54 3.75 12.41 7.66 13.8A7.8 7.8 0 0 1 12.2 20C7.7 20 4 16.3 4 11.8c0-3.24 2.04-6.08 5.27-7.31M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10c3.54 0 6.64-1.84 8.41-4.62C12 17 8 9 12 2z',
  lock: 'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z',
  unlock:
    'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6h1.9c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm0 12H6V10h12v10z',
  channels:
    'M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z',
  check: ICON_PATHS.check,
} as const;

function Icon({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

function IconButton(props: {
  label: string;
  path: string;
  size?: number;
  box?: number;
  onPress: (() => void) | undefined;
  highlighted?: boolean;
  testId?: string;
  focusName?: string;
  filled?: boolean;
}) {
  const primary = useAppTheme().colorScheme.primary.css;
  const box = props.box ?? 44;
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      data-player-focus={props.focusName}
      disabled={props.onPress === undefined}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress?.();
      }}
      style={{
        width: box,
        height: box,
        borderRadius: box / 2,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        background: props.filled === true ? primary : 'transparent',
        color: props.highlighted === true ? primary : props.filled === true ? '#000' : '#fff',
        opacity: props.onPress === undefined ? 0.45 : 1,
      }}
    >
      <Icon path={props.path} size={props.size ?? 22} />
    </button>
  );
}

async function runMenu<T>(
  state: PlayerScreenState,
  show: () => Promise<T | undefined>,
): Promise<T | undefined> {
  const controls = PlayerControls.of(state);
  controls.onMenuOpenChanged(true);
  try {
    return await show();
  } finally {
    if (state.mounted) controls.onMenuOpenChanged(false);
  }
}

function showOptions<T>(
  title: string,
  options: readonly SheetOption<T>[],
  heading?: string,
): Promise<T | undefined> {
  return showPlayerSheet<T>(title, (close) => (
    <>
      {heading === undefined ? null : <SheetSection title={heading} />}
      {options.map((option) => (
        <SheetOptionRow
          key={String(option.value)}
          label={option.label}
          selected={option.selected}
          onTap={() => close(option.value)}
        />
      ))}
    </>
  ));
}

/** The player's sheets: speed (no menu bracket), sleep timer and channel list. */
export const playerSheets = {
  async speed(state: PlayerScreenState): Promise<void> {
    const l10n = state.localizations;
    const rate = await showOptions(l10n.playerControlsSpeed, speedOptions(state.playbackRate, l10n));
    if (rate === undefined || !state.mounted) return;
    await PlayerControls.of(state)
      .setRate(rate)
      .catch(() => state.env.toast(l10n.playerActionFailed, 'error'));
  },
  async sleep(state: PlayerScreenState): Promise<void> {
    const l10n = state.localizations;
    const timer = PlayerSession.of(state).sleepTimer;
    const episode = state.item.kind === 'episode';
    const minutes = await runMenu(state, () =>
      showOptions(l10n.playerControlsSleep, sleepOptions(timer, episode, l10n), sleepStatus(timer, l10n)),
    );
    if (minutes === undefined || !state.mounted) return;
    if (applySleepChoice(timer, minutes)) state.env.usage.mark('sleepTimer');
    state.rebuild();
  },
  async channels(state: PlayerScreenState): Promise<void> {
    const list = state.channels?.channels ?? [];
    if (list.length < 2) return;
    const l10n = state.localizations;
    const options: SheetOption<MediaItem>[] = list.map((channel) => ({
      label: displayName(l10n, channel.name),
      value: channel,
      selected: channel.id === state.item.id,
    }));
    const picked = await runMenu(state, () => showOptions(l10n.playerControlsChannelList, options));
    if (picked === undefined || !state.mounted || picked.id === state.item.id) return;
    void PlayerSession.of(state).switchTo(picked);
  },
};

function Timeline({ state, controls }: { state: PlayerScreenState; controls: PlayerControls }) {
  const reading = timelineReading(state, controls);
  if (reading.lengthMs < 1) return <div style={{ height: 4 }} />;
  return (
    <div style={{ padding: '0 20px 12px' }}>
      <TimelineSlider
        state={state}
        controls={controls}
        reading={reading}
        accent="var(--player-primary, #4fc3f7)"
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontVariantNumeric: 'tabular-nums',
          pointerEvents: 'none',
        }}
      >
        <span data-testid="player-position" style={{ fontWeight: 600 }}>
          {timelineText(reading.valueMs)}
        </span>
        <span style={{ opacity: 0.7, fontWeight: 500 }}>{timelineText(reading.lengthMs)}</span>
      </div>
    </div>
  );
}

function ControlsOverlay({ state }: { state: PlayerScreenState }) {
  const l10n = useAppLocalizations();
  const controls = PlayerControls.of(state);
  useEngineTick(state, controls);
  const visible = controls.overlayShown;
  const playing = state.engine.state.playing;
  const live = state.item.kind === 'live';
  const session = state.session;
  const neighbour = (direction: 'previous' | 'next') =>
    session.hasNeighbour(direction) ? () => void session.playNeighbour(direction) : undefined;
  const sleepText = sleepStatus(PlayerSession.of(state).sleepTimer, l10n);
  const channelsAvailable = (state.channels?.channels.length ?? 0) > 1;
  const rewind = PlayerSession.of(state).catchup.catchupAction;
  const bar: ReactNode[] = [
    tracksOffered(state) ? (
      <IconButton
        key="tracks"
        label={l10n.tracksSheetTitle}
        path={SHEET_ICONS.subtitles}
        testId="player-tracks"
        onPress={() => void showTracks(state)}
      />
    ) : null,
    rewind === undefined ? null : (
      <IconButton
        key="rewind"
        label={l10n.catchupRewindTitle}
        path={ICON_PATHS.history}
        testId="player-rewind"
        onPress={rewind}
      />
    ),
    live ? null : (
      <IconButton
        key="speed"
        label={`${l10n.playerControlsSpeed}: ${speedLabel(state.playbackRate, l10n)}`}
        path={PATHS.speed}
        testId="player-speed"
        highlighted={state.playbackRate !== 1}
        onPress={() => void playerSheets.speed(state)}
      />
    ),
    <IconButton
      key="fit"
      label={l10n.playerControlsPictureModePrefix + fitModeLabel(state.fitMode, l10n)}
      path={PATHS.fit}
      testId="player-fit"
      highlighted={state.fitMode !== 'contain'}
      onPress={() => controls.cycleFitMode()}
    />,
    <IconButton
      key="sleep"
      label={sleepText === undefined ? l10n.playerControlsSleep : `${l10n.playerControlsSleep}: ${sleepText}`}
      path={PATHS.sleep}
      testId="player-sleep"
      highlighted={sleepText !== undefined}
      onPress={() => void playerSheets.sleep(state)}
    />,
    channelsAvailable ? (
      <IconButton
        key="channels"
        label={l10n.playerControlsChannelList}
        path={PATHS.channels}
        testId="player-channels"
        onPress={() => void playerSheets.channels(state)}
      />
    ) : null,
    <IconButton
      key="lock"
      label={l10n.playerControlsLock}
      path={PATHS.lock}
      testId="player-lock"
      onPress={() => controls.lockControls()}
    />,
  ];
  const seekable = state.seekable;
  // Movies have no neighbours; channels and episodes show both buttons, disabled at the ends.
  const neighbours = live || state.item.kind === 'episode';
  // A computer gets the dock in place of the touch timeline.
  const dock = controls.desktopLayout ? PlayerBridges.of(state)?.desktop : undefined;
  return (
    <div
      data-testid="player-controls"
      data-visible={visible}
      inert={!visible}
      onFocus={() => controls.onControlsFocusChanged(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) controls.onControlsFocusChanged(false);
      }}
      style={{
        ...FILL,
        color: '#fff',
        opacity: visible ? 1 : 0,
        transition: 'opacity 180ms',
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(rgba(0,0,0,0.55), transparent 25%, transparent 70%, rgba(0,0,0,0.65))',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: 8,
          pointerEvents: visible ? 'auto' : 'none',
        }}
      >
        <IconButton
          label={l10n.playerControlsBack}
          path={PATHS.arrowBack}
          onPress={() => void state.closePlayer()}
        />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {displayName(l10n, state.item.name)}
        </div>
        {bar}
        <MoreActionsButton state={state} />
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 20,
          pointerEvents: visible ? 'auto' : 'none',
        }}
      >
        {neighbours ? (
          <IconButton
            label={live ? l10n.playerControlsPreviousChannel : l10n.playerControlsPreviousEpisode}
            path={PATHS.previous}
            onPress={neighbour('previous')}
            testId="player-previous"
          />
        ) : null}
        {seekable ? (
          <IconButton
            label={l10n.playerControlsSeekBack}
            path={PATHS.back10}
            size={32}
            box={56}
            testId="player-seek-back"
            onPress={() => controls.seekBy(-10)}
          />
        ) : (
          <div style={{ width: 56 }} />
        )}
        <IconButton
          label={playing ? l10n.playerControlsPause : l10n.playerControlsPlay}
          path={playing ? PATHS.pause : PATHS.play}
          size={42}
          box={68}
          filled
          testId="player-play-pause"
          focusName="play-pause"
          onPress={() => void state.togglePlayback().catch(() => undefined)}
        />
        {seekable ? (
          <IconButton
            label={l10n.playerControlsSeekForward}
            path={PATHS.forward10}
            size={32}
            box={56}
            testId="player-seek-forward"
            onPress={() => controls.seekBy(10)}
          />
        ) : (
          <div style={{ width: 56 }} />
        )}
        {neighbours ? (
          <IconButton
            label={live ? l10n.playerControlsNextChannel : l10n.playerControlsNextEpisode}
            path={PATHS.next}
            onPress={neighbour('next')}
            testId="player-next"
          />
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ pointerEvents: visible ? 'auto' : 'none' }}>
        {dock !== undefined ? (
          <DesktopControlDock state={state} session={dock} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              {seekable ? <Timeline state={state} controls={controls} /> : <div style={{ height: 24 }} />}
            </div>
            <FullScreenButton state={state} />
          </div>
        )}
      </div>
    </div>
  );
}

function seekFeedbackUnit(l10n: AppLocalizations): string {
  return l10n.playerControlsSeconds;
}

function SeekFeedback({ state }: { state: PlayerScreenState }) {
  const l10n = useAppLocalizations();
  const seconds = state.seekFeedbackSeconds;
  const visible = state.seekFeedbackVisible;
  return (
    <div
      aria-live="polite"
      aria-hidden={!visible}
      aria-label={seconds < 0 ? l10n.playerControlsSeekBack : l10n.playerControlsSeekForward}
      data-testid="player-seek-feedback"
      style={{
        position: 'absolute',
        top: '35%',
        left: seconds < 0 ? '22%' : undefined,
        right: seconds < 0 ? undefined : '22%',
        ...PILL,
        padding: '10px 16px',
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        opacity: visible ? 1 : 0,
        transition: 'opacity 160ms',
        pointerEvents: 'none',
      }}
    >
      {formatSeekOffset(seconds)}
      {seekFeedbackUnit(l10n)}
    </div>
  );
}

function BufferingPill({ state }: { state: PlayerScreenState }) {
  if (state.bufferingPhase !== 'buffering') return null;
  return (
    <div style={{ ...FILL, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="player-buffering"
        style={{ ...PILL, width: 56, height: 56, display: 'grid', placeItems: 'center' }}
      >
        <div
          className="tamsu-spin"
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            border: '3px solid #fff',
            borderTopColor: 'transparent',
          }}
        />
      </div>
    </div>
  );
}

const LONG_PRESS_MS = 600;

function LockOverlay({ state }: { state: PlayerScreenState }) {
  const l10n = useAppLocalizations();
  const controls = PlayerControls.of(state);
  const [hint, setHint] = useState(true);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = (): void => {
    setHint(true);
    clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(() => setHint(false), UNLOCK_HINT_MS);
  };
  useEffect(() => {
    show();
    return () => {
      clearTimeout(hintTimer.current);
      clearTimeout(pressTimer.current);
    };
  }, [state.unlockHintRequests]);
  const endPress = (): void => clearTimeout(pressTimer.current);
  return (
    <div
      data-testid="player-lock-overlay"
      onPointerDown={show}
      style={{ ...FILL, display: 'grid', placeItems: 'center', touchAction: 'none' }}
    >
      <div
        style={{
          display: 'grid',
          justifyItems: 'center',
          gap: 10,
          opacity: hint ? 1 : 0,
          transition: 'opacity 180ms',
          pointerEvents: hint ? 'auto' : 'none',
        }}
      >
        <button
          type="button"
          aria-label={l10n.playerControlsUnlock}
          aria-description={l10n.playerControlsUnlockHint}
          data-testid="player-unlock"
          onPointerDown={(event) => {
            event.stopPropagation();
            show();
            pressTimer.current = setTimeout(() => controls.unlockControls(), LONG_PRESS_MS);
          }}
          onPointerUp={endPress}
          onPointerCancel={endPress}
          onPointerLeave={endPress}
          onContextMenu={(event) => event.preventDefault()}
          // A keyboard has no long press: its activation is the unlock.
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              controls.unlockControls();
            }
          }}
          style={{
            ...PILL,
            width: 64,
            height: 64,
            border: '1px solid rgba(255,255,255,0.18)',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon path={PATHS.unlock} size={28} />
        </button>
        <div
          aria-hidden="true"
          style={{ color: 'rgba(255,255,255,0.85)', fontWeight: 600, textShadow: '0 0 4px #000' }}
        >
          {l10n.playerControlsUnlockHint}
        </div>
      </div>
    </div>
  );
}

export const PLAYER_CONTROL_SLOTS: PlayerViewSlots = {
  layers: {
    gestures: (state) => <PlayerGestureLayer state={state} />,
    buffering: (state) => <BufferingPill state={state} />,
    controls: (state) => <ControlsOverlay state={state} />,
    lock: (state) => <LockOverlay state={state} />,
    seekFeedback: (state) => <SeekFeedback state={state} />,
    ...PLAYER_END_LAYERS,
  },
  onRemoteKey: (state, event) =>
    PlayerControls.of(state).onKey(playerKeyEventOf({ ...event, type: event.type })),
};
