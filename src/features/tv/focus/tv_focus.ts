/**
 * The television focus kit: what every television control and page is built from.
 *
 * - `TvFocusable`: the one focus primitive. Give it a `builder(focused)` that draws the control's
 *   own focused and unfocused look (the app-wide ring is never drawn around it), an `onTap` and,
 *   where the control has a menu, an `onLongPress`. Without a long press a select key-down taps;
 *   with one a short press taps on release, the first repeat of a held select long-presses, and the
 *   context-menu key long-presses at once. Pointer taps and the context menu do the same.
 * - `TvButton`, `TvCard`, `TvListRow`, `TvFieldFrame`: the pill button, the card (posters,
 *   channels, tiles), the side-menu row and the frame around text fields.
 * - `TvFocusNode`: a focus handle the owner keeps across rebuilds (`requestFocus()`, `live`);
 *   pass it as `focusNode` to remember or restore a control.
 * - `isTvSelectKey`, `tvKeyPhase`: the key tests every page's key handler shares. A page handles
 *   the remote in one `onKeyDown` around its content; it passes on every key it does not use (no
 *   `preventDefault`), so Left at its left edge reaches the shell, which opens the side menu.
 * - `firstFocusableIn`, `focusablesIn`: controls in reading order, for a page's first focus.
 * - `TvColors`, `TV_EASE`, `TV_FOCUS_MS`, `tvTransition`: the television colours and the 200 ms
 *   focus animation on the standard curve.
 *
 * Dialogs are in `../dialogs/`, the settings kit in `../settings/`, the shell's Back handle and
 * the guide scope in `../scopes/` (`useTvBackHandler`, `useTvGuide`).
 */
export { TvButton, type TvButtonProps } from './tv_button.js';
export { TvCard, type TvCardProps } from './tv_card.js';
export {
  TvColors,
  TV_CARD_FOCUS_DURATION,
  TV_EASE,
  TV_FOCUS_MS,
  tvCardTransition,
  tvTransition,
} from './tv_colors.js';
export { TvFieldFrame } from './tv_field_frame.js';
export { TvFocusNode } from './tv_focus_node.js';
export {
  firstFocusableIn,
  focusablesIn,
  hasFocusableToward,
  nextRowControl,
  readingOrder,
} from './tv_focus_order.js';
export { TvFocusable, TV_FOCUS_SCOPE_ATTRIBUTE, type TvFocusableProps } from './tv_focusable.js';
export { TvIcon, type TvIconName } from './tv_icon.js';
export {
  isContextMenuKey,
  isSelectLogicalKey,
  isTvSelectKey,
  tvKeyPhase,
  type TvKeyEvent,
  type TvKeyPhase,
  type TvKeyResult,
} from './tv_keys.js';
export { TvListRow, type TvListRowProps } from './tv_list_row.js';
export { TvPressKeys, type TvPressActions } from './tv_press_keys.js';
