// The open action of every television catalog view: channels and episodes play at once, movies
// and series open their detail page.
import type { MediaItem } from '../../../core/models/media_item.js';
import { playItem } from '../../home/home_dispatch.js';
import type { ViewContext } from '../../shell/view_context.js';
import { openTvDetail } from './tv_detail_screen.js';

/** Plays a channel or an episode; opens the detail page of anything else. */
export async function openTvItem(context: ViewContext, item: MediaItem): Promise<void> {
  if (item.kind === 'live' || item.kind === 'episode') return playItem(context, item);
  return openTvDetail(context.navigator, item);
}
