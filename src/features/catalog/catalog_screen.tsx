// The browsing page of one kind of the active source: the Live TV, Movies and Series tabs. The
// page's state and what a build shows are `CatalogScreenState`'s; this view draws them.
import { createContext, use, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { catalogErrorMessage } from '../../core/services/errors/errors.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { EmptyState } from '../../core/widgets/empty_state.js';
import { Toast } from '../../core/widgets/toast.js';
import type { MediaItem } from '../../core/models/media_item.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { FocusGroup } from '../../platform/ui/focus/focus_group.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { formatNumber } from '../../l10n/locale_format.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { useElementWidth } from '../shell/element_width.js';
import { TvPosterGrid, type TvPosterGridMemory } from '../tv/cards/tv_poster_grid.js';
import { CatalogIcons } from './catalog_icons.js';
import { CatalogTvSearchField } from './catalog_tv_search_field.js';
import { pickTvSort } from './catalog_tv_pickers.js';
import { showTvCatalogFilter } from './catalog_tv_filter_panel.js';
import { CatalogFilter } from './catalog_filter.js';
import { LiveHeader, LiveList, PosterGrid } from './catalog_lists.js';
import { catalogPorts, type CatalogKind } from './catalog_ports.js';
import {
  CatalogScreenState,
  EMPTY_FILTER,
  type CatalogView,
  type EmptyResultsKind,
  type TvCatalogMemory,
} from './catalog_screen_state.js';
import {
  BarTitle,
  CatalogButton,
  CentredProgress,
  EmptyStateWithAction,
  IconButton,
  ProgressCircle,
  TopBar,
  useCatalogContext,
  useListenable,
} from './catalog_widgets.js';

import { showCatalogDetails } from './catalog_open.js';

export { openSeriesPage, showCatalogDetails } from './catalog_open.js';
export { CatalogMovieScreen } from './catalog_details_sheet.js';
export { CatalogEpisodesScreen } from './catalog_episodes_screen.js';

/** The television shell's memory of the enclosing catalog page; absent elsewhere. */
export const TvCatalogViewScope = createContext<(TvCatalogMemory & TvPosterGridMemory) | null>(null);

/** The live channels move beside their categories from this width on, on a wider rail from 720. */
const LIVE_RAIL_FROM_PX = 480;
const LIVE_WIDE_RAIL_FROM_PX = 720;

/** The catalog page of a kind; `title` is already in the active language and also forms the search hint. */
export function CatalogScreen({ kind, title }: { readonly kind: CatalogKind; readonly title: string }) {
  const controller = useAppScopeOf();
  const l10n = useAppLocalizations();
  const context = useCatalogContext();
  const tvMemory = use(TvCatalogViewScope) ?? undefined;
  const texts = useRef(l10n);
  texts.current = l10n;
  const [state] = useState(
    () =>
      new CatalogScreenState(kind, {
        report: (notice) =>
          notice === 'sourceUpdated'
            ? Toast.show(texts.current.catalogSourceUpdated, { type: 'success' })
            : Toast.show(texts.current.catalogOperationFailed, { type: 'error' }),
      }),
  );
  useEffect(() => state.show(), [state]);
  useListenable(state);
  const view = state.build(controller, l10n, tvMemory);
  const theme = useAppTheme();

  const refresh = useCallback(() => state.refreshCatalog(controller), [state, controller]);
  const ports = catalogPorts();
  const sortPort = ports.showSortOptions;
  const television = DeviceProfile.current.isTelevision;
  const onSort = television
    ? () =>
        void pickTvSort(context, l10n, kind, state.sort)
          .then((option) => state.applySort(option))
          .catch(reportUncaught)
    : sortPort === undefined
      ? undefined
      : () =>
          void sortPort(context, kind, state.sort, (option) => state.applySort(option)).catch(reportUncaught);
  const filterPort = ports.showFilters;
  const source = view.source;
  const onFilters = television
    ? () =>
        void showTvCatalogFilter(
          context.navigator,
          CatalogFilter.decadesOf(source),
          CatalogFilter.genresOf(source),
          state.filter,
          (filter) => state.setFilter(filter),
        ).catch(reportUncaught)
    : filterPort === undefined
      ? undefined
      : () =>
          void filterPort(context, source, state.filter, (filter) => state.setFilter(filter)).catch(
            reportUncaught,
          );
  const CategoryBar = ports.CategoryBar;

  return (
    <TvCatalogOrder television={television}>
      <section
        data-key={`${kind}-catalog`}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflow: 'hidden' }}
      >
        {kind === 'live' ? (
          <LiveHeader title={title} onSort={onSort} sortTooltip={l10n.catalogSort} />
        ) : (
          <CatalogAppBar title={title} view={view} l10n={l10n} onFilters={onFilters} onSort={onSort} />
        )}
        <div style={{ padding: '6px 16px 8px', flex: 'none' }}>
          <CatalogSearchField state={state} hint={l10n.catalogSearchIn(title)} l10n={l10n} />
        </div>
        {kind !== 'live' && view.categories.length > 0 && CategoryBar !== undefined ? (
          <CategoryBar
            kind={kind}
            categories={view.categories}
            selected={view.selected}
            allCount={view.allCount}
            onSelect={(group) => void state.selectGroup(group)}
            extraChips={[]}
          />
        ) : null}
        <div style={{ height: 4, flex: 'none' }} />
        {view.refreshBanner === undefined ? null : (
          <div
            role="status"
            data-key="catalog-refresh-banner"
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 16px 8px', flex: 'none' }}
          >
            <ProgressCircle size={16} />
            <span style={{ fontSize: 13, color: theme.colorScheme.onSurfaceVariant.css }}>
              {view.refreshBanner.percent === undefined
                ? l10n.catalogRefreshing
                : l10n.catalogRefreshingPercent(formatNumber(l10n.localeName, view.refreshBanner.percent))}
            </span>
          </div>
        )}
        {view.errorBanner === undefined ? null : (
          <div
            role="alert"
            data-key="catalog-error-banner"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '0 8px 6px 16px',
              flex: 'none',
            }}
          >
            <span
              style={{
                width: 20,
                height: 20,
                display: 'flex',
                color: theme.colorScheme.error.css,
                flex: 'none',
              }}
            >
              {CatalogIcons.error}
            </span>
            <span style={{ flex: 1, minWidth: 0, fontSize: 13 }}>
              {catalogErrorMessage(view.errorBanner, l10n)}
            </span>
            <CatalogButton
              variant="text"
              label={l10n.catalogTryAgain}
              onPress={view.retryEnabled ? () => void refresh() : undefined}
              height={36}
            />
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <CatalogBody state={state} view={view} l10n={l10n} onRefresh={refresh} />
        </div>
      </section>
    </TvCatalogOrder>
  );
}

/** On a television the whole page is one focus region the arrows move through by direction. */
function TvCatalogOrder({
  television,
  children,
}: {
  readonly television: boolean;
  readonly children: ReactNode;
}) {
  if (!television) return <>{children}</>;
  return (
    <FocusGroup active groupKey="tv-catalog" style={{ height: '100%' }}>
      {children}
    </FocusGroup>
  );
}

function CatalogAppBar({
  title,
  view,
  l10n,
  onFilters,
  onSort,
}: {
  readonly title: string;
  readonly view: CatalogView;
  readonly l10n: AppLocalizations;
  readonly onFilters: (() => void) | undefined;
  readonly onSort: (() => void) | undefined;
}) {
  const count = view.activeFilterCount;
  const filterLabel =
    count === 0 ? l10n.catalogFilter : l10n.catalogFilterActive(formatNumber(l10n.localeName, count));
  return (
    <TopBar padding="env(safe-area-inset-top) 4px 0 16px">
      <BarTitle>{title}</BarTitle>
      {view.supportsFilters ? (
        <IconButton
          icon={CatalogIcons.tune}
          tooltip={filterLabel}
          badge={count}
          selected={count > 0}
          onPress={onFilters}
          dataKey="catalog-filter"
        />
      ) : null}
      <IconButton
        icon={CatalogIcons.sort}
        tooltip={l10n.catalogSort}
        onPress={onSort}
        dataKey="catalog-sort"
      />
    </TopBar>
  );
}

function CatalogSearchField({
  state,
  hint,
  l10n,
}: {
  readonly state: CatalogScreenState;
  readonly hint: string;
  readonly l10n: AppLocalizations;
}) {
  const controller = useAppScopeOf();
  useListenable(state.searchText);
  const { ref } = useFocusTarget<HTMLInputElement>();
  const scheme = useAppTheme().colorScheme;
  const clear =
    state.query === '' ? null : (
      <IconButton
        icon={CatalogIcons.clear}
        size={20}
        tooltip={l10n.catalogClear}
        onPress={() => state.clearSearch()}
        dataKey="catalog-search-clear"
      />
    );
  if (DeviceProfile.current.isTelevision)
    return (
      <CatalogTvSearchField
        value={state.searchText.value}
        onChanged={(text) => state.onSearchChanged(controller, text)}
        hint={hint}
        trailing={clear}
      />
    );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 48,
        padding: '0 4px 0 14px',
        borderRadius: 24,
        background: scheme.surfaceContainerHigh.css,
        color: scheme.onSurfaceVariant.css,
      }}
    >
      <span style={{ width: 22, height: 22, display: 'flex', flex: 'none' }}>{CatalogIcons.search}</span>
      <input
        ref={ref}
        type="search"
        data-key="catalog-search"
        value={state.searchText.value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        onChange={(event) => state.onSearchChanged(controller, event.currentTarget.value)}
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
      {clear}
    </div>
  );
}

/** What the parts of the page below its banners are given. */
interface CatalogPartProps {
  readonly state: CatalogScreenState;
  readonly view: CatalogView;
  readonly l10n: AppLocalizations;
  readonly onRefresh: () => Promise<void>;
}

function CatalogBody({ state, view, l10n, onRefresh }: CatalogPartProps) {
  const body = view.body;
  const retry = view.retryEnabled ? () => void onRefresh() : undefined;
  switch (body.type) {
    case 'live':
      return <LiveLayout state={state} view={view} l10n={l10n} onRefresh={onRefresh} />;
    case 'loadFailed':
      return (
        <EmptyStateWithAction
          icon={CatalogIcons.error}
          title={l10n.catalogLoadFailedTitle}
          message={catalogErrorMessage(body.error, l10n)}
          action={{
            icon: CatalogIcons.refresh,
            label: l10n.catalogTryAgain,
            onPress: retry,
            dataKey: 'catalog-retry',
          }}
        />
      );
    case 'stb':
      return <>{body.view as ReactNode}</>;
    case 'results': {
      if (view.kind === 'live')
        return <LiveList items={view.results} scroll={state.scroll} onRefresh={onRefresh} />;
      const grid = isTelevisionForm() ? (
        <TvCatalogGrid items={view.results} state={state} />
      ) : (
        <PosterGrid items={view.results} scroll={state.scroll} onRefresh={onRefresh} />
      );
      return <>{view.stbList === undefined ? grid : view.stbList.paged(grid)}</>;
    }
    case 'filtered':
      return (
        <EmptyStateWithAction
          icon={CatalogIcons.filterOff}
          title={l10n.catalogNoFilterMatchTitle}
          message={l10n.catalogNoFilterMatchMessage}
          action={{
            icon: CatalogIcons.reset,
            label: l10n.catalogReset,
            onPress: () => state.setFilter(EMPTY_FILTER),
            dataKey: 'catalog-filter-reset',
          }}
        />
      );
    case 'empty':
      return <EmptyResults kind={body.empty} l10n={l10n} />;
    case 'loading':
      return <CentredProgress />;
  }
}

/** On a television: the television poster grid, without pull-to-refresh, long press or first focus. */
function TvCatalogGrid({
  items,
  state,
}: {
  readonly items: readonly MediaItem[];
  readonly state: CatalogScreenState;
}) {
  const context = useCatalogContext();
  const memory = use(TvCatalogViewScope) ?? undefined;
  const onOpen = useCallback(
    (item: MediaItem) => void showCatalogDetails(context, item).catch(reportUncaught),
    [context],
  );
  return <TvPosterGrid items={items} onOpen={onOpen} scroll={state.scroll} memory={memory} />;
}

/** Live channels under the category bar on narrow pages, beside the category rail from 480 px. */
function LiveLayout({ state, view, l10n, onRefresh }: CatalogPartProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const { CategoryBar, CategoryRail } = catalogPorts();
  const categories = {
    kind: 'live' as const,
    categories: view.categories,
    selected: view.selected,
    allCount: view.allCount,
    onSelect: (group: string | undefined) => void state.selectGroup(group),
    extraChips: view.chips,
  };
  const rail = width >= LIVE_RAIL_FROM_PX;
  const channels =
    view.body.type === 'live' && view.body.empty !== undefined ? (
      <EmptyResults kind={view.body.empty} l10n={l10n} />
    ) : (
      <LiveList items={view.results} scroll={state.scroll} onRefresh={onRefresh} />
    );
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: rail ? 'row' : 'column', height: '100%' }}>
      {width === 0 ? null : rail ? (
        CategoryRail === undefined ? null : (
          <CategoryRail {...categories} width={width >= LIVE_WIDE_RAIL_FROM_PX ? 240 : 180} />
        )
      ) : CategoryBar === undefined ? null : (
        <CategoryBar {...categories} />
      )}
      <div style={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>{channels}</div>
    </div>
  );
}

const EMPTY_ICONS: Record<EmptyResultsKind, ReactNode> = {
  allHidden: CatalogIcons.hidden,
  noFavorites: CatalogIcons.bookmarkOutline,
  noRecents: CatalogIcons.history,
  noResults: CatalogIcons.searchOff,
  nothingHere: CatalogIcons.inbox,
  noFilterMatch: CatalogIcons.inbox,
};

function emptyTexts(l10n: AppLocalizations, kind: EmptyResultsKind): readonly [string, string] {
  switch (kind) {
    case 'allHidden':
      return [l10n.catalogAllHiddenTitle, l10n.catalogAllHiddenMessage];
    case 'noFavorites':
      return [l10n.catalogNoFavoritesTitle, l10n.catalogNoFavoritesMessage];
    case 'noRecents':
      return [l10n.catalogNoRecentsTitle, l10n.catalogNoRecentsMessage];
    case 'noResults':
      return [l10n.catalogNoResultsTitle, l10n.catalogNoResultsMessage];
    case 'nothingHere':
      return [l10n.catalogNothingHereTitle, l10n.catalogNothingHereMessage];
    case 'noFilterMatch':
      return [l10n.catalogNoFilterMatchTitle, l10n.catalogNoFilterMatchMessage];
  }
}

/** The empty block of a result area; none of them has an action. */
function EmptyResults({ kind, l10n }: { readonly kind: EmptyResultsKind; readonly l10n: AppLocalizations }) {
  const [title, message] = emptyTexts(l10n, kind);
  return (
    <div data-key={`catalog-empty-${kind}`} style={{ height: '100%' }}>
      <EmptyState icon={EMPTY_ICONS[kind]} title={title} message={message} />
    </div>
  );
}
