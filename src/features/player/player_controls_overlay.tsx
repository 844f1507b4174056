// The phone, tablet and computer controls over the video: the top bar with its actions, the
// centre row (previous, back 10 s, play/pause, forward 10 s, next), the timeline, the seek
// feedback, the buffering pill, the lock overlay and the gesture layer. The controls decide.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { displayName } from '../../l10n/display.js';
import { PlayerControls, UNLOCK_HINT_MS } from './player_controls.js';
import { isCompactLayout } from '../app/orientation_policy.js';
import { PLAYER_ICON_PATHS } from './player_icons.js';
import {
  playerActionEntry,
  type MoreActionEntry,
  type MoreActionFacts,
  type PlayerActionRunners,
} from './player_more_actions.js';
import { partitionPlayerActions, type PlayerAction } from './video_layout.js';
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
  speedOptions,
  type SheetOption,
} from './player_sheet_options.js';
import { formatSeekOffset } from './seek_accumulator.js';
import { SheetOption as SheetOptionRow, SheetSection, showPlayerSheet } from './player_sheet_frame.js';
import { showTracks, tracksOffered } from './player_track_sheet_view.js';
import { playerKeyEventOf } from './player_remote_keys.js';
import { Spinner } from './player_spinner.js';

/**
 * The dark rounded look shared by the seek feedback, the buffering pill and the unlock button.
 * They spread it into their own style first, so a property written after the spread wins, as the
 * unlock button's stronger border does.
 */
const PILL: CSSProperties = {
  background: 'rgba(16, 24, 32, 0.82)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: 999,
  color: '#fff',
};
/**
 * Covers the nearest positioned ancestor edge to edge. A layer that uses it also covers what lies
 * beneath, so a layer that must let touches through has to set its own pointerEvents to none.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Outlines drawn on a 24 by 24 grid, the viewBox that Icon sets. A path made for another grid
 * would come out cropped or at the wrong scale.
 */
const PATHS = {
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  play: ICON_PATHS.play,
  back10: ICON_PATHS.replay,
  forward10:
    'M12 5V1l5 5-5 5V7c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6h2c0 4.42-3.58 8-8 8s-8-3.58-8-8 3.58-8 8-8z',
  previous: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  next: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  arrowBack: ICON_PATHS.arrowBack,
  unlock:
    'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6h1.9c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm0 12H6V10h12v10z',
  check: ICON_PATHS.check,
} as const;

/**
 * The drawing is hidden from screen readers, so the button around it must carry the label. It
 * fills with currentColor and therefore follows the text colour that the button picks for its
 * highlighted, filled or plain state.
 */
function Icon({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

/**
 * An undefined onPress is the disabled state: the button stays in the layout, takes no clicks and
 * fades to 0.45, or to 0.3 in the dim style. Callers pass undefined in place of a separate flag.
 * In the colours, highlighted comes before filled, and for the background filled comes before dim.
 */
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
  /** The centre row's round dark button. */
  dim?: boolean;
}) {
  const primary = useAppTheme().colorScheme.primary.css;
  // The side of the square in pixels. Half of it is the corner radius, so the button is a circle
  // at any size.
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
        // Keeps the press from also running a click handler on an element around the button.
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
        background:
          props.filled === true
            ? primary
            : props.dim === true
              ? `rgba(0,0,0,${props.onPress === undefined ? 0.2 : 0.45})`
              : 'transparent',
        color: props.highlighted === true ? primary : props.filled === true ? '#000' : '#fff',
        opacity: props.onPress === undefined ? (props.dim === true ? 0.3 : 0.45) : 1,
      }}
    >
      <Icon path={props.path} size={props.size ?? 22} />
    </button>
  );
}

/**
 * Brackets a sheet with the menu flag, so that the controls under it do not hide while it is open.
 * The result of show passes through unchanged, with undefined for no choice, and a rejection still
 * reaches the caller after the flag is cleared.
 */
async function runMenu<T>(
  state: PlayerScreenState,
  show: () => Promise<T | undefined>,
): Promise<T | undefined> {
  // The controls of a state are created once, and only the first call's options count. The calls
  // in these components pass none, so the options hold only if the hooks of playerControlsModules
  // were built for this state before.
  const controls = PlayerControls.of(state);
  // Set before the sheet opens: this cancels a hide timer that is already running, and
  // scheduleHide then refuses to start another one until the flag is cleared.
  controls.onMenuOpenChanged(true);
  try {
    return await show();
  } finally {
    // Clearing the flag starts a fresh hide delay. With the player gone there is nothing to hide,
    // so no new timer may be started.
    if (state.mounted) controls.onMenuOpenChanged(false);
  }
}

/**
 * Shows a list of choices as a sheet. A tap on a row closes it with that row's value, and the
 * promise hands the value to the caller, who treats undefined as nothing picked and leaves things
 * as they are.
 */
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
  // The new rate is stored for display only after the engine has accepted it. When the engine
  // refuses, setRate rejects before that step, so the old rate stays selected and the user gets
  // the error toast.
  async speed(state: PlayerScreenState): Promise<void> {
    const l10n = state.localizations;
    const rate = await showOptions(l10n.playerControlsSpeed, speedOptions(state.playbackRate, l10n));
    // The player can close while the sheet is open, so mounted is checked again after the wait.
    // The comparison is with undefined rather than by truthiness, so that no real value is taken
    // for a dismissal.
    if (rate === undefined || !state.mounted) return;
    await PlayerControls.of(state)
      .setRate(rate)
      .catch(() => state.env.toast(l10n.playerActionFailed, 'error'));
  },
  async sleep(state: PlayerScreenState): Promise<void> {
    const l10n = state.localizations;
    // Read before the sheet opens; the same timer object supplies the options and the status
    // heading and then receives the choice.
    const timer = PlayerSession.of(state).sleepTimer;
    const episode = state.item.kind === 'episode';
    const minutes = await runMenu(state, () =>
      showOptions(l10n.playerControlsSleep, sleepOptions(timer, episode, l10n), sleepStatus(timer, l10n)),
    );
    if (minutes === undefined || !state.mounted) return;
    // The usage mark is set only when applySleepChoice answers true. The rebuild below runs for
    // either answer, so that the sleep status shown with the actions is worked out again.
    if (applySleepChoice(timer, minutes)) state.env.usage.mark('sleepTimer');
    state.rebuild();
  },
  async channels(state: PlayerScreenState): Promise<void> {
    const list = state.channels?.channels ?? [];
    // With fewer than two channels there is nothing to switch to. This is the same limit by which
    // usePlayerActions offers the action, so change both together.
    if (list.length < 2) return;
    const l10n = state.localizations;
    const options: SheetOption<MediaItem>[] = list.map((channel) => ({
      label: displayName(l10n, channel.name),
      value: channel,
      selected: channel.id === state.item.id,
    }));
    const picked = await runMenu(state, () => showOptions(l10n.playerControlsChannelList, options));
    // Picking the channel that already plays counts as no choice; otherwise it would be switched
    // to again and playback would be disturbed for nothing.
    if (picked === undefined || !state.mounted || picked.id === state.item.id) return;
    void PlayerSession.of(state).switchTo(picked);
  },
};

function Timeline({ state, controls }: { state: PlayerScreenState; controls: PlayerControls }) {
  // Taken once per render and shared by the slider and both time labels, so the thumb and the text
  // cannot disagree within one frame.
  const reading = timelineReading(state, controls);
  // A length below one millisecond means that no duration is known yet. A slider would have no
  // range to map a position to, so a 4 pixel spacer stands there until a length arrives.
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

/** The facts every action entry is drawn from; follows the controller's download and My list state. */
function useActionFacts(state: PlayerScreenState, l10n: AppLocalizations): MoreActionFacts {
  const controller = state.appController;
  // React compares snapshots by identity, so the three answers are joined into a string: equal
  // facts give an equal string and no render. A downloaded item outside the list gives
  // "false|true|false", and adding it to the list changes the last part and draws the actions
  // again. A new object here would look changed at every comparison.
  useSyncExternalStore(
    controller === undefined ? NO_SUBSCRIPTION : (changed) => controller.addListener(changed),
    () =>
      controller === undefined
        ? ''
        : `${controller.isDownloading(state.item)}|${controller.isDownloaded(state.item)}|${controller.isInWatchlist(state.item)}`,
  );
  // The string above only triggers the render; the facts are read afresh here. Without a
  // controller, or without the picture-in-picture bridge, the matching facts fall back to false.
  return {
    item: state.item,
    television: state.env.device.isTelevision,
    downloading: controller?.isDownloading(state.item) ?? false,
    downloaded: controller?.isDownloaded(state.item) ?? false,
    inWatchlist: controller?.isInWatchlist(state.item) ?? false,
    manualPip: PlayerBridges.of(state)?.pip.manualPip.value ?? false,
    playbackRate: state.playbackRate,
    fitMode: state.fitMode,
    sleepStatus: sleepStatus(PlayerSession.of(state).sleepTimer, l10n),
  };
}

/**
 * Stands in for the listener when there is no controller: it subscribes to nothing and returns an
 * unsubscribe that does nothing. As a module constant it keeps its identity between renders, so
 * React does not subscribe again.
 */
const NO_SUBSCRIPTION = (): (() => void) => () => undefined;

/** The bar's and the menu's entries for this layout. */
function usePlayerActions(
  state: PlayerScreenState,
  compact: boolean,
): { bar: MoreActionEntry[]; menu: MoreActionEntry[] } {
  // Two decisions meet here: the partition says which actions appear and whether in the bar or the
  // menu, and the runners say what each one does. Both use the same live, television, rotate and
  // channels flags, so a change to one condition belongs in both places, or an entry could appear
  // without an action.
  const l10n = useAppLocalizations();
  const facts = useActionFacts(state, l10n);
  const controls = PlayerControls.of(state);
  const live = state.item.kind === 'live';
  const television = state.env.device.isTelevision;
  // The availability check is optional in the environment, and a missing one counts as no
  // rotation. A television gets none in either case.
  const rotate = !television && state.env.rotationAvailable?.() === true;
  const channels = (state.channels?.channels.length ?? 0) > 1;
  const runners: PlayerActionRunners = {
    tracks: () => void showTracks(state),
    speed: live ? undefined : () => void playerSheets.speed(state),
    fit: () => controls.cycleFitMode(),
    sleep: () => void playerSheets.sleep(state),
    rotate: rotate ? () => void state.window.toggleOrientation() : undefined,
    // The rejection is swallowed here so that a failed download started from a button does not end
    // as an unhandled promise rejection.
    download: () => void state.downloadFromPlayer().catch(() => undefined),
    watchlist: () => void state.toggleWatchlist(),
    lock: television ? undefined : () => controls.lockControls(),
    channels: channels ? () => void playerSheets.channels(state) : undefined,
    pip: () => void PlayerBridges.of(state)?.enterPipNow(),
  };
  // Gets only plain flags, so the split between bar and menu depends on nothing but this call.
  // Download, lock, picture-in-picture and rotate are ruled out on a television, and speed for
  // live items.
  const partition = partitionPlayerActions({
    compact,
    channels,
    canDownload: facts.item.isDownloadable && !television,
    lock: !television,
    pip: facts.manualPip && !television,
    rotate,
    speed: !live,
    tracks: tracksOffered(state),
  });
  const entry = (action: PlayerAction) => playerActionEntry(action, facts, runners, l10n);
  return { bar: partition.bar.map(entry), menu: partition.menu.map(entry) };
}

/**
 * A screen reader gets both lines once, through the heading's label, while the visible lines are
 * hidden from it. The zero minWidth lets the block shrink inside the flex row, without which a
 * long title would push the actions out. Outside the compact layout, 2.5em at a line height of
 * 1.25 is exactly two lines: 50 pixels at size 20.
 */
function TitleBlock({ title, subtitle, compact }: { title: string; subtitle: string; compact: boolean }) {
  // One line with an ellipsis on a phone; two lines elsewhere.
  const clamp: CSSProperties = compact
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { overflow: 'hidden', maxHeight: '2.5em', overflowWrap: 'anywhere' };
  return (
    <div
      role="heading"
      aria-level={1}
      aria-label={subtitle === '' ? title : `${title}, ${subtitle}`}
      data-testid="player-title"
      style={{ flex: 1, minWidth: 0, marginLeft: 4, pointerEvents: 'none' }}
    >
      <div
        aria-hidden="true"
        style={{
          ...clamp,
          fontWeight: 600,
          fontSize: compact ? 16 : 20,
          letterSpacing: -0.3,
          lineHeight: 1.25,
        }}
      >
        {title}
      </div>
      {subtitle === '' ? null : (
        <div
          aria-hidden="true"
          data-testid="player-subtitle-line"
          style={{
            marginTop: 2,
            color: 'rgba(255,255,255,0.7)',
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </div>
      )}
    </div>
  );
}

/**
 * Stays mounted while hidden, so that it can fade over 180 ms. The inert attribute then takes its
 * buttons out of focus order and away from screen readers, which opacity alone would not do.
 */
function ControlsOverlay({ state }: { state: PlayerScreenState }) {
  const l10n = useAppLocalizations();
  const controls = PlayerControls.of(state);
  useEngineTick(state, controls);
  const visible = controls.overlayShown;
  const playing = state.engine.state.playing;
  const live = state.item.kind === 'live';
  const session = state.session;
  // Until the screen size is known, 1280 by 720 is assumed. A television never gets the compact
  // layout, whatever its size.
  const compact =
    !state.env.device.isTelevision && isCompactLayout(state.screenSize ?? { width: 1280, height: 720 });
  const { bar, menu } = usePlayerActions(state, compact);
  // Answers undefined where no neighbour exists. That one value both disables the button and feeds
  // the test for showing the side buttons, so the two cannot drift apart.
  const neighbour = (direction: 'previous' | 'next') =>
    session.hasNeighbour(direction) ? () => void session.playNeighbour(direction) : undefined;
  const previous = neighbour('previous');
  const next = neighbour('next');
  // The rewind action has two places. Where the item cannot seek, it takes the slot of the back
  // button; where it can, it stands beside the return to live button, and only while that one
  // shows. The conditions exclude each other, so the shared test id appears at most once.
  const rewind = PlayerSession.of(state).catchup.catchupAction;
  const returnToLive = session.returnToLiveAction();
  const seekable = state.seekable;
  // Both side buttons show as soon as one neighbour exists; the missing one is disabled.
  const sideButtons =
    (live || state.item.kind === 'episode') && (previous !== undefined || next !== undefined);
  // With all five buttons the row is 308 pixels wide in the compact layout (48 + 4 + 56 + 12 + 68
  // + 12 + 56 + 4 + 48) and 348 otherwise. The 56 pixel spacers in place of missing seek buttons
  // keep play/pause centred. Check the narrow width before widening a button or a gap.
  const gap = compact ? 4 : 16;
  const inner = compact ? 12 : 20;
  // While loading, after an error and during a retry the centre row is left out altogether, not
  // just disabled. The top bar stays, so the player can still be closed.
  const transportShown = !state.loading && state.errorMessage === undefined && !state.retrying;
  // A computer gets the dock in place of the touch timeline.
  const dock = controls.desktopLayout ? PlayerBridges.of(state)?.desktop : undefined;
  // The root lets pointers through, and only the rows that spread this style take them. Touches in
  // the gaps between the rows thus reach the layer beneath. While hidden, the rows let everything
  // through too.
  const interactive: CSSProperties = { pointerEvents: visible ? 'auto' : 'none' };
  return (
    <div
      data-testid="player-controls"
      data-visible={visible}
      data-compact={compact || undefined}
      inert={!visible}
      onPointerMove={(event) => {
        // Only a real mouse counts as movement here. A finger sliding over the buttons also sends
        // pointer moves and must not be handled as a computer's mouse.
        if (event.pointerType === 'mouse') controls.onMouseMove();
      }}
      onFocus={() => controls.onControlsFocusChanged(true)}
      onBlur={(event) => {
        // Blur bubbles up from each button, also when focus merely moves to the next one. Focus
        // counts as gone only if its new holder lies outside the overlay; a null relatedTarget,
        // when nothing takes the focus, counts as outside too. Without this check each Tab press
        // would report a loss and then a gain.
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
        padding: compact ? 8 : 16,
        background: 'linear-gradient(rgba(0,0,0,0.75), transparent 25%, transparent 65%, rgba(0,0,0,0.85))',
      }}
    >
      <div
        data-testid="player-top-bar"
        style={{ display: 'flex', alignItems: 'center', gap: 4, ...interactive }}
      >
        <IconButton
          label={l10n.playerControlsBack}
          path={PATHS.arrowBack}
          onPress={() => void state.closePlayer()}
        />
        <TitleBlock
          title={displayName(l10n, state.item.name)}
          subtitle={PlayerSession.of(state).catchup.subtitleLine(l10n)}
          compact={compact}
        />
        {bar.map((entry) => (
          <IconButton
            key={entry.action}
            label={entry.tooltip}
            path={entry.icon}
            testId={`player-${entry.action}`}
            highlighted={entry.highlighted}
            onPress={entry.run}
          />
        ))}
        <MoreActionsButton state={state} entries={menu} />
      </div>
      <div style={{ flex: 1 }} />
      {transportShown ? (
        <div
          data-testid="player-transport"
          style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', ...interactive }}
        >
          {sideButtons ? (
            <IconButton
              label={live ? l10n.playerControlsPreviousChannel : l10n.playerControlsPreviousEpisode}
              path={PATHS.previous}
              size={28}
              box={48}
              dim
              onPress={previous}
              testId="player-previous"
            />
          ) : null}
          {sideButtons ? <div style={{ width: gap }} /> : null}
          {seekable ? (
            <IconButton
              label={l10n.playerControlsSeekBack}
              path={PATHS.back10}
              size={32}
              box={56}
              dim
              testId="player-seek-back"
              onPress={() => controls.seekBy(-10)}
            />
          ) : rewind !== undefined ? (
            <IconButton
              label={l10n.catchupRewindTitle}
              path={PLAYER_ICON_PATHS.history}
              size={32}
              box={56}
              dim
              testId="player-rewind"
              onPress={rewind}
            />
          ) : (
            <div style={{ width: 56 }} />
          )}
          <div style={{ width: inner }} />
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
          <div style={{ width: inner }} />
          {seekable ? (
            <IconButton
              label={l10n.playerControlsSeekForward}
              path={PATHS.forward10}
              size={32}
              box={56}
              dim
              testId="player-seek-forward"
              onPress={() => controls.seekBy(10)}
            />
          ) : (
            <div style={{ width: 56 }} />
          )}
          {sideButtons ? <div style={{ width: gap }} /> : null}
          {sideButtons ? (
            <IconButton
              label={live ? l10n.playerControlsNextChannel : l10n.playerControlsNextEpisode}
              path={PATHS.next}
              size={28}
              box={48}
              dim
              onPress={next}
              testId="player-next"
            />
          ) : null}
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      {returnToLive === undefined ? null : (
        <div
          data-cue-avoid="bottom"
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 12,
            marginBottom: 8,
            ...interactive,
          }}
        >
          {seekable && rewind !== undefined ? (
            <IconButton
              label={l10n.catchupRewindTitle}
              path={PLAYER_ICON_PATHS.history}
              size={24}
              box={48}
              dim
              testId="player-rewind"
              onPress={rewind}
            />
          ) : null}
          <ReturnLiveButton label={l10n.playerBackToLive} onPress={returnToLive} />
        </div>
      )}
      <div data-testid="player-bottom-bar" data-cue-avoid="bottom" style={interactive}>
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

/**
 * Rendered only while the session offers a return action, so unlike IconButton it has no disabled
 * state. The visible label is also its accessible name, since the icon is hidden from screen
 * readers.
 */
function ReturnLiveButton({ label, onPress }: { label: string; onPress: () => void }) {
  const scheme = useAppTheme().colorScheme;
  return (
    <button
      type="button"
      data-testid="player-return-live"
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      style={{
        minWidth: 160,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '0 20px',
        border: 'none',
        borderRadius: 24,
        background: scheme.primary.css,
        color: scheme.onPrimary.css,
        font: 'inherit',
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      <Icon path={PLAYER_ICON_PATHS.liveTv} size={20} />
      {label}
    </button>
  );
}

function seekFeedbackUnit(l10n: AppLocalizations): string {
  return l10n.playerControlsSeconds;
}

/**
 * The sign picks the side: negative sums show on the left, zero and positive ones on the right.
 * Quick presses in one direction add up, so three times 10 reads as 30, and a press of -10 after
 * that starts again at -10. The number is kept when the bubble hides, so the text does not change
 * during the 160 ms fade.
 */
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
  const l10n = useAppLocalizations();
  // Reconnecting outranks buffering: it shows the pill even in the hidden buffering phase and
  // replaces the text. The key on the pill differs between the two cases, so React builds a new
  // element when one turns into the other instead of editing the old one.
  const reconnecting = state.attempts.reconnect.liveReconnecting;
  if (state.bufferingPhase === 'hidden' && !reconnecting) return null;
  const text = reconnecting ? l10n.playerReconnecting : l10n.playerBuffering;
  return (
    // Vertically at 29 % of the height: above the centre row.
    <div style={{ ...FILL, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          top: '29%',
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          key={reconnecting ? 'reconnecting' : 'visible'}
          role="status"
          aria-live="polite"
          aria-label={text}
          data-testid="player-buffering"
          data-reconnecting={reconnecting || undefined}
          style={{
            ...PILL,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '10px 16px',
            maxWidth: '80%',
            transform: 'translateY(-50%)',
          }}
        >
          <Spinner size={18} />
          <span
            style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {text}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * How long the unlock button must be held. A shorter press only brings the hint back, which keeps
 * a stray touch from unlocking.
 */
const LONG_PRESS_MS = 600;

/**
 * Unlocking by touch can take two steps. Once the hint has faded, the button takes no pointers, so
 * the first touch lands on the layer and only shows the hint again; a hold on the now visible
 * button then unlocks.
 */
function LockOverlay({ state }: { state: PlayerScreenState }) {
  const l10n = useAppLocalizations();
  const controls = PlayerControls.of(state);
  const [hint, setHint] = useState(true);
  // The timers live in refs because they must outlast a render and changing them must not cause
  // one.
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each call restarts the full delay instead of adding a second timer. After touches at 0 and
  // 2000 ms the hint goes at 5000 ms, not at 3000.
  const show = (): void => {
    setHint(true);
    clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(() => setHint(false), UNLOCK_HINT_MS);
  };
  // Runs on mount and again whenever the request counter changes, which is how other code brings
  // the hint back. The cleanup runs before each repeat and on unmount, so no timer fires into a
  // removed overlay; it also ends a hold that is in progress.
  useEffect(() => {
    show();
    return () => {
      clearTimeout(hintTimer.current);
      clearTimeout(pressTimer.current);
    };
  }, [state.unlockHintRequests]);
  // Lifting, cancelling or sliding off the button ends the hold before it unlocks. Clearing a
  // timer that has already fired, or was never set, does nothing.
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
            // The layer around the button has the same hint handler. Stopping the event here and
            // calling show directly runs it once per press.
            event.stopPropagation();
            show();
            // The press handler renews the hint for 3000 ms first, so the button stays visible and
            // pressable throughout the 600 ms hold.
            pressTimer.current = setTimeout(() => controls.unlockControls(), LONG_PRESS_MS);
          }}
          onPointerUp={endPress}
          onPointerCancel={endPress}
          onPointerLeave={endPress}
          onContextMenu={(event) => event.preventDefault()}
          // A keyboard has no long press: its activation is the unlock.
          onKeyDown={(event) => {
            // The default is prevented so that Space does not scroll the page and neither key goes
            // on to click the button. unlockControls returns early when already unlocked, so a
            // repeating key does no harm.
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

/**
 * Each layer is a function of the state, and the layers share one PlayerControls through that
 * state. The end layers are spread last, so an entry there would replace one of the same name
 * above it.
 */
export const PLAYER_CONTROL_SLOTS: PlayerViewSlots = {
  layers: {
    gestures: (state) => <PlayerGestureLayer state={state} />,
    buffering: (state) => <BufferingPill state={state} />,
    controls: (state) => <ControlsOverlay state={state} />,
    lock: (state) => <LockOverlay state={state} />,
    seekFeedback: (state) => <SeekFeedback state={state} />,
    ...PLAYER_END_LAYERS,
  },
  // The answer of onKey goes back to the caller: true means that the key was used and its default
  // action is to be prevented, false leaves the key to the page.
  onRemoteKey: (state, event) =>
    PlayerControls.of(state).onKey(playerKeyEventOf({ ...event, type: event.type })),
};
