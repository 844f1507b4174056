// The one place that decides where an item of a catalog page goes: the series page, the movie page
// or the television's open action.
import { createElement } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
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
