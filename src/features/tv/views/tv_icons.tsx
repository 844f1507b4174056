// The icons of the television views, drawn from the shared icon paths and a few of their own.
import { ICON_PATHS, type IconPathName } from '../../../core/widgets/icon_paths.js';

const TV_ICON_PATHS = {
  arrowDropDown: 'M7 10l5 5 5-5z',
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  bedtime:
    'M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96z',
} as const;

export type TvIconName = IconPathName | keyof typeof TV_ICON_PATHS;

function pathOf(name: TvIconName): string {
  return name in TV_ICON_PATHS
    ? TV_ICON_PATHS[name as keyof typeof TV_ICON_PATHS]
    : ICON_PATHS[name as IconPathName];
}

/** An icon of the size in the current text colour; hidden from assistive technology unless labelled. */
export function TvIcon({
  name,
  size,
  label,
}: {
  readonly name: TvIconName;
  readonly size: number;
  readonly label?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ flex: 'none', display: 'block' }}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <path fill="currentColor" d={pathOf(name)} />
    </svg>
  );
}
