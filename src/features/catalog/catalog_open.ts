// The one place that decides where an item of a catalog page goes: the series page, the movie page
// or the television's open action, and how a page plays an item through the shared play entry.
import { createElement } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { CatalogMovieScreen } from './catalog_details_sheet.js';
import { CatalogEpisodesScreen } from './catalog_episodes_screen.js';
import { catalogPorts, type CatalogContext } from './catalog_ports.js';

/** Pushes the series page; settles when it has closed. */
export async function openSeriesPage(context: CatalogContext, series: MediaItem): Promise<void> {
  await context.navigator.push({
    name: 'series-page',
    build: () => createElement(CatalogEpisodesScreen, { series }),
  });
}

/**
 * On a television the television's open action; else the series page for a series and the movie
 * page for anything else. Does not wait for the page to close.
 */
export function showCatalogDetails(context: CatalogContext, item: MediaItem): Promise<void> {
  if (isTelevisionForm()) return catalogPorts().openTvItem?.(context, item) ?? Promise.resolve();
  if (item.kind === 'series') {
    openSeriesPage(context, item).catch(reportUncaught);
    return Promise.resolve();
  }
  context.navigator
    .push({ name: 'movie-page', build: () => createElement(CatalogMovieScreen, { item }) })
    .catch(reportUncaught);
  return Promise.resolve();
}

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
