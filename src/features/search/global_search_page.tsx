// The full-screen search page: a field with back and clear, and the delegate's results by kind
// below it, searched once the text has stayed unchanged for 180 ms. Choosing a row closes the page
// with that item.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import { normalizeForSearch } from '../../core/services/text/search_text.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { ChannelInitials } from '../../core/widgets/channel_initials.js';
import { EmptyState } from '../../core/widgets/empty_state.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { displayGroup, displayName } from '../../l10n/display.js';
import { PageRoute, type NavigatorController } from '../../platform/ui/navigator.js';
import { CentredProgress, IconButton } from '../catalog/catalog_widgets.js';
import { LibraryIcons } from '../lists/library_icons.js';
import { ONE_LINE } from '../shell/text_lines.js';
import { GlobalSearchDelegate, type PortalSearch, type SearchRows } from './global_search.js';

/** The wait after the last keystroke before a text is searched. */
export const SEARCH_DEBOUNCE_MS = 180;

/**
 * Both the virtualizer's estimates and the rows' own styles use these heights, and rows are not
 * measured after drawing. A row of another height would overlap its neighbour or leave a gap. A
 * title at 0 puts the first item at 44 and the second at 108.
 */
const TITLE_ROW_PX = 44;
const ITEM_ROW_PX = 64;

/** Tells the page when the catalog it searches is no longer the active one (a source switch). */
export interface SearchOwnership {
  /** False once the source or its generation changed. */
  isCurrent(): boolean;
  /** Hears of every change; returns the function that stops it. */
  addListener(listener: () => void): () => void;
}

/** Shows the search page over the catalog; resolves with the chosen item, or undefined after back. */
export function showGlobalSearch(
  navigator: NavigatorController,
  catalog: readonly MediaItem[],
  localizations: AppLocalizations,
  portalSearch: PortalSearch | undefined,
  ownership?: SearchOwnership,
): Promise<MediaItem | undefined> {
  // One delegate serves the whole visit. It is made outside the component, so its memos and tables
  // outlast every render.
  const delegate = new GlobalSearchDelegate(catalog, localizations, portalSearch);
  // Declared ahead of its value because the close function and the route refer to each other.
  let route: PageRoute<MediaItem> | undefined = undefined;
  const close = (item?: MediaItem): void => {
    // A chosen row, the back button and a source switch can all ask to close. Only the first
    // request on an active route counts.
    if (route === undefined || !route.isActive) return;
    // A result of another source's catalog is never handed on.
    const result = ownership === undefined || ownership.isCurrent() ? item : undefined;
    // With another route on top, a pop would take that one away instead. This route is then
    // removed from beneath it, and no item is handed on.
    if (navigator.current === route) navigator.pop(result);
    else navigator.removeRoute(route);
  };
  route = new PageRoute<MediaItem>({
    name: 'global-search',
    build: () => <GlobalSearchPage delegate={delegate} onClose={close} />,
  });
  // The catalog changed under the page: it closes rather than show stale results.
  const stop = ownership?.addListener(() => {
    // Not every change ends ownership, so the page asks before it closes. It closes without an
    // item, which the caller sees like a press on back.
    if (!ownership.isCurrent()) close();
  });
  const shown = navigator.push(route);
  // The catalog's index is built while the page opens and the first letters are typed.
  const stopPreparing = delegate.prepare();
  // Runs however the page ends: it drops the ownership listener and cancels the slices still to
  // come. The caller gets the route's own promise, not the one made here.
  void shown.finally(() => {
    stop?.();
    stopPreparing();
  });
  return shown;
}

/**
 * Holds the text exactly as typed and passes it down on every keystroke. The waiting happens in
 * the results below, so the field itself never lags behind the typing.
 */
function GlobalSearchPage({
  delegate,
  onClose,
}: {
  readonly delegate: GlobalSearchDelegate;
  readonly onClose: (item?: MediaItem) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to the first mount. Focusing normally scrolls the
  // element into view, which is suppressed here.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  const { onSurface } = theme.colorScheme;
  return (
    <div
      data-key="global-search"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.scaffoldBackgroundColor.css,
        color: onSurface.css,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 56,
          padding: 'env(safe-area-inset-top) 4px 0',
          flex: 'none',
          background: theme.scaffoldBackgroundColor.css,
        }}
      >
        <IconButton
          icon={LibraryIcons.back}
          tooltip={l10n.searchBack}
          onPress={() => onClose()}
          dataKey="search-back"
        />
        <form
          role="search"
          style={{ flex: 1, minWidth: 0, display: 'flex' }}
          onSubmit={(event) => {
            // The browser's own submit would load the document anew and lose the page. Enter only
            // takes the focus off the field, which puts away an on-screen keyboard; it does not
            // shorten the debounce.
            event.preventDefault();
            field.current?.blur();
          }}
        >
          <input
            ref={field}
            data-key="search-field"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={l10n.searchFieldHint}
            aria-label={l10n.searchFieldHint}
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: onSurface.css,
              font: 'inherit',
              fontSize: theme.textTheme.titleLarge.fontSize,
              caretColor: theme.colorScheme.primary.css,
            }}
          />
        </form>
        {text === '' ? null : (
          <IconButton
            icon={LibraryIcons.clear}
            tooltip={l10n.searchClear}
            onPress={() => {
              // Emptying the text also removes this button, so the focus goes back to the field
              // and typing can go on.
              setText('');
              field.current?.focus();
            }}
            dataKey="search-clear"
          />
        )}
      </header>
      <SearchResults delegate={delegate} query={text} onChoose={onClose} />
    </div>
  );
}

/** The body: the results of the query that stayed unchanged for the debounce time. */
function SearchResults({
  delegate,
  query,
  onChoose,
}: {
  readonly delegate: GlobalSearchDelegate;
  readonly query: string;
  readonly onChoose: (item: MediaItem) => void;
}) {
  // The query actually searched, which trails the typed one. If "ne" becomes "new" after 100 ms,
  // the timer for "ne" is cleared and only "new" is searched, 180 ms after its last letter.
  const [shown, setShown] = useState(query);
  // The count is never read; raising it renders again, and the body then asks the delegate for the
  // portal's current hits. React keeps the dispatch function the same between renders, so the one
  // added as a listener is also the one removed.
  const [, portalChanged] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Reached after the searched query has caught up, and also when the user returns to it before
    // the time is up. In that case the clean-up has already cleared the pending timer, so nothing
    // is searched again.
    if (query === shown) return;
    // Clearing shows the hint at once; a text is searched once it stayed for the debounce time.
    if (normalizeForSearch(query).length === 0) {
      setShown(query);
      return;
    }
    // React runs the clean-up before the effect's next run and on unmount, so at most one timer is
    // pending.
    const timer = setTimeout(() => setShown(query), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, shown]);
  // Without a portal there are only local matches, which are complete at once, so there is nothing
  // to listen for.
  useEffect(() => {
    const portal = delegate.portalSearch;
    if (portal === undefined) return;
    portal.addListener(portalChanged);
    return () => portal.removeListener(portalChanged);
  }, [delegate]);
  return <SearchBody delegate={delegate} query={shown} onChoose={onChoose} />;
}

/**
 * Picks one of four views, and the order of the checks matters. Local matches show immediately
 * even while the portal is still loading; the progress view appears only when there is nothing to
 * show yet. All checks ask the delegate for the same query, so its memo matches the catalog once.
 */
function SearchBody({
  delegate,
  query,
  onChoose,
}: {
  readonly delegate: GlobalSearchDelegate;
  readonly query: string;
  readonly onChoose: (item: MediaItem) => void;
}) {
  const l10n = useAppLocalizations();
  // The delegate takes a query without tokens to match every item, so without this check an empty
  // field would list the whole catalog.
  if (normalizeForSearch(query).length === 0)
    return <EmptyState icon={LibraryIcons.search} title={l10n.searchLibrary} message={l10n.searchTypeHint} />;
  // Must come before the check for no rows, or a portal-only hit would be preceded by a false
  // message that nothing was found.
  if (delegate.isWaitingForPortal(query)) return <CentredProgress />;
  // The delegate returns the same object until the query or the portal hits change. The list
  // relies on that identity to know when to scroll back to the top.
  const rows = delegate.rowsFor(query);
  if (rows.length === 0)
    return (
      <EmptyState
        icon={LibraryIcons.searchOff}
        title={l10n.searchNoResults}
        message={l10n.searchTryDifferent}
      />
    );
  return <ResultList rows={rows} onChoose={onChoose} />;
}

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

/**
 * Draws only the rows near the visible part, plus six beyond each edge. Rows are looked up by
 * place, so a long result is never turned into an array of row objects.
 */
function ResultList({
  rows,
  onChoose,
}: {
  readonly rows: SearchRows;
  readonly onChoose: (item: MediaItem) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows.at(index)?.kind === 'title' ? TITLE_ROW_PX : ITEM_ROW_PX),
    overscan: 6,
  });
  // A new result list starts at its top, with sizes of its own rows.
  useEffect(() => {
    // Sizes are cached by place, and a place can change its kind. With two channels the second
    // title stands at place 3; with five channels place 3 is an item. Discarding the cache makes
    // the estimates run again for the new rows.
    virtualizer.measure();
    scroller.current?.scrollTo({ top: 0 });
  }, [rows, virtualizer]);
  return (
    <div ref={scroller} data-key="search-results" style={scrollerStyle}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const row = rows.at(virtual.index);
          if (row === undefined) return null;
          // Rows lie on top of each other at the start of a spacer as tall as the whole list, and
          // each is moved down to its own offset.
          const place: CSSProperties = {
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${virtual.start}px)`,
          };
          // Keys are made from places instead of item ids, so two items with the same id could not
          // clash.
          return row.kind === 'title' ? (
            <SectionHeader key={`t${virtual.index}`} title={row.title} style={place} />
          ) : (
            <ResultRow key={`i${virtual.index}`} item={row.item} style={place} onChoose={onChoose} />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The height is set after the incoming style is spread, so it wins. With border-box the paddings
 * of 16 and 4 count within the 44 pixels, leaving 24 for the text, and the zero margin removes the
 * browser's default heading margin.
 */
function SectionHeader({ title, style }: { readonly title: string; readonly style: CSSProperties }) {
  const theme = useAppTheme();
  return (
    <h2
      style={{
        ...style,
        height: TITLE_ROW_PX,
        boxSizing: 'border-box',
        margin: 0,
        padding: '16px 16px 4px',
        fontSize: theme.textTheme.titleSmall.fontSize,
        fontWeight: 700,
        color: theme.colorScheme.onSurfaceVariant.css,
      }}
    >
      {title}
    </h2>
  );
}

const ResultRow = memo(function ResultRow({
  item,
  style,
  onChoose,
}: {
  readonly item: MediaItem;
  readonly style: CSSProperties;
  readonly onChoose: (item: MediaItem) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const title = item.name === '' ? l10n.searchUnnamed : displayName(l10n, item.name);
  const subtitle = item.group === '' ? l10n.searchOther : displayGroup(l10n, item.group);
  return (
    <button
      type="button"
      data-key={`search-result-${item.id}`}
      onClick={() => onChoose(item)}
      style={{
        ...style,
        height: ITEM_ROW_PX,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '0 16px',
        border: 'none',
        background: 'transparent',
        color: theme.colorScheme.onSurface.css,
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <Leading item={item} label={title} l10n={l10n} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <span style={{ ...ONE_LINE, fontSize: 16 }}>{title}</span>
        <span style={{ ...ONE_LINE, fontSize: 13, color: theme.colorScheme.onSurfaceVariant.css }}>
          {subtitle}
        </span>
      </span>
    </button>
  );
});

/**
 * The picture before the text, hidden from screen readers because the row's text already names the
 * item. Live items get a 48 by 48 box with the whole image fitted inside; the others get 36 by 54,
 * filled and cropped. The decode widths are larger than the boxes, 96 for 48 and 108 for 36, so
 * images stay sharp on dense screens.
 */
function Leading({
  item,
  label,
  l10n,
}: {
  readonly item: MediaItem;
  readonly label: string;
  readonly l10n: AppLocalizations;
}) {
  const live = item.kind === 'live';
  // Any kind other than movie or series falls to the play icon, but a live item uses the
  // television icon below instead. Initials are offered only to a live item without an image
  // address.
  const icon =
    item.kind === 'movie'
      ? LibraryIcons.movie
      : item.kind === 'series'
        ? LibraryIcons.collection
        : LibraryIcons.play;
  return (
    <span
      aria-hidden="true"
      style={{
        flex: 'none',
        width: live ? 48 : 36,
        height: live ? 48 : 54,
        borderRadius: live ? 8 : 6,
        overflow: 'hidden',
        display: 'block',
      }}
    >
      <AsyncImage
        url={item.imageUrl}
        fit={live ? 'contain' : 'cover'}
        decodeWidth={live ? 96 : 108}
        placeholderIcon={live ? LibraryIcons.tv : icon}
        placeholder={
          live && item.imageUrl === '' ? <ChannelInitials name={label} locale={l10n.localeName} /> : undefined
        }
      />
    </span>
  );
}
