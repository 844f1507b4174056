// The television player layer over the video: title block and clock, seek bar and control row, the
// channel band, the side panels, the pause badge, the countdown and error cards and the number
// entry. It draws what its model holds; the model takes the keys.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations.js';
import { PlayerErrorView } from '../../player/player_error_view.js';
import { OpenSubtitlesAttribution } from '../../settings/opensubtitles_dialogs.js';
import { windowSize } from '../../shell/window_size.js';
import type { TvIconName } from '../focus/tv_icon.js';
import { TvLiveBadge, TvLiveNumberEntry } from '../live/tv_live_views.js';
import { TvClock } from '../live/tv_clock_view.js';
import { TvChannelLogo } from '../views/tv_channel_logo.js';
import { ONE_LINE, TV_LIGHT, TV_PANEL, TV_SECONDARY, lineClamp } from '../views/tv_palette.js';
import { tvProgramTime } from '../guide/tv_guide_window.js';
import { TvChannelBand, TvChannelRow } from './tv_channel_views.js';
import { useTvErrorCardFocus } from './tv_error_card_focus.js';
import {
  TvPanelSection,
  TvPanelTitle,
  TvRevealWhenFocused,
  TvSizeRow,
  TvTrackRow,
  TvValueRow,
  TvVolumeBoostRow,
} from './tv_panel_rows.js';
import type { TvPlayerLayerInputs } from './tv_player_inputs.js';
import type { TvPlayerControl, TvPlayerLayerModel, TvPlayerPanel } from './tv_player_layer_model.js';
import {
  TvCatchupBadge,
  TvChannelKeyHint,
  TvPauseBadge,
  TvPlayerButton,
  TvSeekBar,
  TvSleepStatus,
  TvUpNextCard,
} from './tv_player_views.js';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Redraws the component when the model reports a change. React compares the version before and
 * after, so a change in the model that does not alter its version draws nothing, even if listeners
 * are told.
 */
function useModel(model: TvPlayerLayerModel): void {
  useSyncExternalStore(
    (changed) => model.addListener(changed),
    () => model.version,
    () => model.version,
  );
}

/**
 * The play icon stands for the paused state; ControlRow swaps in the pause icon while playing. The
 * Record type makes a new control without an icon a type error.
 */
const ICONS: Record<TvPlayerControl, TvIconName> = {
  rewind: 'replay',
  playPause: 'play',
  forward: 'forward10',
  catchup: 'history',
  audio: 'volumeUp',
  subtitles: 'subtitles',
  fit: 'aspectRatio',
  sleep: 'bedtime',
  next: 'skipNext',
  channels: 'list',
  guide: 'calendar',
};

/**
 * The full name of a control, which unlike the caption exists for every control. The switch has no
 * default, so with strict null checks a new control without a case fails to compile.
 */
function buttonLabel(control: TvPlayerControl, i: TvPlayerLayerInputs, l10n: AppLocalizations): string {
  switch (control) {
    case 'rewind':
      return l10n.tvPlayerBack10;
    case 'playPause':
      return i.playing ? l10n.tvPlayerPause : l10n.tvPlayerPlay;
    case 'forward':
      return l10n.tvPlayerForward10;
    case 'catchup':
      return l10n.tvPlayerRewind;
    case 'audio':
      return l10n.tvPlayerAudio;
    case 'subtitles':
      return l10n.tvPlayerSubtitles;
    case 'fit':
      return l10n.tvPlayerPictureModePrefix + i.fitLabel;
    case 'sleep':
      // A running sleep timer is added to the name after a comma, so the state is part of the
      // label as well as of the status line under the clock.
      return i.sleepStatus === undefined
        ? l10n.tvPlayerSleepTimer
        : `${l10n.tvPlayerSleepTimer}, ${i.sleepStatus}`;
    case 'next':
      return l10n.tvPlayerNextEpisode;
    case 'channels':
      return l10n.tvPlayerChannelList;
    case 'guide':
      return l10n.tvPlayerGuide;
  }
}

/**
 * The short text passed to a button beside its label. Rewind, play or pause, forward, catch-up and
 * sleep get undefined.
 */
function caption(
  control: TvPlayerControl,
  i: TvPlayerLayerInputs,
  l10n: AppLocalizations,
): string | undefined {
  switch (control) {
    case 'audio':
    case 'subtitles':
    case 'next':
    case 'channels':
    case 'guide':
      return buttonLabel(control, i, l10n);
    // The current picture mode alone; the full label puts a prefix before it.
    case 'fit':
      return i.fitLabel;
    default:
      return undefined;
  }
}

function ControlRow({ model }: { model: TvPlayerLayerModel }) {
  const l10n = useAppLocalizations();
  const i = model.inputs;
  const buttons = model.buttons;
  // An index of -1 matches no button, so none is highlighted while the controls are inactive or
  // the remote is on another row.
  const focusedAt = model.controlsActive && model.buttonRowFocused ? model.focusedButton : -1;
  const cells: ReactNode[] = [];
  buttons.forEach((control, index) => {
    // For a film or episode a stretching spacer goes in before the audio button, which pushes
    // audio and the buttons after it to the right edge. The spacer is a cell, not a button, so it
    // does not shift the indexes that the model's focusedButton counts by.
    if (!i.isLive && control === 'audio') cells.push(<span key="gap" style={{ flex: 1 }} />);
    const icon = control === 'playPause' && i.playing ? 'pause' : ICONS[control];
    cells.push(
      <span key={control} data-key={`tv-player-${control}`} data-focused={index === focusedAt}>
        <TvPlayerButton
          icon={icon}
          label={buttonLabel(control, i, l10n)}
          caption={caption(control, i, l10n)}
          primary={control === 'playPause'}
          focused={index === focusedAt}
        />
      </span>,
    );
  });
  // A live row has no spacer, so the hint takes the remaining width and aligns itself to the
  // right.
  if (i.isLive && model.hasChannelList)
    cells.push(
      <span key="hint" style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
        <TvChannelKeyHint />
      </span>,
    );
  return (
    <div
      data-cue-avoid="bottom"
      style={{
        position: 'absolute',
        left: 48,
        right: 48,
        bottom: 27,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 11,
      }}
    >
      {cells}
    </div>
  );
}

function ProgressBlock({ model }: { model: TvPlayerLayerModel }) {
  const i = model.inputs;
  // The counter's value is never read. Raising it forces a redraw, in which the progress is read
  // afresh.
  const [, setTick] = useState(0);
  // Hidden controls have no listener, so position changes cost no redraws then. Once the controls
  // are visible again, the effect subscribes anew.
  const listen = model.visible ? i.progressChanges : undefined;
  // The subscription lasts as long as the function is the same one. Inputs that hand over a new
  // progressChanges function on each build would make it unsubscribe and subscribe each time.
  useEffect(() => (listen === undefined ? undefined : listen(() => setTick((n) => n + 1))), [listen]);
  // One snapshot per draw feeds the bar and both labels, so they cannot disagree with each other.
  const progress = i.readProgress();
  return (
    <div
      data-key="tv-player-seek"
      data-cue-avoid="bottom"
      style={{ position: 'absolute', left: 48, right: 48, bottom: 79 }}
    >
      <TvSeekBar progress={progress} focused={model.controlsActive && model.row === 'bar'} />
      <div
        style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: TV_SECONDARY.css }}
      >
        <span data-key="tv-player-elapsed">{progress.elapsedLabel}</span>
        <span data-key="tv-player-remaining">{progress.remainingLabel}</span>
      </div>
    </div>
  );
}

function TitleBlock({ model }: { model: TvPlayerLayerModel }) {
  const i = model.inputs;
  const program = model.titleProgram;
  // The zero minimum width lets the text shrink inside the live row, so a long title does not push
  // the badge out.
  const text = (
    <div style={{ minWidth: 0 }}>
      <div data-key="tv-player-title" style={{ ...ONE_LINE, fontSize: 20, fontWeight: 700 }}>
        {i.title}
      </div>
      {i.subtitle === '' ? null : (
        <div data-key="tv-player-subtitle" style={{ ...ONE_LINE, fontSize: 13 }}>
          {i.subtitle}
        </div>
      )}
      {i.isLive && program !== undefined ? (
        <div data-key="tv-player-program" style={{ ...ONE_LINE, fontSize: 13 }}>
          {program.title} · {tvProgramTime(program)}
        </div>
      ) : null}
    </div>
  );
  const channel = i.channel;
  // Only a live title with a known channel gets the logo and badge. A catch-up label replaces the
  // live badge, so the two are not shown together.
  return (
    <div style={{ position: 'absolute', left: 48, top: 27, right: 160, color: TV_LIGHT.css }}>
      {i.isLive && channel !== undefined ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 11 }}>
          <TvChannelLogo name={channel.name} logoUrl={channel.logoUrl} width={48} height={31} />
          {text}
          {i.catchupLabel === undefined ? <TvLiveBadge /> : <TvCatchupBadge text={i.catchupLabel} />}
        </div>
      ) : (
        text
      )}
    </div>
  );
}

/**
 * The controls stay mounted while hidden, so that they can fade both ways. Hiding them therefore
 * also needs aria-hidden, and the progress block has to stop listening by itself.
 */
function Controls({ model, numberShown }: { model: TvPlayerLayerModel; numberShown: boolean }) {
  const i = model.inputs;
  const shown = model.visible;
  // This is undefined when the index is outside the button list, which simply leaves the
  // next-episode card out.
  const focused = model.buttons[model.focusedButton];
  // The sleep status gives way while a channel number is being shown, because the number entry is
  // drawn in the same top right corner.
  return (
    <div
      data-key="tv-player-controls"
      data-visible={shown}
      aria-hidden={!shown}
      style={{ ...FILL, opacity: shown ? 1 : 0, transition: 'opacity 250ms', pointerEvents: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 150,
          background: 'linear-gradient(rgba(0,0,0,0.78), transparent)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 260,
          background: 'linear-gradient(transparent, rgba(0,0,0,0.62) 52%, rgba(0,0,0,0.9))',
        }}
      />
      <div style={{ position: 'absolute', top: 27, right: 48, display: 'grid', justifyItems: 'end', gap: 4 }}>
        <TvClock />
        {i.sleepStatus !== undefined && !numberShown ? <TvSleepStatus text={i.sleepStatus} /> : null}
      </div>
      <TitleBlock model={model} />
      {i.upNext !== undefined && model.controlsActive && model.buttonRowFocused && focused === 'next' ? (
        <div data-key="tv-up-next" style={{ position: 'absolute', right: 48, bottom: 140 }}>
          <TvUpNextCard title={i.upNext.episodeLine} imageUrl={i.upNext.imageUrl} />
        </div>
      ) : null}
      {i.seekable ? <ProgressBlock model={model} /> : null}
      <ControlRow model={model} />
    </div>
  );
}

/**
 * The ending of each panel's data-key. Leaving out "none" means a lookup is valid only while a
 * panel is open.
 */
const PANEL_KEYS: Record<Exclude<TvPlayerPanel, 'none'>, string> = {
  audio: 'audio',
  subtitles: 'subtitles',
  onlineSubtitles: 'online-subtitles',
  catchup: 'catchup',
  pastPrograms: 'past-programs',
  sleep: 'sleep',
  channels: 'channels',
};

function panelTitle(panel: TvPlayerPanel, l10n: AppLocalizations): string {
  switch (panel) {
    case 'audio':
      return l10n.tvPlayerAudio;
    case 'subtitles':
      return l10n.tvPlayerSubtitles;
    case 'catchup':
      return l10n.tvPlayerRewind;
    case 'pastPrograms':
      return l10n.tvPanelPastPrograms;
    case 'onlineSubtitles':
      return l10n.tvPanelOnlineSubtitles;
    case 'sleep':
      return l10n.tvPlayerSleepTimer;
    case 'channels':
    // "none" is here to complete the switch; TracksPanel is not drawn for it, nor for "channels",
    // which has its own panel.
    case 'none':
      return l10n.tvPanelChannels;
  }
}

/**
 * The box leaves out the side it is attached to: the tracks panel adds right: 0 and the channel
 * list adds left: 0.
 */
const PANEL_BOX: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: 320,
  boxSizing: 'border-box',
  background: TV_PANEL.withOpacity(0.97).css,
  boxShadow: '0 0 48px rgba(0,0,0,0.6)',
  color: TV_LIGHT.css,
  display: 'flex',
  flexDirection: 'column',
};

/**
 * Draws every panel except the channel list. The model decides the rows and the focused index;
 * this turns each kind of row into its view and adds a note when there is nothing to choose.
 */
function TracksPanel({ model }: { model: TvPlayerLayerModel }) {
  const l10n = useAppLocalizations();
  const i = model.inputs;
  const panel = model.panel;
  const rows = model.panelRows;
  const entries = model.entriesOf(panel);
  // Subtitles are judged by the input options, not by the entries, because the entries can include
  // rows of the model's own, such as the one labelled Off. For online subtitles a running search
  // outranks an error, and an error outranks the plain note for no results.
  const emptyNote =
    panel === 'subtitles' && i.subtitleOptions.length === 0
      ? l10n.tvPanelNoSubtitles
      : panel === 'audio' && entries.length === 0
        ? l10n.tvPanelNoAudio
        : panel === 'pastPrograms' && entries.length === 0
          ? model.pastLoading
            ? l10n.tvPanelLoading
            : l10n.tvPanelNoPastPrograms
          : panel === 'onlineSubtitles' && entries.length === 0
            ? i.onlineSubtitles?.loading === true
              ? l10n.tvPanelSearching
              : (i.onlineSubtitles?.error ?? l10n.tvPanelNoOnlineSubtitles)
            : undefined;
  // Counts in entries, not in rows, so it is compared with k below.
  const otherFrom = panel === 'onlineSubtitles' ? i.onlineSubtitles?.otherStart : undefined;
  // A boost of 100 or less reads as Off; 150 goes through the percent text.
  const boostValue = i.volumeBoost <= 100 ? l10n.tvPanelOff : l10n.tvBoostPercent(i.volumeBoost);
  return (
    <div
      data-key={`tv-panel-${PANEL_KEYS[panel as Exclude<TvPlayerPanel, 'none'>]}`}
      data-cue-avoid="right"
      style={{ ...PANEL_BOX, right: 0, padding: '27px 48px 27px 24px' }}
    >
      <TvPanelTitle text={panelTitle(panel, l10n)} />
      {panel === 'sleep' && i.sleepStatus !== undefined ? (
        <div data-key="tv-sleep-status" style={{ ...ONE_LINE, fontSize: 13, paddingLeft: 10 }}>
          {i.sleepStatus}
        </div>
      ) : null}
      <div style={{ marginTop: 12, overflowY: 'auto', flex: 1 }}>
        {rows.map((row, index) => {
          // panelIndex counts all rows of the panel, the setting rows included.
          const focused = index === model.panelIndex;
          switch (row.kind) {
            case 'boost':
              return (
                <div key="boost" data-key="tv-volume-boost">
                  <TvVolumeBoostRow label={l10n.tvPanelVolumeBoost} value={boostValue} focused={focused} />
                </div>
              );
            case 'size':
              return (
                <div key="size" data-key="tv-subtitle-size">
                  <TvSizeRow
                    label={l10n.tvPanelSubtitleSize}
                    value={Math.round(i.subtitleSize)}
                    focused={focused}
                  />
                </div>
              );
            case 'delay':
              return (
                <div key="delay" data-key="tv-subtitle-delay">
                  <TvValueRow
                    label={l10n.subtitleDelayTitle}
                    value={i.subtitleDelay?.label ?? ''}
                    valueKey="tv-subtitle-delay-value"
                    focused={focused}
                  />
                </div>
              );
            case 'entry': {
              // The entry's place among the entries, which must be the last rows of the panel.
              // With 2 setting rows and 5 entries there are 7 rows, so row 2 gives 2 - (7 - 5) = 0
              // and row 6 gives 4.
              const k = index - (rows.length - entries.length);
              const option = row.option;
              // The model's own entries are recognised by object identity and get their text here,
              // where the translations are at hand. A copy of such an entry would show its raw
              // label instead.
              const label =
                option === model.emptySubtitleEntry
                  ? l10n.tvPanelOff
                  : option === model.pastEntry
                    ? l10n.tvPanelPastPrograms
                    : option === model.searchEntry
                      ? l10n.tvPanelSearchOnline
                      : option.label;
              // The key is the entry's position, so rebuilt option objects keep the same wrapper
              // and its memory of the focus; a key that changed with each build would scroll again
              // every time. The heading sits inside the wrapper and so scrolls into view together
              // with its first row.
              return (
                <TvRevealWhenFocused key={`entry-${k}`} focused={focused}>
                  {k === otherFrom ? <TvPanelSection text={l10n.tvPanelOtherResults} /> : null}
                  <div data-key={`tv-track-${k}`} data-selected={option.selected} data-focused={focused}>
                    <TvTrackRow
                      label={label}
                      detail={option.detail}
                      selected={option.selected}
                      focused={focused}
                    />
                  </div>
                </TvRevealWhenFocused>
              );
            }
          }
        })}
        {emptyNote === undefined ? null : (
          <div
            data-key="tv-panel-empty"
            style={{ padding: '12px 12px 0', fontSize: 14, color: TV_SECONDARY.css }}
          >
            {emptyNote}
          </div>
        )}
      </div>
      {panel === 'onlineSubtitles' ? (
        <div style={{ flex: 'none', padding: '12px 10px 0' }}>
          <OpenSubtitlesAttribution apiHost={i.subtitleServiceHost} television />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The distance from one row's top to the next: 44 for the row and 4 between rows.
 */
const CHANNEL_PITCH = 48;

function ChannelsPanel({ model }: { model: TvPlayerLayerModel }) {
  const l10n = useAppLocalizations();
  const channels = model.inputs.channels;
  // 54 is the panel's top and bottom padding of 27 each. A window height of 1080 leaves 986, which
  // is 20 whole rows of 48.
  const height = (typeof window === 'undefined' ? 1080 : windowSize().height) - 54 - 40;
  const visibleRows = Math.max(Math.floor(height / CHANNEL_PITCH), 1);
  // Keeps up to three channels above the focused one and stops at the list's end. With 100
  // channels and 20 visible rows, index 1 starts at 0, index 50 at 47, and index 99 at 80 instead
  // of 96, so the last page stays full. A list shorter than the panel starts at 0.
  const first = Math.min(Math.max(model.panelIndex - 3, 0), Math.max(channels.length - visibleRows, 0));
  // One row more than fits whole, so a partly visible row fills the bottom; the container cuts off
  // the rest.
  const shown = channels.slice(first, first + visibleRows + 1);
  const current = model.currentChannelIndex;
  return (
    <div
      data-key="tv-panel-channels"
      data-cue-avoid="left"
      style={{ ...PANEL_BOX, left: 0, padding: '27px 24px 27px 48px' }}
    >
      <TvPanelTitle text={l10n.tvPanelChannels} />
      <div style={{ marginTop: 19, flex: 1, overflow: 'hidden', position: 'relative' }}>
        {shown.map((channel, n) => {
          // The place in the full list, which is what panelIndex and the current channel's index
          // count by. The place in the window, n, serves for the row's position alone.
          const index = first + n;
          return (
            <div
              key={channel.id}
              data-key={`tv-channel-row-${channel.id}`}
              data-focused={index === model.panelIndex}
              style={{ position: 'absolute', left: 0, right: 0, top: n * CHANNEL_PITCH, height: 44 }}
            >
              <TvChannelRow
                channel={channel}
                current={index === current}
                focused={index === model.panelIndex}
                program={model.rowProgram(channel.id)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Counts down in whole seconds to the next episode and reports the end once for each token. It
 * stays mounted without a token, drawing nothing, so the hooks run on every draw and a token can
 * come and go.
 */
function CountdownCard({ model }: { model: TvPlayerLayerModel }) {
  const l10n = useAppLocalizations();
  const i = model.inputs;
  const token = i.countdownToken;
  const [left, setLeft] = useState(Math.round(i.countdownDurationMs / 1000));
  useEffect(() => {
    if (token === undefined) return undefined;
    // The interval counts in its own variable, since its callback would go on seeing the value of
    // left from the draw that started it.
    let seconds = Math.round(i.countdownDurationMs / 1000);
    setLeft(seconds);
    const tick = setInterval(() => {
      seconds -= 1;
      setLeft(seconds);
      // For 10,000 ms the tenth tick reaches 0 and ends the count. A length that rounds to 0 ends
      // on the first tick, at -1, which is why the test is not for exactly 0 and the text below
      // never goes under 0.
      if (seconds <= 0) {
        clearInterval(tick);
        // The token goes back with the call, so the receiver can tell which countdown ended. The
        // function is the one from the build in which this token first appeared.
        i.onCountdownElapsed(token);
      }
    }, 1000);
    // A cancelled countdown loses its token, which stops the interval here before it can report an
    // end.
    return () => clearInterval(tick);
    // A new token starts a new countdown; the actions of later builds belong to the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);
  if (token === undefined) return null;
  // These are drawn as plain spans without handlers or real focus; the highlight follows the
  // model, which takes the keys.
  const button = (focused: boolean, label: string, key: string) => (
    <span
      data-key={key}
      data-focused={focused}
      style={{
        padding: '8px 16px',
        borderRadius: 18,
        fontWeight: 600,
        background: focused ? TV_LIGHT.css : 'rgba(255,255,255,0.14)',
        color: focused ? '#05070C' : TV_LIGHT.css,
      }}
    >
      {label}
    </span>
  );
  return (
    <div
      data-key="tv-next-countdown"
      style={{
        position: 'absolute',
        right: 48,
        bottom: 27,
        width: 300,
        padding: 16,
        borderRadius: 12,
        background: TV_PANEL.withOpacity(0.95).css,
        color: TV_LIGHT.css,
        display: 'grid',
        gap: 10,
      }}
    >
      <div style={{ fontWeight: 700 }}>{l10n.tvNextEpisodeIn(Math.max(0, left))}</div>
      {i.countdownTitle === '' ? null : <div style={lineClamp(2)}>{i.countdownTitle}</div>}
      <div style={{ display: 'flex', gap: 10 }}>
        {button(model.countdownFocus === 'playNow', l10n.tvPlayNow, 'tv-player-play-now')}
        {button(model.countdownFocus === 'cancel', l10n.tvCancelNext, 'tv-player-cancel-next')}
      </div>
    </div>
  );
}

/** The layer, drawn from its model; the model must have the current inputs. */
export function TvPlayerLayer({
  model,
  nodeRef,
}: {
  model: TvPlayerLayerModel;
  /** The layer's own focus node, which takes the remote's keys. */
  nodeRef?: Ref<HTMLDivElement>;
}) {
  // Without this subscription a key handled by the model would change its state but not the
  // picture.
  useModel(model);
  const l10n = useAppLocalizations();
  const i = model.inputs;
  // The entry can remain visible after it stops being active; from then on it carries the message
  // that no such channel was found.
  const numberShown = model.number.visible;
  // The channel list is the one panel on the left, with a component of its own.
  const rightPanel = model.panel !== 'none' && model.panel !== 'channels';
  const own = useRef<HTMLDivElement | null>(null);
  // Runs on every draw, not just while the card is up, because it also hands the focus back to the
  // layer's node once the card has gone.
  const cardNodes = useTvErrorCardFocus(model, own);
  // Kept stable on purpose: a new ref function on each draw would make React call the old one with
  // null and the new one with the element every time, passing both on to the caller's ref.
  const setNode = useCallback(
    (element: HTMLDivElement | null) => {
      own.current = element;
      // The caller's ref may be a function or an object, and both get null when the layer leaves
      // the tree.
      if (typeof nodeRef === 'function') nodeRef(element);
      else if (nodeRef !== undefined && nodeRef !== null) nodeRef.current = element;
    },
    [nodeRef],
  );
  // A tabIndex of -1 lets the focus hook focus this element by script while keeping it out of the
  // Tab order. The pause badge is held back while the controls, the error card or the countdown
  // are up. The channel band stays mounted for a live channel and fades by opacity, as the
  // controls do.
  return (
    <div
      ref={setNode}
      tabIndex={-1}
      data-key="tv-player"
      data-panel={model.panel}
      style={{ ...FILL, color: TV_LIGHT.css, outline: 'none' }}
    >
      {!i.playing && !i.loading && !model.visible && !model.error && !model.countdown ? (
        <div style={{ ...FILL, display: 'grid', placeItems: 'center' }}>
          <TvPauseBadge />
        </div>
      ) : null}
      <Controls model={model} numberShown={numberShown} />
      {i.isLive && i.channel !== undefined ? (
        <div
          data-visible={model.bandVisible}
          style={{
            position: 'absolute',
            left: 48,
            right: 48,
            bottom: 27,
            opacity: model.bandVisible ? 1 : 0,
            transform: model.bandVisible ? 'none' : 'translateY(12%)',
            transition: 'opacity 200ms, transform 200ms',
          }}
        >
          <TvChannelBand
            channel={i.channel}
            nowProgram={model.bandNowNext?.now}
            nextProgram={model.bandNowNext?.next}
            time={model.bandTime}
          />
        </div>
      ) : null}
      {rightPanel ? <TracksPanel model={model} /> : null}
      {model.panel === 'channels' ? <ChannelsPanel model={model} /> : null}
      <CountdownCard model={model} />
      {model.error ? (
        <div data-key="tv-player-error" data-focus={model.errorFocus} style={FILL}>
          <PlayerErrorView
            message={i.errorMessage ?? ''}
            tv
            heading={i.isLive ? i.title : undefined}
            onRetry={i.onRetry}
            retrying={i.reconnecting}
            retryFocusNode={cardNodes.retry}
            onReturnToLive={i.onReturnToLive}
            returnToLiveFocusNode={cardNodes.returnLive}
          />
        </div>
      ) : null}
      {numberShown ? (
        <div style={{ position: 'absolute', top: 51, right: 48 }}>
          <TvLiveNumberEntry
            digits={model.number.digits}
            message={model.number.active ? undefined : l10n.tvChannelNotFound}
          />
        </div>
      ) : null}
    </div>
  );
}
