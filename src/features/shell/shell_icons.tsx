// The icons of the shell and the home page, drawn in the current text colour.
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';

const PATHS = {
  home: ICON_PATHS.home,
  homeOutlined: ICON_PATHS.homeOutlined,
  liveTv: ICON_PATHS.liveTv,
  liveTvOutlined: ICON_PATHS.liveTvOutlined,
  movie: ICON_PATHS.movie,
  movieOutlined: ICON_PATHS.movieOutlined,
  videoLibrary: ICON_PATHS.videoLibrary,
  videoLibraryOutlined: ICON_PATHS.videoLibraryOutlined,
  download: ICON_PATHS.download,
  downloadOutlined: ICON_PATHS.downloadOutlined,
  settings: ICON_PATHS.settings,
  search: ICON_PATHS.search,
  bookmarkOutlined: ICON_PATHS.bookmarkOutlined,
  bookmarks: ICON_PATHS.bookmarks,
  refresh: ICON_PATHS.refresh,
  error: ICON_PATHS.errorOutlined,
  inbox: ICON_PATHS.inbox,
  playlistAdd: ICON_PATHS.playlistAdd,
  play: ICON_PATHS.play,
  bookmark: ICON_PATHS.bookmark,
  bookmarkAdd: ICON_PATHS.bookmarkAdd,
  check: ICON_PATHS.check,
  plus: ICON_PATHS.add,
  chevronRight: ICON_PATHS.navigateNext,
  moreHoriz: ICON_PATHS.moreHoriz,
  removeCircle: ICON_PATHS.removeCircleOutline,
} as const;

/** The names of the drawn icons. */
export type IconName = keyof typeof PATHS;

/** An icon of `size` logical pixels; decorative (hidden from assistive technology). */
export function ShellIcon({ name, size = 24 }: { readonly name: IconName; readonly size?: number }) {
  return <PathIcon path={PATHS[name]} size={size} />;
}

/** A 24-unit icon path drawn at `size` pixels in the current text colour; decorative. */
export function PathIcon({ path, size }: { readonly path: string; readonly size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <path fill="currentColor" fillRule="evenodd" d={path} />
    </svg>
  );
}

/** The icon of a tab destination, filled when selected. */
export function destinationIconName(
  icon: 'home' | 'liveTv' | 'movie' | 'videoLibrary' | 'download' | 'settings',
  selected: boolean,
): IconName {
  if (selected || icon === 'settings') return icon;
  return `${icon}Outlined`;
}
