// The control hooks of the player's sheets: the rewind sheet the catch-up side asks for, closing
// the sheets when the player goes, and the end of the online subtitle searches.
import type { CatchupSheetOption } from './player_catchup_actions.js';
import { disposeOnlineSubtitlesOf } from './player_online_subtitles_of.js';
import type { PlayerControlHooks } from './player_screen_ports.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { SHEET_ICONS, SheetOption, showPlayerSheet } from './player_sheet_frame.js';

const sheetClosers = new WeakMap<PlayerScreenState, AbortController>();

/** Aborts when the player goes: its sheets close with it instead of acting on a gone player. */
export function sheetSignalOf(state: PlayerScreenState): AbortSignal {
  let closer = sheetClosers.get(state);
  if (closer === undefined) {
    closer = new AbortController();
    sheetClosers.set(state, closer);
  }
  return closer.signal;
}

/** A sheet of choices that answers the chosen one's value; the way back to live has its symbol. */
export function showChoiceSheet(
  title: string,
  options: readonly CatchupSheetOption[],
  signal?: AbortSignal,
): Promise<number | undefined> {
  return showPlayerSheet<number>(
    title,
    (close) =>
      options.map((option) => (
        <SheetOption
          key={option.valueMs}
          label={option.label}
          selected={option.selected}
          icon={option.icon === 'live' ? SHEET_ICONS.live : undefined}
          testId={`rewind-${option.valueMs}`}
          onTap={() => close(option.valueMs)}
        />
      )),
    { signal },
  );
}

export function playerSheetModules(): (state: PlayerScreenState) => Partial<PlayerControlHooks> {
  return (state) => ({
    showSheet: (title, options) => showChoiceSheet(title, options, sheetSignalOf(state)),
    closeSheets: () => sheetClosers.get(state)?.abort(),
    disposeOnlineSubtitles: () => disposeOnlineSubtitlesOf(state),
  });
}
