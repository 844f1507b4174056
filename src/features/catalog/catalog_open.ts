// Where an item of a catalog page goes: the catalog's pages on the shared opening's roads (the
// series page, the movie page or the television's open action).
import { createElement } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { openBy } from '../home/home_dispatch.js';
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
 * The shared opening with the catalog's own pages: on a television the television's open action;
 * else the series page for a series and the movie page for anything else, a live channel included.
 * Does not wait for the page to close.
 */
export function showCatalogDetails(context: CatalogContext, item: MediaItem): Promise<void> {
  const moviePage = (): void => {
    context.navigator
      .push({ name: 'movie-page', build: () => createElement(CatalogMovieScreen, { item }) })
      .catch(reportUncaught);
  };
  const openTvItem = catalogPorts().openTvItem;
  return openBy(item.kind, {
    television: isTelevisionForm(),
    tvItem: openTvItem === undefined ? undefined : () => openTvItem(context, item),
    seriesPage: () => {
      openSeriesPage(context, item).catch(reportUncaught);
    },
    live: moviePage,
    details: moviePage,
  });
}
