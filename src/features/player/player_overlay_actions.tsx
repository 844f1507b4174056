// The controls overlay's "More actions" button with its menu (the actions the bar has no room
// for) and the full-screen button; the state and the bridges do the work.
import { useSyncExternalStore } from 'react';
import { showBottomSheet } from '../../core/widgets/bottom_sheet.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { PlayerBridges } from './player_bridges.js';
import { PlayerControls } from './player_controls.js';
import { PlayerIcon, PLAYER_ICON_PATHS } from './player_icons.js';
import type { MoreActionEntry } from './player_more_actions.js';
import type { PlayerScreenState } from './player_screen_state.js';

/**
 * Stands in for a subscription when there is no desktop bridge: it ignores the listener and hands
 * back an unsubscribe that does nothing. Being a module constant it keeps its identity, so React
 * does not subscribe again on each render.
 */
const NO_SUBSCRIPTION = (): (() => void) => () => undefined;

const BAR_BUTTON = {
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  background: 'transparent',
  color: '#fff',
} as const;

/**
 * Opens the menu as a bottom sheet, waits for a choice and only then runs it. The sheet hands back
 * the whole entry, so the button needs no lookup by action name.
 */
export function MoreActionsButton({
  state,
  entries,
}: {
  readonly state: PlayerScreenState;
  readonly entries: readonly MoreActionEntry[];
}) {
  const l10n = useAppLocalizations();
  const open = async (): Promise<void> => {
    const controls = PlayerControls.of(state);
    // Paired with the `false` call after the sheet closes. A new early return between the two
    // would leave the controls believing that the menu is still open.
    controls.onMenuOpenChanged(true);
    // `close` goes to the menu as `onPick`, so the picked entry becomes the result of this wait.
    // The result is undefined when the sheet ends without a choice.
    const chosen = await showBottomSheet<MoreActionEntry>(
      (close) => <MoreActionsMenu title={l10n.playerMoreActions} entries={entries} onPick={close} />,
      { dataKey: 'player-more-actions' },
    );
    // The player can go away while the sheet is open, so `mounted` is read again after the wait.
    if (state.mounted) controls.onMenuOpenChanged(false);
    // Runs after the menu is reported closed, so an action that opens a sheet of its own does not
    // overlap with this one. `mounted` is checked once more because the call above may have
    // changed it.
    if (chosen !== undefined && state.mounted) chosen.run?.();
  };
  return (
    <button
      type="button"
      aria-label={l10n.playerMoreActions}
      title={l10n.playerMoreActions}
      aria-haspopup="menu"
      data-testid="player-more"
      onClick={(event) => {
        // Keeps the click from also reaching handlers on the elements around the button.
        event.stopPropagation();
        void open();
      }}
      style={BAR_BUTTON}
    >
      <PlayerIcon path={PLAYER_ICON_PATHS.moreVert} size={24} />
    </button>
  );
}

/**
 * An entry without `run` stays listed but is disabled, so the user sees that the action exists.
 * For the text colour `highlighted` is tested first: a highlighted entry without `run` still gets
 * the primary colour, and only a plain one is dimmed.
 */
function MoreActionsMenu(props: {
  readonly title: string;
  readonly entries: readonly MoreActionEntry[];
  readonly onPick: (entry: MoreActionEntry) => void;
}) {
  const primary = useAppTheme().colorScheme.primary.css;
  return (
    <div role="menu" aria-label={props.title} style={{ padding: '0 8px 16px' }}>
      {props.entries.map((entry) => (
        <button
          key={entry.action}
          type="button"
          role="menuitem"
          data-testid={`player-action-${entry.action}`}
          aria-disabled={entry.run === undefined || undefined}
          disabled={entry.run === undefined}
          onClick={() => props.onPick(entry)}
          style={{
            display: 'flex',
            width: '100%',
            minHeight: 48,
            alignItems: 'center',
            gap: 14,
            padding: '0 16px',
            border: 'none',
            borderRadius: 12,
            background: 'transparent',
            color: entry.highlighted
              ? primary
              : entry.run === undefined
                ? 'rgba(255,255,255,0.45)'
                : 'inherit',
            font: 'inherit',
            fontWeight: 600,
            cursor: entry.run === undefined ? 'default' : 'pointer',
            textAlign: 'start',
          }}
        >
          <PlayerIcon path={entry.icon} size={20} />
          <span style={{ flex: 1 }}>{entry.label}</span>
          {entry.detail === undefined ? null : (
            <span
              data-testid={`player-action-${entry.action}-detail`}
              style={{ marginLeft: 12, color: 'rgba(255,255,255,0.6)', fontWeight: 600, fontSize: 13 }}
            >
              {entry.detail}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

/** Follows the window session's full-screen flag. */
export function useFullScreen(state: PlayerScreenState): boolean {
  // Without bridges or a desktop part the hook reports false and never changes.
  const desktop = PlayerBridges.of(state)?.desktop;
  // The snapshot is a plain boolean, which React compares by value, so a notification that leaves
  // the flag as it was causes no new render.
  return useSyncExternalStore(
    desktop === undefined ? NO_SUBSCRIPTION : (changed) => desktop.addListener(changed),
    () => desktop?.fullScreen ?? false,
  );
}

/** Full screen on and off; nothing where the page cannot drive its window. */
export function FullScreenButton({
  state,
  size = 28,
}: {
  readonly state: PlayerScreenState;
  readonly size?: number;
}) {
  const l10n = useAppLocalizations();
  // This hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render.
  const fullScreen = useFullScreen(state);
  const bridges = PlayerBridges.of(state);
  if (bridges === undefined || !bridges.desktop.window.available) return null;
  const label = fullScreen ? l10n.playerExitFullScreen : l10n.playerFullScreen;
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid="player-full-screen"
      onClick={(event) => {
        event.stopPropagation();
        // A failed toggle is dropped on purpose of the `catch`. The label and icon follow the
        // session's flag and not the click, so they stay as they were when the window did not
        // change.
        void bridges.toggleFullScreen().catch(() => undefined);
      }}
      style={BAR_BUTTON}
    >
      <PlayerIcon
        path={fullScreen ? PLAYER_ICON_PATHS.exitFullScreen : PLAYER_ICON_PATHS.fullScreen}
        size={size}
      />
    </button>
  );
}
