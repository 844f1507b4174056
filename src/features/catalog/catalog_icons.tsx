// The icons of the catalog and detail pages, 24-unit outlines drawn in the current text colour.
import type { ReactNode } from 'react';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';

/**
 * The drawing fills its container, so the element around it sets the size, as the 22 px box in the
 * sort row does. It is hidden from screen readers, so a button showing only an icon needs its own
 * label.
 */
function icon(d: string): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Each icon is a React element built once when the module loads. Elements are immutable, so the
 * same one can be shown in many places at once.
 */
export const CatalogIcons = {
  search: icon(ICON_PATHS.search),
  clear: icon(ICON_PATHS.close),
  tune: icon(ICON_PATHS.tune),
  sort: icon(ICON_PATHS.sort),
  error: icon(ICON_PATHS.errorOutlined),
  refresh: icon(ICON_PATHS.refresh),
  filterOff: icon(ICON_PATHS.filterOff),
  reset: icon(ICON_PATHS.restore),
  hidden: icon(ICON_PATHS.visibilityOff),
  bookmark: icon(ICON_PATHS.bookmark),
  bookmarkOutline: icon(ICON_PATHS.bookmarkOutlined),
  bookmarkAdd: icon(ICON_PATHS.bookmarkAdd),
  history: icon(ICON_PATHS.history),
  searchOff: icon(ICON_PATHS.searchOff),
  inbox: icon(ICON_PATHS.inbox),
  movie: icon(ICON_PATHS.movie),
  collection: icon(ICON_PATHS.videoLibrary),
  tv: icon(ICON_PATHS.tv),
  play: icon(ICON_PATHS.play),
  replay: icon(ICON_PATHS.replay),
  info: icon(ICON_PATHS.infoOutlined),
  watched: icon(ICON_PATHS.checkCircle),
  back: icon(ICON_PATHS.arrowBack),
  check: icon(ICON_PATHS.check),
  radioOn: icon(ICON_PATHS.radioChecked),
  radioOff: icon(ICON_PATHS.radioUnchecked),
  cloudOff: icon(ICON_PATHS.cloudOff),
} as const;
