// The few symbols the settings and category editor draw, as 24-unit paths filled with the text colour.
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';

const PATHS = {
  back: ICON_PATHS.arrowBack,
  chevron: ICON_PATHS.chevronRightLarge,
  check: ICON_PATHS.check,
  checkCircle: ICON_PATHS.checkCircle,
  eye: ICON_PATHS.visibility,
  eyeOff: ICON_PATHS.visibilityOff,
  drag: ICON_PATHS.dragHandle,
  filter: ICON_PATHS.filterList,
  selectAll: ICON_PATHS.selectAll,
  restart: ICON_PATHS.restart,
  add: ICON_PATHS.add,
  refresh: ICON_PATHS.refresh,
  search: ICON_PATHS.search,
  close: ICON_PATHS.close,
} as const;

/** The name of a settings symbol. */
export type SettingsIconName = keyof typeof PATHS;

/** A symbol at the given size, in the current text colour; hidden from assistive technology. */
export function SettingsIcon({
  name,
  size = 24,
}: {
  readonly name: SettingsIconName;
  readonly size?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={PATHS[name]} fill="currentColor" />
    </svg>
  );
}
