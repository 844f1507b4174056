// How a catalog page plays an item: through the shared play entry the ports bind, with the series
// page's whole episode list for an episode.
import type { MediaItem } from '../../core/models/media_item.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';
import { catalogPorts, type CatalogContext } from './catalog_ports.js';

/** Plays an item that has a stream address; settles once the player has closed (at once when nothing plays). */
export async function playCatalogItem(
  context: CatalogContext,
  item: MediaItem,
  startMode: PlayerStartMode = 'preference',
): Promise<void> {
  if (item.url === '') return;
  await catalogPorts().playItem?.(context, item, { startMode });
}

/**
 * Plays an episode of the series page with the page's whole episode list, only while the source and
 * generation are still those the list was loaded for.
 */
export async function openEpisode(
  context: CatalogContext,
  episode: MediaItem,
  episodes: readonly MediaItem[],
  expectedGeneration: number,
  expectedSourceId: string | undefined,
  startMode: PlayerStartMode = 'preference',
): Promise<void> {
  const session = context.controller.session;
  if (session.activeId !== expectedSourceId || session.profileGeneration !== expectedGeneration) return;
  if (episode.url === '') return;
  await catalogPorts().playItem?.(context, episode, { startMode, episodes });
}
