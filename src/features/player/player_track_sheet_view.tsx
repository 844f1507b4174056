// The "Audio and subtitles" sheet: the rows of player_track_sheet over the player's tracks, the
// subtitle size and delay rows, and the way on to the online subtitles.
import { useEffect, useReducer, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { onlineSubtitlesOf } from './player_online_subtitles_of.js';
import { PlayerControls } from './player_controls.js';
import type { PlayerScreenState } from './player_screen_state.js';
import {
  SHEET_ICONS,
  SheetIcon,
  SheetInfo,
  SheetOption,
  SheetSection,
  showPlayerSheet,
} from './player_sheet_frame.js';
import { PlayerSubtitleSizeSlider } from './player_subtitle_text.js';
import { trackSheetRows, type TrackSheetRow } from './player_track_sheet.js';
import type { TrackOption } from './player_tracks.js';
import { formatSubtitleDelay, type SubtitleDelay } from './subtitle_delay.js';
import { showOnlineSubtitles } from './online_subtitle_sheet.js';
import { sheetSignalOf } from './player_sheet_modules.js';

/**
 * Keyed by the icon names that the audio and subtitle rows carry, so a name added to those rows
 * needs an entry here as well; TrackRows looks it up with ROW_ICONS[row.icon].
 */
const ROW_ICONS = {
  automatic: SHEET_ICONS.voice,
  mute: SHEET_ICONS.mute,
  speaker: SHEET_ICONS.speaker,
  subtitlesOff: SHEET_ICONS.subtitlesOff,
  subtitles: SHEET_ICONS.subtitles,
} as const;

/** The track sheet is offered: a track to choose, or online subtitles. */
export function tracksOffered(state: PlayerScreenState): boolean {
  // hasChoices builds both option lists anew when read, and the online subtitles are asked just
  // when those lists are empty.
  return state.tracks.hasChoices || onlineSubtitlesOf(state).offered;
}

/** Redraws on every change of the player state (the engine's selection among them). */
function useStateChanges(state: PlayerScreenState): void {
  // The count itself is not read. It exists because React skips a redraw when the state value
  // stays equal, and n + 1 differs from n.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // React runs whatever addListener returns as the effect's clean-up, so that has to be the
  // function that takes the listener off again. With state as the dependency, a redraw does not
  // subscribe anew.
  useEffect(() => state.addListener(redraw), [state]);
}

/** Opens the sheet; after "Search online", the online subtitles sheet. Completes when both closed. */
export async function showTracks(state: PlayerScreenState): Promise<void> {
  const controls = PlayerControls.of(state);
  const online = onlineSubtitlesOf(state);
  // Read once before the sheet opens, so the search row and the step after the sheet go by the
  // same answer.
  const offersOnline = online.offered;
  // Both lists are taken at opening and stay fixed while the sheet is open, so rows do not move
  // under the finger. Their own selected flags can grow old for that reason; TrackRows passes the
  // current selection beside them.
  const audio = state.tracks.audioOptions;
  const subtitle = state.tracks.subtitleOptions;
  // Reported before the sheet appears and taken back in the finally block, so an error from either
  // sheet cannot leave the controls believing that a menu is open.
  controls.onMenuOpenChanged(true);
  try {
    // Resolves with the value given to close: true from the search row, nothing after a chosen
    // track.
    const search = await showPlayerSheet<boolean>(
      state.localizations.tracksSheetTitle,
      (close) => (
        <TrackRows state={state} audio={audio} subtitle={subtitle} online={offersOnline} close={close} />
      ),
      { signal: sheetSignalOf(state) },
    );
    // The screen may have gone while the sheet was open, hence the second look at mounted. The
    // await matters: without it the finally block would report the menu closed while the online
    // sheet is still showing.
    if (search === true && state.mounted && offersOnline) await showOnlineSubtitles(state);
  } finally {
    // The screen can also be left during either sheet, and then there are no controls to tell.
    if (state.mounted) controls.onMenuOpenChanged(false);
  }
}

/**
 * Draws the rows that trackSheetRows decides on. The track lists come in fixed from showTracks,
 * while the selection and the delay are read from the state on each redraw, so a choice made by
 * the engine itself moves the mark without reopening the sheet.
 */
function TrackRows(props: {
  readonly state: PlayerScreenState;
  readonly audio: readonly TrackOption[];
  readonly subtitle: readonly TrackOption[];
  readonly online: boolean;
  readonly close: (value?: boolean) => void;
}) {
  const { state, close } = props;
  const l10n = useAppLocalizations();
  useStateChanges(state);
  const tracks = state.tracks;
  const selection = tracks.selection;
  // One constant serves twice: it tells trackSheetRows whether to list the delay row, and it
  // narrows the type for DelayRow below.
  const delay = tracks.delay.available ? tracks.delay : undefined;
  const rows = trackSheetRows(
    {
      audio: props.audio,
      subtitle: props.subtitle,
      selectedAudio: selection.audio,
      selectedSubtitle: selection.subtitle,
      delay: delay !== undefined,
      online: props.online,
    },
    l10n,
  );
  // A refused choice leaves the sheet open so that another track can be tried; PlayerTracks has
  // already shown the toast by then. Closing without a value is what keeps showTracks from going
  // on to the online search.
  const choose = async (row: Extract<TrackSheetRow, { kind: 'audio' | 'subtitle' }>): Promise<void> => {
    const ok = row.kind === 'audio' ? await tracks.selectAudio(row.id) : await tracks.selectSubtitle(row.id);
    if (!ok) return;
    if (row.kind === 'subtitle') state.env.usage.mark('subtitles');
    close();
  };
  return (
    <>
      {rows.map((row, index) => {
        // The audio and subtitle kinds share the default branch. A new kind of row needs its own
        // case, or it would be drawn as a track and handed to choose.
        switch (row.kind) {
          case 'info':
            return <SheetInfo key={index} text={row.text} />;
          case 'section':
            return <SheetSection key={index} title={row.title} />;
          case 'size':
            // The fixed key lets React keep the same SizeRow, and with it the size being dragged,
            // when the rows around it change.
            return <SizeRow key="size" state={state} />;
          case 'delay':
            return delay === undefined ? null : <DelayRow key="delay" delay={delay} />;
          case 'searchOnline':
            return (
              <SheetOption
                key="online"
                label={l10n.tracksSearchOnline}
                icon={SHEET_ICONS.searchOnline}
                testId="tracks-search-online"
                onTap={() => close(true)}
              />
            );
          default:
            // Audio and subtitle tracks are numbered separately by the engine, so both can have
            // the id "0". The kind in front, as in "audio-0" and "subtitle-0", keeps the keys and
            // test ids apart.
            return (
              <SheetOption
                key={`${row.kind}-${row.id}`}
                label={row.label}
                selected={row.selected}
                icon={ROW_ICONS[row.icon]}
                testId={`tracks-${row.kind}-${row.id}`}
                onTap={() => void choose(row)}
              />
            );
        }
      })}
    </>
  );
}

/** The size slider holds the sheet's own copy; the video's subtitles follow it while dragged. */
function SizeRow({ state }: { readonly state: PlayerScreenState }) {
  const l10n = useAppLocalizations();
  // The function runs at the first draw and not again, so a size changed elsewhere while the sheet
  // is open does not move the slider.
  const [size, setSize] = useState(() => state.tracks.subtitleFontSize);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px' }}>
      <SheetIcon path={SHEET_ICONS.textSize} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ color: '#fff' }}>{l10n.tracksSubtitleSize}</span>
        <PlayerSubtitleSizeSlider
          value={size}
          onChanged={(value) => {
            // The local copy moves the slider; the setter on tracks then applies the size and
            // rebuilds the screen. Storing waits for onChangeEnd, so a drag does not write the
            // setting at every move.
            setSize(value);
            if (state.mounted) state.tracks.subtitleFontSize = value;
          }}
          onChangeEnd={(value) => void state.tracks.persistSubtitleFontSize(value)}
        />
      </div>
    </div>
  );
}

/**
 * SubtitleDelay is a mutable object that React does not watch, so the row redraws itself through a
 * counter after a step.
 */
function DelayRow({ delay }: { readonly delay: SubtitleDelay }) {
  const l10n = useAppLocalizations();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const step = (direction: number): void => {
    // The step is not awaited: the redraw shows whatever delay.seconds holds once step has
    // returned its promise, without waiting for the engine.
    void delay.step(direction);
    redraw();
  };
  // The direction is -1 for earlier and 1 for later, and it is passed to delay.step as it is.
  const button = (direction: number, label: string, path: string, enabled: boolean, testId: string) => (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={() => step(direction)}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        background: 'transparent',
        color: 'inherit',
        opacity: enabled ? 1 : 0.4,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <SheetIcon path={path} size={20} />
    </button>
  );
  // The buttons stop at 60 seconds either way: at 60 "later" is disabled and "earlier" still
  // works, at -60 the reverse. Both limits are read again on the redraw that follows a step.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px', minHeight: 48 }}>
      <SheetIcon path={SHEET_ICONS.timer} />
      <span style={{ flex: 1 }}>{l10n.subtitleDelayTitle}</span>
      {button(-1, l10n.subtitleEarlier, SHEET_ICONS.minus, delay.seconds > -60, 'subtitle-delay-earlier')}
      <span
        data-key="subtitle-delay-value"
        style={{ minWidth: 64, textAlign: 'center', fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
      >
        {formatSubtitleDelay(l10n, delay.seconds)}
      </span>
      {button(1, l10n.subtitleLater, SHEET_ICONS.plus, delay.seconds < 60, 'subtitle-delay-later')}
    </div>
  );
}
