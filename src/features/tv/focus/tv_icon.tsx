// The television's icons, drawn in the current text colour.
import { ICON_PATHS } from '../../../core/widgets/icon_paths.js';
import { PathIcon } from '../../shell/shell_icons.js';

/** The names of the drawn icons. */
export type TvIconName = keyof typeof ICON_PATHS;

/** A decorative icon of `size` pixels. */
export function TvIcon({ name, size = 24 }: { readonly name: TvIconName; readonly size?: number }) {
  return <PathIcon path={ICON_PATHS[name]} size={size} />;
}
