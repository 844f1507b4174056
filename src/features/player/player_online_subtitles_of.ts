// The online subtitles of one player screen, built over its state on first use.
import {
  showOpenSubtitlesLoginDialog,
  showOpenSubtitlesQuotaDialog,
  openSubtitlesSignUpPageOf,
} from '../settings/opensubtitles_dialogs.js';
import type { OnlineSubtitles } from '../../core/services/subtitles/online_subtitles.js';
import { PlayerOnlineSubtitles } from './player_online_subtitles.js';
import type { PlayerScreenState } from './player_screen_state.js';

const ofState = new WeakMap<PlayerScreenState, PlayerOnlineSubtitles>();

/**
 * Undefined covers three cases alike: the environment offers no such function, the function
 * returns nothing, or it throws. Callers need one check only.
 */
function serviceOf(state: PlayerScreenState): OnlineSubtitles | undefined {
  try {
    return state.env.onlineSubtitles?.();
  } catch {
    // A page without the platform's stores has no online subtitles.
    return undefined;
  }
}

/**
 * One object per state: a second call with the same state returns the object built by the first,
 * so searches and their results are not split between two instances.
 */
export function onlineSubtitlesOf(state: PlayerScreenState): PlayerOnlineSubtitles {
  let found = ofState.get(state);
  if (found !== undefined) return found;
  // `item` and `catchup` are read once, here, and stay as they were on first use. The other state
  // values are passed as functions, so each read sees the state's current value, such as `mounted`
  // after a wait.
  found = new PlayerOnlineSubtitles({
    item: state.item,
    catchup: state.hasCatchup,
    parentSeries: (item) => state.controller?.parentSeriesOf?.(item),
    service: () => serviceOf(state),
    localizations: () => state.localizations,
    mounted: () => state.mounted,
    departing: () => state.departing,
    subtitleTracks: () => state.tracks.engineSubtitleTracks,
    selectedSubtitle: () => state.tracks.selection.subtitle,
    selectSubtitle: (id) => state.tracks.selectSubtitle(id),
    addSubtitleFile: (path, title, language) => state.tracks.addSubtitleFile(path, title, language),
    toast: (message) => state.env.toast(message, 'error'),
    mark: (feature) => state.env.usage.mark(feature),
    rebuild: () => state.rebuild(),
    dialogs: {
      quota: () =>
        showOpenSubtitlesQuotaDialog(
          openSubtitlesSignUpPageOf(serviceOf(state)?.client.config.defaultHost ?? ''),
          state.navigation?.navigator,
        ),
      // With no service there is no account to sign in to, so the answer is false at once and no
      // dialog opens.
      signIn: () => {
        const service = serviceOf(state);
        return service === undefined
          ? Promise.resolve(false)
          : showOpenSubtitlesLoginDialog(service.account, state.navigation?.navigator);
      },
    },
  });
  ofState.set(state, found);
  return found;
}

/** The player's dispose: ends the searches of a player that had any. */
export function disposeOnlineSubtitlesOf(state: PlayerScreenState): void {
  // Reads the map directly, because `onlineSubtitlesOf` would build an object just to dispose it.
  ofState.get(state)?.dispose();
}
