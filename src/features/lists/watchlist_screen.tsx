// The My list page: My list and the own lists of the active source, one at a time, as a grid of
// poster cards; chips switch between them, the menu renames or deletes the list shown, and a card's
// bookmark takes its item out with an undo.
import { useMemo, useReducer, useRef, useState } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { SavedList } from '../../core/models/saved_list.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { ChannelInitials } from '../../core/widgets/channel_initials.js';
import { EmptyState } from '../../core/widgets/empty_state.js';
import { SurfaceCard } from '../../core/widgets/surface_card.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { displayName } from '../../l10n/display.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { BarTitle, IconButton, TopBar } from '../catalog/catalog_widgets.js';
import { openCatalogItem } from '../home/home_dispatch.js';
import { showModal } from '../settings/modal_route.js';
import { PlainButton } from '../settings/settings_widgets.js';
import { useElementWidth } from '../shell/element_width.js';
import { lineClamp } from '../shell/text_lines.js';
import { useViewContext, type ViewContext } from '../shell/view_context.js';
import { LibraryIcons } from './library_icons.js';
import {
  createListFlow,
  deleteListFlow,
  renameListFlow,
  showListError,
  showNewListEntry,
} from './list_picker.js';
import { WatchlistRemoval } from './watchlist_removal.js';

/** Cards are laid out with at most this extent and this gap. */
export const CARD_MAX_EXTENT = 160;
/**
 * Used both between the cards and as the padding around the grid, so watchlistGrid and the grid's
 * style must keep sharing it.
 */
export const CARD_GAP = 16;

/** The columns and tile width of the grid at the width it has. */
export function watchlistGrid(width: number): { readonly columns: number; readonly tileWidth: number } {
  // Takes off the padding on both sides: 390 px leaves 358. A width of 0, or one narrower than the
  // padding, would go negative, so it is held at 1.
  const usable = Math.max(1, width - 2 * CARD_GAP);
  // Each column is counted with one gap, 176 px together, and a started column counts as a whole
  // one: 358 / 176 is a little over 2 and gives 3. At least one column remains, so the division
  // below is never by zero.
  const columns = Math.max(1, Math.ceil(usable / (CARD_MAX_EXTENT + CARD_GAP)));
  // Three columns have two gaps between them: (358 - 32) / 3 is about 108.7 px. The page itself
  // uses just the column count and leaves the tile width to the CSS grid.
  const tileWidth = Math.max(1, (usable - (columns - 1) * CARD_GAP) / columns);
  return { columns, tileWidth };
}

/** The My list page; it takes no arguments. */
export function WatchlistScreen() {
  const controller = useAppScopeOf();
  const context = useViewContext();
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // Undefined stands for My list. The id is kept instead of the list object, so each render looks
  // the list up again and shows its present name and items.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  // Forces a render. The removal keeps its pending set outside React state, so without this call a
  // card would not show that its removal has begun or ended.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Sits on the box around both the grid and the empty state, so the same element is measured
  // whichever of the two is shown.
  const content = useRef<HTMLDivElement>(null);
  // The measured box has no padding of its own; the grid's padding is what watchlistGrid
  // subtracts.
  const { columns } = watchlistGrid(useElementWidth(content));
  // Kept across renders because the instance holds the set of running removals. A new one on each
  // render would forget them, and a second tap on the same card could start another toggle.
  const removal = useMemo(
    () =>
      new WatchlistRemoval({
        // A getter, because the removal asks again after its await, when the page may have gone. A
        // plain property would still hold the value from when the object was built.
        get mounted() {
          return context.mounted;
        },
        rebuild,
        // Captures the texts of this render, which is why l10n is among the memo's dependencies.
        texts: () => l10n,
        toast: (message, options) => Toast.show(message, options),
        showListError: (error) => showListError(context, error),
      }),
    [context, l10n],
  );

  // Undefined for My list and also for an id the controller no longer knows. In the second case
  // this render already draws My list, and the state reset that follows makes the condition false,
  // so it does not loop.
  const selected = selectedId === undefined ? undefined : controller.extraListById(selectedId);
  // A list deleted elsewhere, or gone with a source change, falls back to My list.
  if (selectedId !== undefined && selected === undefined) setSelectedId(undefined);
  // The same choice as the title, the empty texts and the removal make: no selected list means My
  // list.
  const items = selected === undefined ? controller.watchlist : controller.extraListItems(selected.id);
  const lists = controller.savedLists;

  // Works on the list passed in when the menu was opened, even if another chip has been selected
  // by the time the choice arrives.
  const openMenu = (list: SavedList): void => {
    // The sheet only answers with a choice, and the rename or delete flow starts after it has
    // closed, so its dialog does not open on top of the menu. Dismissing the sheet matches neither
    // choice, and nothing happens.
    void showModal<'rename' | 'delete'>(context.navigator, 'watchlist-list-menu', 'sheet', (close) => (
      <div style={{ padding: '0 0 12px' }}>
        <MenuRow label={l10n.listRename} viewKey="watchlist-menu-rename" onPress={() => close('rename')} />
        <MenuRow
          label={l10n.listDeleteList}
          viewKey="watchlist-menu-delete"
          onPress={() => close('delete')}
        />
      </div>
    ))
      .then(async (choice) => {
        if (choice === 'rename') await renameListFlow(context, list);
        // The order of the conditions matters: the delete flow runs only for that choice, its
        // answer must be true, and the page is checked last because it may have gone during the
        // wait. A declined delete leaves the list on screen.
        if (choice === 'delete' && (await deleteListFlow(context, list)) && context.mounted)
          setSelectedId(undefined);
      })
      .catch(reportUncaught);
  };
  const newList = (): void => {
    // No item is passed, since the list is created from the page and not from a card.
    void createListFlow(context)
      .then((list) => {
        // Switches to the list just made. Undefined means none was made, and the present selection
        // stays.
        if (list !== undefined && context.mounted) setSelectedId(list.id);
      })
      .catch(reportUncaught);
  };
  // Gives a card its handler, or undefined while that item's removal runs, which the card turns
  // into a disabled button. The handler takes the item out of the list shown when it was rendered,
  // so a removal on My list and one on an own list take different paths.
  const remove = (item: MediaItem): (() => void) | undefined =>
    removal.isRemoving(item)
      ? undefined
      : () =>
          void (
            selected === undefined
              ? removal.removeFromWatchlist(controller, item)
              : removal.removeFromExtraList(controller, selected, item)
          ).catch(reportUncaught);

  // A column of bar, chip row and content. The bar's menu button is there only for an own list,
  // because My list is neither renamed nor deleted here. The content box takes the remaining
  // height and may shrink below its content, so the grid scrolls inside it while the bar and chips
  // stay in place. Each own list's chip carries its item count, such as "Weekend · 3".
  return (
    <div
      data-key="watchlist-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.scaffoldBackgroundColor.css,
        color: theme.colorScheme.onSurface.css,
      }}
    >
      <TopBar padding="env(safe-area-inset-top) 4px 0">
        <IconButton
          icon={LibraryIcons.back}
          tooltip={l10n.searchBack}
          onPress={() => context.navigator.maybePop()}
          dataKey="page-back"
        />
        <BarTitle>{selected?.name ?? l10n.listMyList}</BarTitle>
        {selected === undefined ? null : (
          <IconButton
            icon={LibraryIcons.more}
            tooltip={l10n.watchlistMenu}
            onPress={() => openMenu(selected)}
            dataKey="watchlist-list-menu"
          />
        )}
      </TopBar>
      <div
        data-key="watchlist-list-chips"
        role="tablist"
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 16px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        <Chip
          label={l10n.listMyList}
          selected={selected === undefined}
          viewKey="watchlist-chip-watchlist"
          onPress={() => setSelectedId(undefined)}
        />
        {lists.map((list) => (
          <Chip
            key={list.id}
            label={`${list.name} · ${controller.extraListItems(list.id).length}`}
            selected={selected?.id === list.id}
            viewKey={`watchlist-chip-${list.id}`}
            onPress={() => setSelectedId(list.id)}
          />
        ))}
        {showNewListEntry(controller) ? (
          <Chip label={l10n.listNewList} icon viewKey="watchlist-chip-new" onPress={newList} />
        ) : null}
      </div>
      <div ref={content} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {items.length === 0 ? (
          <EmptyState
            icon={LibraryIcons.bookmarkOutline}
            title={selected === undefined ? l10n.watchlistEmptyTitle : l10n.watchlistListEmptyTitle}
            message={selected === undefined ? l10n.watchlistEmptyMessage : l10n.watchlistListEmptyMessage}
          />
        ) : (
          <div
            data-key="watchlist-grid"
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              // Every card as tall as the tallest: no title is cut before its third line.
              gridAutoRows: '1fr',
              gap: CARD_GAP,
              alignContent: 'start',
              padding: `${CARD_GAP}px ${CARD_GAP}px calc(${CARD_GAP}px + env(safe-area-inset-bottom, 0px))`,
              boxSizing: 'border-box',
            }}
          >
            {items.map((item) => (
              <WatchlistCard
                key={item.id}
                item={item}
                l10n={l10n}
                context={context}
                onRemove={remove(item)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A row of the list menu. It only reports the press; the caller's onPress closes the sheet with
 * the matching choice.
 */
function MenuRow({
  label,
  viewKey,
  onPress,
}: {
  readonly label: string;
  readonly viewKey: string;
  readonly onPress: () => void;
}) {
  return (
    <PlainButton
      viewKey={viewKey}
      onPress={onPress}
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: 48, padding: '0 24px' }}
    >
      {label}
    </PlainButton>
  );
}

/**
 * Two kinds of chip in one: a tab that shows whether its list is selected, and an action such as
 * "New list". An action has neither the tab role nor a pressed state, since it opens a dialog and
 * does not stand for a view.
 */
function Chip({
  label,
  selected = false,
  icon = false,
  viewKey,
  onPress,
}: {
  readonly label: string;
  /**
   * Left out for action chips, which are then drawn as not selected.
   */
  readonly selected?: boolean;
  /** An action chip with a plus in front. */
  readonly icon?: boolean;
  readonly viewKey: string;
  readonly onPress: () => void;
}) {
  // Selection shows in the border and a light fill, not in the size, so chips do not shift when
  // another is chosen. A name too long for the 240 px limit ends in an ellipsis.
  const { colorScheme } = useAppTheme();
  return (
    <PlainButton
      viewKey={viewKey}
      role={icon ? undefined : 'tab'}
      ariaPressed={icon ? undefined : selected}
      onPress={onPress}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 36,
        maxWidth: 240,
        padding: '0 14px',
        borderRadius: 10,
        border: `1px solid ${(selected ? colorScheme.primary : colorScheme.outline).withOpacity(0.7).css}`,
        background: selected ? colorScheme.primary.withOpacity(0.16).css : 'transparent',
        color: colorScheme.onSurface.css,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {icon ? (
        <span style={{ width: 18, height: 18, display: 'flex', flex: 'none' }}>{LibraryIcons.add}</span>
      ) : null}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </PlainButton>
  );
}

/**
 * The remove button lies over the card as its sibling, not inside it. A press on it therefore does
 * not also open the item, and no button is nested in another clickable element.
 */
function WatchlistCard({
  item,
  l10n,
  context,
  onRemove,
}: {
  readonly item: MediaItem;
  readonly l10n: AppLocalizations;
  readonly context: ViewContext;
  /** Undefined while this item's removal runs. */
  readonly onRemove: (() => void) | undefined;
}) {
  const { colorScheme, textTheme } = useAppTheme();
  // One name for the visible title, the label read aloud and the initials, so the three cannot
  // differ.
  const name = displayName(l10n, item.name);
  // Live items have their picture shown whole, with 16 px around it, and fall back to initials.
  // The other kinds fill the 2:3 frame and may be cropped: a card 160 px wide has a frame 240 px
  // high.
  const live = item.kind === 'live';
  // The picture and the visible title are hidden from screen readers because the span around them
  // already carries the name, which would otherwise be read twice. The remove button is 40 px with
  // 8 px of padding, leaving 24 px for its icon; without a handler it is disabled, dimmed and
  // loses the pointer cursor.
  return (
    <div data-key={`watchlist-card-${item.id}`} style={{ position: 'relative', minWidth: 0 }}>
      <SurfaceCard onTap={() => void openCatalogItem(context, item).catch(reportUncaught)}>
        <span aria-label={name} style={{ display: 'block' }}>
          <span
            aria-hidden="true"
            style={{
              display: 'block',
              aspectRatio: '2 / 3',
              padding: live ? 16 : 0,
              boxSizing: 'border-box',
            }}
          >
            <AsyncImage
              url={item.imageUrl}
              fit={live ? 'contain' : 'cover'}
              decodeWidth={320}
              placeholderIcon={LibraryIcons.tv}
              placeholder={live ? <ChannelInitials name={name} locale={l10n.localeName} /> : undefined}
            />
          </span>
          <span
            aria-hidden="true"
            style={{
              ...lineClamp(3),
              padding: 8,
              fontSize: textTheme.labelMedium.fontSize,
              fontWeight: textTheme.labelMedium.fontWeight,
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </span>
        </span>
      </SurfaceCard>
      <span style={{ position: 'absolute', top: 4, right: 4 }}>
        <button
          type="button"
          data-key={`watchlist-remove-${item.id}`}
          title={l10n.watchlistRemove}
          aria-label={l10n.watchlistRemove}
          disabled={onRemove === undefined}
          onClick={onRemove}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            borderRadius: 20,
            padding: 8,
            background: 'rgba(0, 0, 0, 0.7)',
            color: colorScheme.primary.css,
            cursor: onRemove === undefined ? 'default' : 'pointer',
            opacity: onRemove === undefined ? 0.5 : 1,
          }}
        >
          <span style={{ width: 24, height: 24, display: 'flex' }}>{LibraryIcons.bookmark}</span>
        </button>
      </span>
    </div>
  );
}
