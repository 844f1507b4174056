// The player's guide button on a television: the programme guide opens over the player in pick
// mode, and a picked channel (or catch-up window) plays in place. The television shell attaches
// the guide's opener here; without one, the player closes to the Live TV page.
import type { MediaItem } from '../../core/models/media_item.js';
import type { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import { closeToTvLive } from '../tv/scopes/tv_shell_link.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { PlayerSession } from './player_session.js';

/** The route name of the guide in pick mode. */
export const TV_GUIDE_ROUTE = 'tv-guide';

/** What the guide is opened with. */
export interface TvGuidePickRequest {
  /** The playing channel, where the guide starts. */
  readonly item: MediaItem;
  readonly channels: readonly MediaItem[];
}

/** What the guide answers: the picked channel and, for a past programme, its window. */
export interface TvGuidePick {
  readonly channel: MediaItem;
  readonly catchup?: CatchupWindow | undefined;
}

/** Opens the guide in pick mode over the player; settles with the pick, or undefined after Back. */
export type TvGuideOpener = (request: TvGuidePickRequest) => Promise<TvGuidePick | undefined>;

/** Guards against opening the guide twice from one player. */
const guideOpen = new WeakSet<PlayerScreenState>();

export class TvGuideLinkSlot {
  private opener: TvGuideOpener | undefined;

  attach(opener: TvGuideOpener): void {
    this.opener = opener;
  }

  detach(opener: TvGuideOpener): void {
    if (this.opener === opener) this.opener = undefined;
  }

  /** Opens the guide over the player and plays what it picks. */
  async open(state: PlayerScreenState): Promise<void> {
    if (!state.mounted || state.departing || guideOpen.has(state)) return;
    const opener = this.opener;
    if (opener === undefined || state.navigation === undefined) {
      await closeToTvLive(() => state.closePlayer(), state.item.id);
      return;
    }
    guideOpen.add(state);
    state.env.usage.mark('tvGuide');
    try {
      const channels = state.channels?.channels ?? [state.item];
      const picked = await opener({ item: state.item, channels });
      if (picked === undefined || !state.mounted || state.departing) return;
      if (picked.channel.id === state.item.id && picked.catchup === undefined) return;
      void PlayerSession.of(state).switchTo(picked.channel, { catchup: picked.catchup });
    } finally {
      guideOpen.delete(state);
    }
  }
}

export const TvGuideLink = new TvGuideLinkSlot();
