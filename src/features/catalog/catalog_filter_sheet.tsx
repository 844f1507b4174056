// The filter sheet of the movie and series pages and the sort sheet of every catalog page. Each
// choice in the filter sheet reaches the page at once; the sort sheet closes with the chosen order.
import { Fragment, useState, type ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { ONE_LINE } from '../shell/text_lines.js';
import { CatalogFilter, catalogFilterGroups, type GenreChoice } from './catalog_filter.js';
import { CatalogIcons } from './catalog_icons.js';
import type { CatalogContext, CatalogKind } from './catalog_ports.js';
import { sortLabel, sortOptionsFor, type SortOption } from './catalog_sort.js';
import { CatalogButton, showBottomSheet } from './catalog_widgets.js';

/** Opens the filter sheet over the page's source list; every change goes to `apply`. Settles when it closes. */
export async function showCatalogFilters(
  _context: CatalogContext,
  source: readonly MediaItem[],
  current: CatalogFilter,
  apply: (filter: CatalogFilter) => void,
): Promise<void> {
  // Both lists are worked out once, before the sheet opens, and from `source` rather than from the
  // edited filter. The genres and decades on offer therefore stay the same while choices are made,
  // however narrow the result becomes.
  const genres = CatalogFilter.genresOf(source);
  const decades = CatalogFilter.decadesOf(source);
  // The sheet has no result of its own: the type is `never` and the builder ignores the close
  // callback, because each choice has already gone out through `onChanged`. `current` is only the
  // starting value. The wait is there so that the returned promise settles after the sheet has
  // closed.
  await showBottomSheet<never>(
    () => <CatalogFilterSheet filter={current} genres={genres} decades={decades} onChanged={apply} />,
    { dataKey: 'catalog-filter-sheet' },
  );
}

/** Opens the sort sheet; `apply` gets the chosen order, or undefined when it was dismissed. */
export async function showCatalogSort(
  _context: CatalogContext,
  kind: CatalogKind,
  current: SortOption,
  apply: (option: SortOption | undefined) => void,
): Promise<void> {
  // The sheet's own `close` is handed down as `onPick`, so a single press on a row both closes the
  // sheet and becomes the value awaited here.
  const chosen = await showBottomSheet<SortOption>(
    (close) => <SortSheet options={sortOptionsFor(kind)} current={current} onPick={close} />,
    { dataKey: 'catalog-sort-sheet' },
  );
  // Runs once per opening, after the sheet has closed, and also on a dismissal, so the callback
  // has to accept undefined. If opening the sheet fails, the error goes to the caller and `apply`
  // is not called.
  apply(chosen);
}

/**
 * Keeps its own copy of the filter and reports each change at once, so there is no confirm step
 * and closing the sheet undoes nothing. Every control builds a complete new filter and sends it
 * through `update`.
 */
export function CatalogFilterSheet({
  filter,
  genres,
  decades,
  onChanged,
}: {
  /**
   * Read only as the initial state. A different filter passed in a later render would not replace
   * what the user has edited.
   */
  readonly filter: CatalogFilter;
  readonly genres: readonly GenreChoice[];
  readonly decades: readonly number[];
  readonly onChanged: (filter: CatalogFilter) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The builder that opened the sheet captured the filter of that moment and is not given newer
  // ones. Without this state the chips, the switch and the reset button would keep showing the
  // opening choice after a press.
  const [edited, setEdited] = useState(filter);
  // The single way to change the filter. It redraws the sheet and informs the page with the same
  // object, so the two cannot drift apart. A control that called only one of the two would leave
  // either the sheet or the page behind.
  const update = (next: CatalogFilter): void => {
    setEdited(next);
    onChanged(next);
  };
  const device = DeviceProfile.current;
  // Both conditions must hold: the switch is left out on a television and also when the device
  // could not be detected. Hiding it does not alter the filter, so a `downloadedOnly` that was
  // already set stays set until a reset or another change clears it.
  const offersDownloads = !device.isTelevision && !device.detectionFailed;
  // The groups are rebuilt from `edited` on each render, since every choice carries the finished
  // filter that pressing it should produce. Chips made from an older filter would bring back its
  // other settings. The downloads switch is placed directly after the group named 'watch', so
  // renaming that group would make the switch disappear.
  return (
    <div data-key="catalog-filter-panel" style={{ paddingBottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 20px' }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: theme.textTheme.titleLarge.fontSize }}>
          {l10n.catalogFilter}
        </h2>
        <CatalogButton
          variant="text"
          icon={CatalogIcons.reset}
          label={l10n.catalogReset}
          onPress={edited.isActive ? () => update(new CatalogFilter()) : undefined}
          dataKey="filter-reset"
        />
      </div>
      {catalogFilterGroups(l10n, edited, decades, genres).map((group) => (
        <Fragment key={group.name}>
          <FilterSection title={group.title}>
            {group.choices.map((choice) => (
              <Chip
                key={choice.key}
                label={choice.label}
                selected={choice.selected}
                dataKey={`filter-${choice.key}`}
                onPress={() => update(choice.filter)}
              />
            ))}
          </FilterSection>
          {group.name === 'watch' && offersDownloads ? (
            <SwitchRow
              label={l10n.filterDownloadedOnly}
              value={edited.downloadedOnly}
              onChanged={(downloadedOnly) => update(edited.copyWith({ downloadedOnly }))}
            />
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The chips wrap onto further lines and keep 8 px between them in both directions, so a long list
 * of genres makes the section taller instead of wider.
 */
function FilterSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section style={{ padding: '12px 20px 4px' }}>
      <h3 style={{ margin: '0 0 8px', fontSize: theme.textTheme.titleSmall.fontSize, fontWeight: 700 }}>
        {title}
      </h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
    </section>
  );
}

/**
 * Holds no state: whether it is selected comes from the filter, and a press only reports. The
 * height is fixed at 36 px with the border counted in, so the thicker border of a selected chip
 * does not change the height of its line.
 */
function Chip({
  label,
  selected,
  dataKey,
  onPress,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly dataKey: string;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      role="radio"
      aria-checked={selected}
      data-key={dataKey}
      onClick={onPress}
      style={{
        height: 36,
        padding: '0 14px',
        maxWidth: '100%',
        borderRadius: 18,
        boxSizing: 'border-box',
        border: selected ? `1.5px solid ${scheme.primary.css}` : `1px solid ${scheme.outlineVariant.css}`,
        background: selected ? scheme.primaryContainer.css : 'transparent',
        color: selected ? scheme.onPrimaryContainer.css : scheme.onSurface.css,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        outline: 'none',
        cursor: 'pointer',
        ...ONE_LINE,
      }}
    >
      {label}
    </button>
  );
}

/**
 * A controlled switch that shows `value` and stores nothing. The knob moves 20 px, from 3 to 23.
 * With its 18 px width this leaves 3 px on either side of the 44 px track: 3 + 18 + 23 = 44.
 */
function SwitchRow({
  label,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly value: boolean;
  /**
   * Receives the wanted new value, the opposite of the one shown. The sheet merges it with
   * `copyWith`, so the other choices of the filter are kept.
   */
  readonly onChanged: (value: boolean) => void;
}) {
  const scheme = useAppTheme().colorScheme;
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      role="switch"
      aria-checked={value}
      data-key="filter-downloaded-only"
      onClick={() => onChanged(!value)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 56,
        padding: '0 20px',
        border: 'none',
        background: 'transparent',
        color: scheme.onSurface.css,
        font: 'inherit',
        fontWeight: 600,
        textAlign: 'start',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span
        aria-hidden="true"
        style={{
          width: 44,
          height: 24,
          borderRadius: 12,
          position: 'relative',
          background: value ? scheme.primary.css : scheme.surfaceContainerHighest.css,
          border: `1px solid ${value ? scheme.primary.css : scheme.outline.css}`,
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: value ? 23 : 3,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: value ? scheme.onPrimary.css : scheme.outline.css,
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}

function SortSheet({
  options,
  current,
  onPick,
}: {
  /**
   * Shown in the given order. Each option is also the React key and part of the row's data key, so
   * an option must not appear twice.
   */
  readonly options: readonly SortOption[];
  /**
   * Only marks a row. If it is not among the options, no row is checked and the sheet still works.
   */
  readonly current: SortOption;
  readonly onPick: (option: SortOption) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <div data-key="catalog-sort-panel" style={{ paddingBottom: 8 }}>
      <h2 style={{ margin: '0 20px 8px', fontSize: theme.textTheme.titleLarge.fontSize }}>
        {l10n.catalogSort}
      </h2>
      {options.map((option) => (
        <SortRow
          key={option}
          option={option}
          label={sortLabel(l10n, option)}
          checked={option === current}
          onPick={onPick}
        />
      ))}
    </div>
  );
}

/**
 * The chosen row differs in colour, weight and check mark, and `aria-checked` tells assistive
 * technology the same. Pressing the row that is already checked also picks it, so the sheet closes
 * with the unchanged order.
 */
function SortRow({
  option,
  label,
  checked,
  onPick,
}: {
  readonly option: SortOption;
  readonly label: string;
  readonly checked: boolean;
  readonly onPick: (option: SortOption) => void;
}) {
  const scheme = useAppTheme().colorScheme;
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      data-key={`sort-option-${option}`}
      onClick={() => onPick(option)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 52,
        padding: '0 20px',
        border: 'none',
        background: 'transparent',
        color: checked ? scheme.primary.css : scheme.onSurface.css,
        font: 'inherit',
        fontWeight: checked ? 700 : 500,
        textAlign: 'start',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      {checked ? <span style={{ width: 22, height: 22, display: 'flex' }}>{CatalogIcons.check}</span> : null}
    </button>
  );
}
