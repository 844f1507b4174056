// The control hooks of the player's sheets: the rewind sheet the catch-up side asks for, and the
// end of the online subtitle searches when the player goes.
import type { CatchupSheetOption } from './player_catchup_actions.js';
import { disposeOnlineSubtitlesOf } from './player_online_subtitles_of.js';
import type { PlayerControlHooks } from './player_screen_ports.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { SHEET_ICONS, SheetOption, showPlayerSheet } from './player_sheet_frame.js';

/** A sheet of choices that answers the chosen one's value; the way back to live has its symbol. */
export function showChoiceSheet(
  title: string,
  options: readonly CatchupSheetOption[],
): Promise<number | undefined> {
  return showPlayerSheet<number>(title, (close) =>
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
  );
}

export function playerSheetModules(): (state: PlayerScreenState) => Partial<PlayerControlHooks> {
  return (state) => ({
    showSheet: showChoiceSheet,
    disposeOnlineSubtitles: () => disposeOnlineSubtitlesOf(state),
  });
}
