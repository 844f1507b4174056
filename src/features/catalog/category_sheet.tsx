// The categories sheet: every category with its count under a search field, and the way to the
// category editor. `pickCategory` opens it (the television picker on a television).
import { useState } from 'react';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { formatNumber } from '../../l10n/locale_format.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { openCategoryEditor } from '../category_editor/category_editor_screen.js';
import { CatalogIcons } from './catalog_icons.js';
import type { CatalogContext } from './catalog_ports.js';
import { pickCategoryTv } from './catalog_tv_pickers.js';
import { CatalogButton, showBottomSheet } from './catalog_widgets.js';
import {
  categoryCounts,
  categoryLabel,
  categorySheetRows,
  type CategoryPick,
  type CategoryPickRequest,
} from './category_navigation.js';
import { ONE_LINE } from '../shell/text_lines.js';

/** Opens the categories sheet (the television picker on a television); resolves with the choice, if any. */
export async function pickCategory(
  context: CatalogContext,
  l10n: AppLocalizations,
  request: CategoryPickRequest,
): Promise<CategoryPick> {
  // Counted once, before either picker opens, so the numbers do not follow changes made while the
  // sheet is up. The result is undefined for kinds without counts, and both pickers receive it as
  // such.
  const counts = categoryCounts(context.controller, request.kind, request.groups);
  if (DeviceProfile.current.isTelevision) return pickCategoryTv(context, l10n, { ...request, counts });
  // Tells an edit press apart from a dismissal once the sheet has closed, since neither of them
  // carries a group.
  let editRequested = false;
  // The choice is wrapped in an object because undefined is itself a choice: All arrives as {
  // group: undefined }, while a sheet closed without a choice gives plain undefined. Passing the
  // bare group would merge the two.
  const pick = await showBottomSheet<{ group: string | undefined }>(
    (close) => (
      <CategorySheet
        groups={request.groups}
        selected={request.selected}
        total={request.total}
        counts={counts}
        onPick={(group) => close({ group })}
        onEdit={() => {
          editRequested = true;
          // Closes without a choice; the code after the await goes by the flag and ignores the
          // pick.
          close();
        }}
      />
    ),
    { dataKey: 'category-sheet' },
  );
  // The editor opens only after the sheet's promise has resolved, so the two are not stacked. The
  // caller gets undefined, as for a dismissal, and must not read it as All.
  if (editRequested) {
    // The catalog may have gone away while the sheet was open, so its navigator is used only if
    // the context is still mounted. The await keeps the caller's promise pending until the editor
    // call has finished.
    if (context.mounted) await openCategoryEditor(context.navigator, request.kind);
    return undefined;
  }
  return pick;
}

/**
 * Keeps only the search text as state and derives the rows from it on each render. It never closes
 * itself: a row press and the edit button report through onPick and onEdit, and pickCategory
 * closes the sheet there.
 */
function CategorySheet({
  groups,
  selected,
  total,
  counts,
  onPick,
  onEdit,
}: {
  readonly groups: readonly string[];
  /**
   * Undefined means All is selected, not that nothing is.
   */
  readonly selected: string | undefined;
  /**
   * Shown on the All row only. It comes from the request and is not summed from the counts.
   */
  readonly total: number;
  /**
   * Undefined hides the number on every row, the All row included, even though total is known.
   */
  readonly counts: ReadonlyMap<string, number> | undefined;
  readonly onPick: (group: string | undefined) => void;
  readonly onEdit: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const [text, setText] = useState('');
  // Blank text gives All plus every group, so the list can be empty only during a search. With
  // groups News and Sport shown under those names, "spo" leaves just Sport, and All is gone until
  // the field is cleared.
  const rows = categorySheetRows(l10n, groups, text);
  const { ref } = useFocusTarget<HTMLInputElement>();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 20px', gap: 8 }}>
        <h2 role="heading" style={{ flex: 1, margin: 0, fontSize: theme.textTheme.titleLarge.fontSize }}>
          {l10n.categoryTitle}
        </h2>
        <CatalogButton
          variant="text"
          icon={<span style={{ width: 20, height: 20, display: 'flex' }}>{CatalogIcons.tune}</span>}
          label={l10n.categoryEdit}
          onPress={onEdit}
          height={48}
          dataKey="category-sheet-edit"
        />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '8px 16px',
          height: 48,
          padding: '0 14px',
          borderRadius: 24,
          background: scheme.surfaceContainerHigh.css,
        }}
      >
        <span style={{ width: 22, height: 22, display: 'flex', flex: 'none' }}>{CatalogIcons.search}</span>
        <input
          ref={ref}
          type="search"
          data-key="category-sheet-search"
          value={text}
          placeholder={l10n.categorySearch}
          aria-label={l10n.categorySearch}
          onChange={(event) => setText(event.currentTarget.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: scheme.onSurface.css,
            font: 'inherit',
            fontSize: 16,
          }}
        />
      </div>
      {rows.length === 0 ? (
        <p data-key="category-sheet-empty" style={{ textAlign: 'center', padding: 24, margin: 0 }}>
          {l10n.categoryNoMatch}
        </p>
      ) : (
        <div role="listbox" aria-label={l10n.categoryTitle} style={{ paddingBottom: 8 }}>
          {rows.map((row) => {
            // With total 120 and counts of News 30, All shows 120, News 30, and a group missing
            // from the map 0. The empty-string fallback only satisfies the type, because a row
            // without a group is the All row and takes the total.
            const count =
              counts === undefined ? undefined : row.all ? total : (counts.get(row.group ?? '') ?? 0);
            // The U+0000 in the All key keeps it apart from a group named "all". Group names serve
            // as React keys, so they must not repeat. No shortcuts are passed for the label, as
            // the sheet lists only groups; a selected key that is not among them marks no row.
            return (
              <SheetRow
                key={row.all ? '\u0000all' : row.group}
                label={categoryLabel(l10n, row.group, [])}
                count={count === undefined ? undefined : formatNumber(l10n.localeName, count)}
                selected={row.group === selected}
                dataKey={row.all ? 'category-sheet-all' : `category-sheet-row-${row.group ?? ''}`}
                onPress={() => onPick(row.group)}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

function SheetRow({
  label,
  count,
  selected,
  dataKey,
  onPress,
}: {
  readonly label: string;
  /**
   * Already formatted for the locale, so a count of zero arrives as text and is shown; only
   * undefined leaves the number out.
   */
  readonly count: string | undefined;
  readonly selected: boolean;
  readonly dataKey: string;
  readonly onPress: () => void;
}) {
  const scheme = useAppTheme().colorScheme;
  const { ref } = useFocusTarget<HTMLButtonElement>();
  // A native button fires onClick for a tap and for Enter or Space while focused, so the row needs
  // no key handling. The option role with aria-selected belongs to the listbox around the rows.
  return (
    <button
      ref={ref}
      type="button"
      role="option"
      aria-selected={selected}
      data-key={dataKey}
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        minHeight: 52,
        padding: '0 20px',
        border: 'none',
        outline: 'none',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        background: selected ? scheme.primary.withOpacity(0.12).css : 'transparent',
        color: selected ? scheme.primary.css : scheme.onSurface.css,
      }}
    >
      <span style={{ width: 22, height: 22, display: 'flex', flex: 'none' }}>
        {selected ? CatalogIcons.radioOn : CatalogIcons.radioOff}
      </span>
      <span style={{ flex: 1, minWidth: 0, ...ONE_LINE }}>{label}</span>
      {count === undefined ? null : (
        <span style={{ color: scheme.onSurfaceVariant.css, fontSize: 13 }}>{count}</span>
      )}
    </button>
  );
}
