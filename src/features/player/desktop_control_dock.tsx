// The computer's control dock at the bottom of the player: the timeline, play/pause, the time,
// the volume up to 200 % with mute, the mini window where there is one, and full screen.
import { useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import type { DesktopPlayerSession } from './player_desktop.js';
import { PlayerControls } from './player_controls.js';
import { PlayerIcon, PLAYER_ICON_PATHS } from './player_icons.js';
import { FullScreenButton } from './player_overlay_actions.js';
import { useEngineTick } from './player_engine_tick.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { TimelineSlider, timelineReading, timelineText } from './player_timeline_slider.js';

/**
 * Marks the timeline, and also the volume slider and its percent label once the volume is boosted.
 */
const ACCENT = '#fc287c';

/** The volume control's reading of a volume: clamped, in whole percent, boosted above 100. */
export function volumeReading(volume: number): { value: number; percent: number; boosted: boolean } {
  // A volume that is not finite reads as 0, infinity included, rather than as the maximum. Finite
  // ones are clamped, so 250 becomes 200 and -5 becomes 0.
  const value = Number.isFinite(volume) ? Math.min(200, Math.max(0, volume)) : 0;
  const percent = Math.round(value);
  // Judged on the rounded percent so the label and the colour agree: 100.4 rounds to 100 and is
  // not boosted, while 100.5 rounds to 101 and is.
  return { value, percent, boosted: percent >= 101 };
}

/**
 * Renders the caller again when the volume or the full-screen state changes. The snapshot is a
 * string because React compares snapshots by identity: an object built on each call would look
 * changed every time and loop. A session value missing from the string does not trigger a render
 * by itself, so add it here if the dock comes to depend on it.
 */
function useSession(session: DesktopPlayerSession): string {
  return useSyncExternalStore(
    (changed) => session.addListener(changed),
    () => `${session.volume}|${session.fullScreen}`,
  );
}

const DOCK_BUTTON = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  background: 'transparent',
  color: '#fff',
} as const;

/**
 * Reads the engine and the session afresh on each render and keeps no copy of either. The two
 * subscribing hooks below exist to cause those renders, so a value shown here must be covered by
 * one of them or by the parent.
 */
export function DesktopControlDock({
  state,
  session,
}: {
  readonly state: PlayerScreenState;
  readonly session: DesktopPlayerSession;
}) {
  const l10n = useAppLocalizations();
  const controls = PlayerControls.of(state);
  useEngineTick(state, controls, true);
  // The returned string is not needed; the call matters for the subscription, and the markup reads
  // the session directly.
  useSession(session);
  const reading = timelineReading(state, controls);
  // Gates both the slider and the position text, so they appear and vanish together. Media that
  // cannot be sought, or whose length is still zero, shows neither.
  const timeline = state.seekable && reading.lengthMs >= 0.001;
  const playing = state.engine.state.playing;
  return (
    <div
      data-testid="desktop-control-dock"
      style={{
        margin: '0 16px 16px',
        padding: '10px 14px 6px',
        borderRadius: 16,
        background: 'rgba(16, 24, 32, 0.82)',
        border: '1px solid rgba(255, 255, 255, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      {timeline ? (
        <TimelineSlider state={state} controls={controls} reading={reading} accent={ACCENT} showBuffered />
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          aria-label={playing ? l10n.playerControlsPause : l10n.playerControlsPlay}
          title={playing ? l10n.playerControlsPause : l10n.playerControlsPlay}
          data-testid="desktop-play-pause"
          onClick={(event) => {
            // Keeps the click from also reaching click handlers on the elements around the dock.
            event.stopPropagation();
            // A rejection is swallowed so that it does not surface as an unhandled one. The icon
            // needs no rollback, as it follows the engine's playing state and not the click.
            void state.togglePlayback().catch(() => undefined);
          }}
          style={DOCK_BUTTON}
        >
          <PlayerIcon path={playing ? PLAYER_ICON_PATHS.pause : PLAYER_ICON_PATHS.play} size={26} />
        </button>
        {timeline ? (
          <span data-testid="player-position" style={{ fontVariantNumeric: 'tabular-nums', fontWeight: 600 }}>
            {`${timelineText(reading.valueMs)} / ${timelineText(reading.lengthMs)}`}
          </span>
        ) : null}
        <div style={{ flex: 1 }} />
        <DesktopVolumeControl
          volume={session.volume}
          onChange={(volume) => session.setVolume(volume)}
          onToggleMute={() => session.toggleMute()}
        />
        {session.miniWindowSupported ? (
          <button
            type="button"
            aria-label={l10n.playerMiniWindow}
            title={l10n.playerMiniWindow}
            data-testid="desktop-mini-window-button"
            onClick={(event) => {
              event.stopPropagation();
              void session.enterMiniWindow().catch(() => undefined);
            }}
            style={DOCK_BUTTON}
          >
            <PlayerIcon path={PLAYER_ICON_PATHS.pip} size={22} />
          </button>
        ) : null}
        <FullScreenButton state={state} size={24} />
      </div>
    </div>
  );
}

/**
 * A controlled view: it reports the wanted volume and shows only the one passed in. The slider
 * therefore moves when the parent renders with a new volume.
 */
export function DesktopVolumeControl(props: {
  readonly volume: number;
  readonly onChange: (volume: number) => void;
  readonly onToggleMute: () => void;
}) {
  const l10n = useAppLocalizations();
  const { value, percent, boosted } = volumeReading(props.volume);
  // Muted is derived from the volume and is no separate flag, so dragging the slider to 0 also
  // turns the button into "unmute".
  const muted = value <= 0;
  // Uses the unrounded value: 0 shows the off icon, 49.6 the low one though its percent reads 50,
  // and 50 upwards the high one.
  const icon = muted
    ? PLAYER_ICON_PATHS.volumeOff
    : value < 50
      ? PLAYER_ICON_PATHS.volumeLow
      : PLAYER_ICON_PATHS.volumeHigh;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <button
        type="button"
        aria-label={muted ? l10n.playerUnmute : l10n.playerMute}
        title={muted ? l10n.playerUnmute : l10n.playerMute}
        data-testid="desktop-mute"
        onClick={(event) => {
          event.stopPropagation();
          props.onToggleMute();
        }}
        style={DOCK_BUTTON}
      >
        <PlayerIcon path={icon} size={22} />
      </button>
      <input
        type="range"
        data-testid="desktop-volume"
        aria-label={l10n.playerVolume}
        aria-valuetext={l10n.playerVolumePercent(percent)}
        min={0}
        max={200}
        step={1}
        value={value}
        onChange={(event) => props.onChange(Number(event.currentTarget.value))}
        // The arrows move the volume here, not the position.
        onKeyDown={(event) => {
          // Only the keys that move a range input are held back; others, such as Escape, still
          // bubble to the player. The default action is left alone, because it is what changes the
          // value.
          if (/^(Arrow|Page|Home$|End$)/.test(event.key)) event.stopPropagation();
        }}
        style={{ width: 110, accentColor: boosted ? ACCENT : '#e6e6e6' }}
      />
      {boosted ? (
        <span
          data-testid="desktop-volume-boost"
          aria-hidden="true"
          style={{ color: ACCENT, fontVariantNumeric: 'tabular-nums', fontWeight: 700, minWidth: 44 }}
        >
          {l10n.playerVolumePercent(percent)}
        </span>
      ) : null}
    </div>
  );
}
