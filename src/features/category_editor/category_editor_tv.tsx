// The category editor on a television: a line of buttons (kinds, restore, search, bulk actions) over
// one row per category; a row opens a side panel to show or hide it and move it. Remote keys only.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { showTvOptionDialog, type TvOption } from '../tv/dialogs/tv_option_panel.js';
import { showTvTextInputDialog } from '../tv/dialogs/tv_text_input_dialog.js';
import { TvButton } from '../tv/focus/tv_button.js';
import type { TvFocusNode } from '../tv/focus/tv_focus_node.js';
import { TvIcon, type TvIconName } from '../tv/focus/tv_icon.js';
import { TvSettingsRow } from '../tv/settings/tv_settings_row.js';
import { TvSettingsScaffold } from '../tv/settings/tv_settings_scaffold.js';
import { tvDisplayLabel } from '../tv/text/tv_text.js';
import { afterFrame } from '../settings/view_controller.js';
import {
  CATEGORY_EDITOR_KINDS,
  type BulkActionId,
  type CategoryEditorController,
  type TvCategoryAction,
} from './category_editor_controller.js';

const BULK_ICONS: Readonly<Record<BulkActionId, TvIconName>> = {
  hideOthers: 'filterList',
  hideMatching: 'visibilityOff',
  showMatching: 'visibility',
  showAll: 'selectAll',
};

/** The label of each side-panel action. */
export function tvActionLabel(l10n: AppLocalizations, action: TvCategoryAction, hidden: boolean): string {
  // The one label that depends on the state: it names the effect of the press, so a hidden
  // category offers "Show".
  if (action === 'toggle') return hidden ? l10n.categoryEditorShow : l10n.categoryEditorHide;
  if (action === 'up') return l10n.categoryEditorMoveUp;
  if (action === 'down') return l10n.categoryEditorMoveDown;
  if (action === 'top') return l10n.categoryEditorMoveTop;
  // Whatever was not matched above ends here, so a new action needs its own line before this one
  // or it would read as a move to the bottom.
  return l10n.categoryEditorMoveBottom;
}

/** The row of a category, found again after it moved (its key is its name). */
function rowElement(name: string): HTMLElement | null {
  // The names are compared as values. Put into the selector, a category name with a quote or a
  // backslash would break it.
  for (const element of document.querySelectorAll<HTMLElement>('[data-key^="category-row-"]'))
    if (element.dataset['key'] === `category-row-${name}`) return element;
  // Reached when the category has no row at present, for example because the search leaves it out.
  return null;
}

/**
 * Keeps no state of its own: each render reads the list, the hidden set and the query from the
 * editor, and the buttons and panels only call back into it.
 */
export function TvCategoryEditor({
  editor,
  l10n,
  navigator,
  searchNode,
}: {
  readonly editor: CategoryEditorController;
  readonly l10n: AppLocalizations;
  readonly navigator: NavigatorController;
  /** The search button's node: the focus goes back there after a change. */
  readonly searchNode: TvFocusNode;
}) {
  const filtered = editor.filter(l10n);
  const order = editor.orderOf();
  const hidden = editor.hiddenOf();
  const labels = {
    live: l10n.categoryEditorLive,
    movie: l10n.categoryEditorMovies,
    series: l10n.categoryEditorSeries,
  } as const;

  // Runs from the press of a row to the end of the chosen action: collect the actions, ask in the
  // side panel, run the choice, then bring the row back into view.
  const openPanel = async (group: string): Promise<void> => {
    // Read at the moment of the press rather than taken from the render, so the label fits the
    // current state.
    const isHidden = editor.hiddenOf().has(group);
    // Nothing is marked as selected, because these are actions to run and not values of a setting.
    const options: TvOption<TvCategoryAction>[] = editor.tvActions(group).map((action) => ({
      label: tvActionLabel(l10n, action, isHidden),
      value: action,
      subtitle: '',
      selected: false,
    }));
    // Without any action there is nothing to choose, so no empty panel opens.
    if (options.length === 0) return;
    const action = await showTvOptionDialog(navigator, options, tvDisplayLabel(l10n.displayGroup(group)));
    // Undefined means that the panel was closed without a choice. The page itself may also have
    // gone while the panel was open, so both are checked before anything changes.
    if (action === undefined || !editor.mounted) return;
    await editor.runTvAction(group, action);
    // The action has finished, but the row reaches its new place only with the next drawing. It is
    // then looked up by name, since an element kept from before might no longer be the right one.
    afterFrame(() => {
      if (editor.mounted) rowElement(group)?.scrollIntoView({ block: 'center' });
    });
  };
  const search = async (): Promise<void> => {
    const text = await showTvTextInputDialog(navigator, {
      confirmLabel: l10n.categoryEditorSearchConfirm,
      initialText: editor.query,
      label: l10n.categoryEditorSearchHint,
      title: l10n.categoryEditorTitle,
    });
    // Only undefined counts as cancelled. An empty text is a valid answer and removes the filter,
    // so a plain truth test would be wrong here.
    if (text === undefined || !editor.mounted) return;
    editor.setQuery(text);
  };
  const clearSearch = (): void => {
    editor.setQuery('');
    // The clear button disappears together with the query and would take the focus with it. A
    // frame later the search button, which stays, receives it.
    afterFrame(() => {
      if (editor.mounted) searchNode.requestFocus();
    });
  };

  // The kind buttons are there even for an empty kind, so the user can always move on to another
  // one.
  const buttons: ReactNode[] = CATEGORY_EDITOR_KINDS.map((kind) => (
    <TvButton
      key={kind}
      viewKey={`category-editor-kind-${kind}`}
      label={labels[kind]}
      icon={kind === editor.kind ? <TvIcon name="check" size={15} /> : undefined}
      onPressed={() => editor.selectKind(kind)}
    />
  ));
  // Tests the whole order and not the matches, so the search button survives a query that finds
  // nothing.
  if (order.length > 0) {
    buttons.push(
      <TvButton
        key="reset"
        viewKey="category-editor-reset"
        label={l10n.categoryEditorReset}
        icon={<TvIcon name="restart" size={15} />}
        onPressed={() => void editor.reset()}
      />,
      <TvButton
        key="search"
        viewKey="category-editor-search"
        focusNode={searchNode}
        label={
          editor.query === ''
            ? l10n.categoryEditorSearchHint
            : `${l10n.categoryEditorSearchPrefix}${editor.query}`
        }
        icon={<TvIcon name="search" size={15} />}
        onPressed={() => void search()}
      />,
    );
    // Pushed straight after the search button, which places it next to the query it clears.
    if (editor.query !== '')
      buttons.push(
        <TvButton
          key="clear"
          viewKey="category-editor-search-clear"
          label={l10n.categoryEditorClearSearch}
          icon={<TvIcon name="close" size={15} />}
          onPressed={clearSearch}
        />,
      );
    // These come last because their number changes with the query and the hidden set; the buttons
    // before them keep their places.
    for (const action of editor.bulkActions(l10n, filtered))
      buttons.push(
        <TvButton
          key={action.id}
          viewKey={action.key}
          label={action.label}
          icon={<TvIcon name={BULK_ICONS[action.id]} size={15} />}
          onPressed={() => void action.run()}
        />,
      );
  }
  const note = (key: string, text: string) => (
    <p data-key={key} style={{ margin: 0, padding: 14, fontSize: 16, color: '#B3BDC8' }}>
      {text}
    </p>
  );
  // An empty kind is told apart from a search without matches, and the first case wins. Row keys
  // include the kind, so a "Drama" in both live and movies gives two separate rows when the kind
  // is switched. The viewKey keeps the raw name, which rowElement searches for, while the title is
  // prepared for display.
  return (
    <TvSettingsScaffold title={l10n.categoryEditorTitle}>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 8, padding: '0 14px 10px' }}>
        {buttons}
      </div>
      {order.length === 0
        ? note('category-editor-empty', l10n.categoryEditorEmpty)
        : filtered.shown.length === 0
          ? note('category-editor-no-results', l10n.categoryEditorNoResults)
          : filtered.shown.map((group) => {
              const isHidden = hidden.has(group);
              return (
                <TvSettingsRow
                  key={`${editor.kind}:${group}`}
                  viewKey={`category-row-${group}`}
                  title={tvDisplayLabel(l10n.displayGroup(group))}
                  subtitle={editor.countLabel(l10n, editor.countOf(group))}
                  value={isHidden ? l10n.categoryEditorHidden : undefined}
                  trailing={<TvIcon name={isHidden ? 'visibilityOff' : 'visibility'} size={20} />}
                  onTap={() => void openPanel(group)}
                />
              );
            })}
    </TvSettingsScaffold>
  );
}
