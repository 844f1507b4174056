// What the category bar, rail and sheet decide: the rows of the sheet for a search, the counts the
// pickers show, the position of an entry for the scroll estimate and the bar's height.
import type { AppController } from '../../core/services/app/app_controller.js';
import type { TextStyle } from '../../core/theme/theme_data.js';
import { normalizeForSearch } from '../../core/services/text/search_text.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { displayGroup } from '../../l10n/display.js';
import type { CatalogKind } from './catalog_ports.js';
import type { ShortcutChip } from './live_shortcuts.js';

/** What a picker gives back: nothing (dismissed), or a choice of one group (undefined is All). */
export type CategoryPick = { readonly group: string | undefined } | undefined;

/** What a picker opens with. */
export interface CategoryPickRequest {
  readonly selected: string | undefined;
  readonly total: number;
  readonly groups: readonly string[];
  readonly kind: CatalogKind;
}

/** One row of the sheet: All (group undefined) or a group. */
export interface CategorySheetRow {
  readonly all: boolean;
  readonly group: string | undefined;
}

/** The most times a reveal retries while its target is not built yet. */
export const CATEGORY_REVEAL_ATTEMPTS = 12;
/** Text scaling of the bar stops growing here. */
export const BAR_MAX_TEXT_SCALE = 3;

/** The rows of the sheet: All and every group without a query; only the matching groups with one. */
export function categorySheetRows(
  l10n: AppLocalizations,
  groups: readonly string[],
  searchText: string,
): CategorySheetRow[] {
  const query = normalizeForSearch(searchText);
  if (query === '')
    return [{ all: true, group: undefined }, ...groups.map((group) => ({ all: false, group }))];
  return matchingGroups(l10n, groups, query).map((group) => ({ all: false, group }));
}

/** The groups whose folded display text holds the folded query, in list order. */
export function matchingGroups(
  l10n: AppLocalizations,
  groups: readonly string[],
  foldedQuery: string,
): string[] {
  return groups.filter((group) => normalizeForSearch(displayGroup(l10n, group)).includes(foldedQuery));
}

/** Items per group for the pickers; absent for portal sections, which hold no counts. */
export function categoryCounts(
  controller: Pick<AppController, 'isStbLazyKind' | 'countForGroup'>,
  kind: CatalogKind,
  groups: readonly string[],
): ReadonlyMap<string, number> | undefined {
  if (controller.isStbLazyKind(kind)) return undefined;
  const counts = new Map<string, number>();
  for (const group of groups) counts.set(group, controller.countForGroup(kind, group));
  return counts;
}

/** The label of an entry: All, a shortcut's own label, or the group's display name. */
export function categoryLabel(
  l10n: AppLocalizations,
  key: string | undefined,
  shortcuts: readonly ShortcutChip[],
): string {
  if (key === undefined) return l10n.categoryAll;
  return shortcuts.find((chip) => chip.group === key)?.label ?? displayGroup(l10n, key);
}

/**
 * The position of an entry. The bar counts the categories button as position 0 (All is 1), the rail
 * starts with All at 0; shortcuts follow All, then the groups. Unknown keys take All's place.
 */
export function categoryIndexOf(
  layout: 'bar' | 'rail',
  key: string | undefined,
  groups: readonly string[],
  shortcuts: readonly ShortcutChip[],
): number {
  const all = layout === 'bar' ? 1 : 0;
  if (key === undefined) return all;
  const shortcut = shortcuts.findIndex((chip) => chip.group === key);
  if (shortcut >= 0) return all + 1 + shortcut;
  const group = groups.indexOf(key);
  return group < 0 ? all : all + 1 + shortcuts.length + group;
}

/** The number of positions of the bar or the rail. */
export function categoryPositions(layout: 'bar' | 'rail', groups: number, shortcuts: number): number {
  return groups + shortcuts + (layout === 'bar' ? 2 : 1);
}

/** Where to jump so that a position not built yet comes near the middle, by even spacing. */
export function estimatedRevealOffset(input: {
  readonly maxExtent: number;
  readonly viewport: number;
  readonly positions: number;
  readonly index: number;
}): number {
  const { maxExtent, viewport, positions, index } = input;
  if (positions <= 0) return 0;
  const offset = ((maxExtent + viewport) / positions) * index - viewport / 2;
  return Math.min(maxExtent, Math.max(0, offset));
}

const lineHeight = (style: TextStyle, scale: number): number =>
  style.fontSize * (style.height ?? 1.2) * scale;

/** The bar's height: the chip's or the button's line and padding, at least 48; scaling stops at 3. */
export function categoryBarHeight(input: {
  readonly chipLabel: TextStyle;
  /** Top and bottom padding of a chip together. */
  readonly chipVerticalPadding: number | undefined;
  readonly bodyMedium: TextStyle;
  readonly textScale: number;
}): number {
  const scale = Math.min(BAR_MAX_TEXT_SCALE, Math.max(0, input.textScale));
  const chip = lineHeight(input.chipLabel, scale) + (input.chipVerticalPadding ?? 16) + 3;
  const button = lineHeight({ ...input.bodyMedium, fontWeight: 600 }, scale) + 14 + 2;
  return Math.max(chip, button, 48);
}
