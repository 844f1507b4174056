// The icons of the list, search and downloads views, 24-unit shapes drawn in the current text colour.
import type { ReactNode } from 'react';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';

/**
 * Returns a finished element, not a component. The drawing fills its container, so the place that
 * shows it must set the size, and `currentColor` makes it follow the text colour there.
 */
function icon(d: string): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Every element is built once when the module loads and is then shared. React elements are
 * immutable, so one icon can appear in several places at once. `clear` and `close` draw the same
 * shape under two keys. Shapes given as literal path data must fit the same 24-unit square as
 * those from `ICON_PATHS`, because `icon` fixes the view box.
 */
export const LibraryIcons = {
  add: icon(ICON_PATHS.add),
  check: icon(ICON_PATHS.check),
  bookmark: icon(ICON_PATHS.bookmark),
  bookmarkOutline: icon(ICON_PATHS.bookmarkOutlined),
  search: icon(ICON_PATHS.search),
  searchOff: icon(ICON_PATHS.searchOff),
  back: icon(ICON_PATHS.arrowBack),
  clear: icon(ICON_PATHS.close),
  close: icon(ICON_PATHS.close),
  movie: icon(ICON_PATHS.movie),
  collection: icon(ICON_PATHS.videoLibrary),
  play: icon(ICON_PATHS.play),
  tv: icon(ICON_PATHS.tv),
  download: icon(ICON_PATHS.download),
  downloadOutline: icon(ICON_PATHS.downloadOutlined),
  error: icon(ICON_PATHS.error),
  pause: icon('M6 19h4V5H6v14zm8-14v14h4V5h-4z'),
  downloadDone: icon('M5 18h14v2H5zm4.6-5.6L7.2 10 5.8 11.4l3.8 3.8 8.6-8.6-1.4-1.4z'),
  clock: icon(
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z',
  ),
  wifiOff: icon(
    'M1 9l2 2c2.9-2.9 6.9-4 10.7-3.4L11.3 5.2C7.5 4.8 3.9 6.1 1 9zm8 8l3 3 3-3c-1.6-1.7-4.4-1.7-6 0zm-4-4l2 2c1.6-1.6 3.8-2.2 5.8-1.8l-2.5-2.5C8.3 10.9 6.5 11.6 5 13zM2.8 2.1 1.4 3.5l18.1 18.1 1.4-1.4z',
  ),
  delete: icon('M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'),
  deleteSweep: icon(
    'M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2V8H3v10zM14 5h-3l-1-1H6L5 5H2v2h12z',
  ),
  more: icon(
    'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  ),
} as const;
