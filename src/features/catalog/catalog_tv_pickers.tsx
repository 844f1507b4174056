// The television's category and sort choices on the catalog page: option panels with item counts,
// a search entry that asks for a text and lists only the matching categories, and the sort orders.
import { Toast } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { normalizeForSearch } from '../../core/services/text/search_text.js';
import { primaryFocus } from '../../platform/ui/focus/dom_focus.js';
import { showTvOptionDialog, type TvOption } from '../tv/dialogs/tv_option_panel.js';
import { showTvTextInputDialog } from '../tv/dialogs/tv_text_input_dialog.js';
import type { CatalogContext, CatalogKind } from './catalog_ports.js';
import { sortLabel, sortOptionsFor, type SortOption } from './catalog_sort.js';
import {
  categoryLabel,
  matchingGroups,
  type CategoryPick,
  type CategoryPickRequest,
} from './category_navigation.js';

/** A category row's value: a group (undefined for All), or the search entry. */
export interface TvCategoryValue {
  readonly group: string | undefined;
  readonly search: boolean;
}

/** The count line of a category row; "" without counts. */
export function categoryCountHint(
  l10n: AppLocalizations,
  kind: CatalogKind,
  count: number | undefined,
): string {
  if (count === undefined) return '';
  if (kind === 'movie') return l10n.categoryMovieCount(count);
  if (kind === 'series') return l10n.categorySeriesCount(count);
  return l10n.categoryChannelCount(count);
}

/** The rows of the first panel: the search entry, All, then every group. */
export function tvCategoryOptions(
  l10n: AppLocalizations,
  request: CategoryPickRequest & { readonly counts: ReadonlyMap<string, number> | undefined },
  groups: readonly string[] = request.groups,
  withSearchAndAll = true,
): TvOption<TvCategoryValue>[] {
  const { kind, counts, selected, total } = request;
  const row = (group: string | undefined): TvOption<TvCategoryValue> => ({
    label: categoryLabel(l10n, group, []),
    value: { group, search: false },
    subtitle: categoryCountHint(
      l10n,
      kind,
      counts === undefined ? undefined : group === undefined ? total : (counts.get(group) ?? 0),
    ),
    selected: group === selected,
  });
  const rows = groups.map(row);
  if (!withSearchAndAll) return rows;
  return [
    { label: l10n.categorySearch, value: { group: undefined, search: true }, subtitle: '', selected: false },
    row(undefined),
    ...rows,
  ];
}

/** The television picker of the category bar; resolves with the choice, if any. */
export async function pickCategoryTv(
  context: CatalogContext,
  l10n: AppLocalizations,
  request: CategoryPickRequest & { readonly counts: ReadonlyMap<string, number> | undefined },
): Promise<CategoryPick> {
  const first = showTvOptionDialog(context.navigator, tvCategoryOptions(l10n, request), l10n.categoryTitle);
  revealTvPanelFocus();
  const picked = await first;
  if (picked === undefined || !context.mounted) return undefined;
  if (!picked.search) return { group: picked.group };
  const text = await showTvTextInputDialog(context.navigator, {
    confirmLabel: l10n.categorySearchConfirm,
    initialText: '',
    label: l10n.categorySearch,
    title: l10n.categoryTitle,
  });
  if (text === undefined || !context.mounted) return undefined;
  const query = normalizeForSearch(text);
  if (query === '') return undefined;
  const matches = matchingGroups(l10n, request.groups, query);
  if (matches.length === 0) {
    Toast.show(l10n.categoryNoMatch, { type: 'info' });
    return undefined;
  }
  const second = showTvOptionDialog(
    context.navigator,
    tvCategoryOptions(l10n, request, matches, false),
    l10n.categoryTitle,
  );
  revealTvPanelFocus();
  const chosen = await second;
  return chosen === undefined || !context.mounted ? undefined : { group: chosen.group };
}

/** The television's sort choice; resolves with the chosen order, or undefined. */
export function pickTvSort(
  context: CatalogContext,
  l10n: AppLocalizations,
  kind: CatalogKind,
  current: SortOption,
): Promise<SortOption | undefined> {
  return showTvOptionDialog(
    context.navigator,
    sortOptionsFor(kind).map((option) => ({
      label: sortLabel(l10n, option),
      value: option,
      subtitle: '',
      selected: option === current,
    })),
    l10n.catalogSort,
  );
}

/** Whether an element lies inside the option panel. */
export function insideTvPanel(element: Element): boolean {
  return element.closest('[data-key="tv-option-panel"]') !== null;
}

/** Keeps the pre-selected row of a long panel in the middle while the panel slides in. */
export function revealTvPanelFocus(attempts = 10): void {
  requestAnimationFrame(() => {
    const focused = primaryFocus(document);
    if (focused !== null && focused.isConnected && insideTvPanel(focused)) {
      focused.scrollIntoView({ block: 'center', behavior: 'instant' });
      return;
    }
    if (attempts > 0) revealTvPanelFocus(attempts - 1);
  });
}
