// The shell's side menu wired to its actions: search and recent channels go through the shared open
// and play entry, the source button to the source picker, My list to the shell's page.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppController } from '../../core/services/app/app_controller.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useAppScopeMaybeRead } from '../app/app_scope.js';
import { openGlobalSearch, playItem } from '../home/home_dispatch.js';
import { CompactRailData, CompactRailDataFollower } from './compact_rail_data.js';
import { useShellBindings } from './shell_bindings.js';
import type { ShellDestination } from './shell_destinations.js';
import { ShellSideMenu } from './shell_side_menu.js';
import { useViewContext } from './view_context.js';

/** The rail data of the controller above, following its notifications. */
function useCompactRailData(): CompactRailData {
  const controller = useAppScopeMaybeRead();
  const bindings = useShellBindings();
  // Starts with the data of now, so the first frame has it; listening begins once shown.
  const [follower] = useState(
    () =>
      new CompactRailDataFollower<AppController>(
        (c) => CompactRailData.from(bindings.readsOf(c)),
        controller,
      ),
  );
  useEffect(() => {
    follower.follow(controller);
    return () => follower.dispose();
  }, [follower, controller]);
  return useSyncExternalStore(
    (listener) => follower.subscribe(listener),
    () => follower.data,
    () => follower.data,
  );
}

export function AppShellSideMenu({
  compact,
  selectedIndex,
  destinations,
  onSelect,
  onWatchlist,
}: {
  readonly compact: boolean;
  readonly selectedIndex: number;
  readonly destinations: readonly ShellDestination[];
  readonly onSelect: (index: number) => void;
  /** Opens the My list page; undefined while there is none. */
  readonly onWatchlist: (() => void) | undefined;
}) {
  const data = useCompactRailData();
  const context = useViewContext();
  const { bindings } = context;
  const showSourcePicker = bindings.showSourcePicker;
  return (
    <ShellSideMenu
      items={destinations}
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      compact={compact}
      extras={{
        data,
        onSearch:
          bindings.showGlobalSearch === undefined
            ? undefined
            : () => void openGlobalSearch(context).catch(reportUncaught),
        onWatchlist,
        onPlayChannel: (channel) => void playItem(context, channel).catch(reportUncaught),
        onChooseSource:
          showSourcePicker === undefined
            ? undefined
            : () => void showSourcePicker(context).catch(reportUncaught),
      }}
    />
  );
}
