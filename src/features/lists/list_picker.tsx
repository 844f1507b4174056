// The list flows as the screens call them, with their questions: the "Add to list" sheet, the name
// dialog, the delete question and the My list button of the movie and series pages.
import { useRef, useState, type SyntheticEvent } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { SavedList } from '../../core/models/saved_list.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { Toast } from '../../core/widgets/toast.js';
import {
  lookupAppLocalizations,
  useAppLocalizations,
  type AppLocalizations,
} from '../../l10n/app_localizations.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { CatalogButton } from '../catalog/catalog_widgets.js';
import { DialogContent, showModal } from '../settings/modal_route.js';
import { DialogTextField } from '../settings/dialog_text_field.js';
import { PlainButton, TextButton } from '../settings/settings_widgets.js';
import { useViewContext } from '../shell/view_context.js';
import { showTvConfirmDialog } from '../tv/dialogs/tv_confirm_dialog.js';
import { showTvOptionDialog } from '../tv/dialogs/tv_option_panel.js';
import { showTvTextInputDialog } from '../tv/dialogs/tv_text_input_dialog.js';
import { LibraryIcons } from './library_icons.js';
import {
  isInExtraList,
  ListFlows,
  NEW_LIST_VALUE,
  showNewListEntry,
  visibleLists,
  WATCHLIST_VALUE,
  type ListFlowContext,
  type ListFlowUi,
} from './list_flows.js';
import { PAGE_HEIGHT } from '../../platform/ui/page_zoom.js';

export { listPickerNeeded, showNewListEntry, type ListFlowContext } from './list_flows.js';

/** Names are cut at this many characters as they are typed. */
export const LIST_NAME_MAX = 40;

/**
 * Holds one texts object per language code, filled the first time a code is asked for and kept as
 * long as the module lives. Repeated calls with the same code therefore get the same object.
 */
const texts = new Map<string, AppLocalizations>();

/** The texts of the language the controller's settings choose. */
export function activeTexts(controller: AppController): AppLocalizations {
  // The setting is read on each call, so after a language change the next call answers in the new
  // language. Callers should ask again rather than keep the result for long.
  const code = controller.settings.languageCode;
  let l10n = texts.get(code);
  if (l10n === undefined) {
    // Reached once per code: a second request for the same code is answered by the map.
    l10n = lookupAppLocalizations(code);
    texts.set(code, l10n);
  }
  return l10n;
}

/**
 * The questions that the flow logic asks, answered with real dialogs. The device kind is looked up
 * inside each member that depends on it, at the moment of the call, so one object serves
 * television, phone and tablet.
 */
const pageUi: ListFlowUi = {
  // A getter, because this object is built when the module loads. A plain property would freeze
  // whatever the device profile said at that moment.
  get television() {
    return DeviceProfile.current.isTelevision;
  },
  // Each option is spread into a new object, so the caller's array and its options stay unchanged.
  chooseOption: (context, title, options) =>
    showTvOptionDialog(
      context.navigator,
      options.map((option) => ({ ...option, subtitle: '' })),
      title,
    ),
  texts: activeTexts,
  // Only the television dialog is handed its field label here, since NameDialog reads the same
  // text through its own hook. NameDialog closes without a value on Cancel and with the untrimmed
  // text on confirm, so any trimming is left to whoever receives the answer.
  askName: (context, question) =>
    DeviceProfile.current.isTelevision
      ? showTvTextInputDialog(context.navigator, {
          title: question.title,
          initialText: question.initialText,
          confirmLabel: question.confirmLabel,
          label: activeTexts(context.controller).listName,
        })
      : showModal<string>(context.navigator, 'list-name', 'dialog', (close) => (
          <NameDialog
            title={question.title}
            initialText={question.initialText}
            confirmLabel={question.confirmLabel}
            close={close}
          />
        )),
  // Resolves to true only after an explicit confirm. Cancel, or a dialog that ends without a
  // value, counts as no, so nothing is deleted by dismissing the question.
  confirmDelete: async (context, question) => {
    const l10n = activeTexts(context.controller);
    // The question is spread first, so its own fields cannot override the destructive flag.
    if (DeviceProfile.current.isTelevision)
      return (await showTvConfirmDialog(context.navigator, { ...question, destructive: true })) === true;
    // The two buttons close the dialog with false and true. A dialog that goes away without a
    // button press has no boolean to give, which is why the result is compared below instead of
    // being returned as it is.
    const answer = await showModal<boolean>(context.navigator, 'list-delete', 'dialog', (close) => (
      <DialogContent
        title={question.title}
        actions={
          <>
            <TextButton label={l10n.listCancel} onPress={() => close(false)} viewKey="list-delete-cancel" />
            <TextButton
              label={question.confirmLabel}
              destructive
              onPress={() => close(true)}
              viewKey="list-delete-confirm"
            />
          </>
        }
      >
        {question.message}
      </DialogContent>
    ));
    // Folds undefined into false, so callers get a plain boolean.
    return answer === true;
  },
  // Resolves when the sheet has gone and carries no result, because each row applies its change at
  // once. The sheet is not given the close callback: ticking a row leaves it open, and several
  // lists can be changed in one visit.
  openPicker: async (context, item) => {
    await showModal<undefined>(context.navigator, 'list-picker', 'sheet', () => (
      <ListPickerSheet item={item} />
    ));
  },
  // Wrapped in an arrow so that show is still called as a method of Toast instead of as a detached
  // function.
  toasts: () => (message, options) => Toast.show(message, options),
};

/** The flows of the page. */
export const listFlows = new ListFlows(pageUi);

/**
 * These exported functions forward to the one shared instance. Calling through listFlows keeps its
 * "this", which would be lost if a screen picked a method off the object and passed it around.
 */
export const toggleListFlow = (context: ListFlowContext, item: MediaItem): Promise<void> =>
  listFlows.toggleListFlow(context, item);
export const openListPickerIfNeeded = (context: ListFlowContext, item: MediaItem): Promise<boolean> =>
  listFlows.openListPickerIfNeeded(context, item);
/**
 * With an item, as the picker sheet calls it, the flow knows what the new list is for; the My list
 * page calls it without one. Callers must handle undefined, which means there is no new list to
 * show.
 */
export const createListFlow = (
  context: ListFlowContext,
  withItem?: MediaItem,
): Promise<SavedList | undefined> => listFlows.createListFlow(context, withItem);
export const renameListFlow = (context: ListFlowContext, list: SavedList): Promise<void> =>
  listFlows.renameListFlow(context, list);
/**
 * The answer matters to the My list page: it leaves the deleted list's view only on true.
 */
export const deleteListFlow = (context: ListFlowContext, list: SavedList): Promise<boolean> =>
  listFlows.deleteListFlow(context, list);
export const showListError = (context: ListFlowContext, error: unknown): void =>
  listFlows.showListError(context, error);

/** The name question: confirm only with a name that is not blank; answers the text as typed. */
function NameDialog({
  title,
  initialText,
  confirmLabel,
  close,
}: {
  readonly title: string;
  /**
   * Seeds the field once, on the first render; a later change of this prop does not replace what
   * has been typed.
   */
  readonly initialText: string;
  readonly confirmLabel: string;
  /**
   * Called without a value for Cancel and with the typed text for confirm.
   */
  readonly close: (value?: string) => void;
}) {
  const l10n = useAppLocalizations();
  // The limit is applied to the starting text as well as to typing: a 45-character name opens as
  // its first 40 characters, so the state starts within the field's own limit.
  const [text, setText] = useState(initialText.slice(0, LIST_NAME_MAX));
  // Trimming is for this test only. Three spaces are not usable, while " Kids " is usable and is
  // passed on with its spaces.
  const usable = text.trim().length > 0;
  const confirm = (): void => {
    // Submitting the form gets here without going through the disabled button, so the blank check
    // has to be made again.
    if (usable) close(text);
  };
  const submit = (event: SyntheticEvent): void => {
    // Without this the browser would carry out its own form submission and load a page in place of
    // the app.
    event.preventDefault();
    confirm();
  };
  return (
    <form onSubmit={submit}>
      <DialogContent
        title={title}
        actions={
          <>
            <TextButton label={l10n.listCancel} onPress={() => close()} viewKey="list-name-cancel" />
            <TextButton
              label={confirmLabel}
              disabled={!usable}
              onPress={confirm}
              viewKey="list-name-confirm"
            />
          </>
        }
      >
        <DialogTextField
          label={l10n.listName}
          dataKey="list-name-field"
          value={text}
          onChange={setText}
          maxLength={LIST_NAME_MAX}
        />
      </DialogContent>
    </form>
  );
}

/** The phone and tablet picker: My list, the offered own lists and "New list", each a checkbox row. */
export function ListPickerSheet({ item }: { readonly item: MediaItem }) {
  const controller = useAppScopeOf();
  const context = useViewContext();
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The row values drawn as disabled. This is the copy for rendering; the decision whether a tap
  // may start is taken from the ref below.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // The set as of now, so that a second tap before the rebuild is ignored too.
  const running = useRef(new Set<string>());
  // Runs one step per row value at a time, while different rows may run side by side. With "a"
  // running, another tap on "a" returns at once, but a tap on "b" starts and both are dimmed.
  const run = async (value: string, step: () => Promise<unknown>): Promise<void> => {
    if (running.current.has(value)) return;
    running.current.add(value);
    // React compares state by identity, so a new Set is needed; handing over the mutated one again
    // would not draw the row as disabled.
    setPending(new Set(running.current));
    try {
      await step();
    } finally {
      // Done in finally so that a failed step also frees its row. The ref is cleared even when the
      // sheet has gone, while the state is set only if it is still there.
      running.current.delete(value);
      if (context.mounted) setPending(new Set(running.current));
    }
  };
  // My list comes first and has no listId, which is how setListMembership is told that My list is
  // meant. The ticks are read from the controller on each render, and the state change at the end
  // of run brings the render that shows the new membership. A press asks for the opposite of the
  // tick that was drawn.
  const rows = [
    {
      value: WATCHLIST_VALUE,
      key: 'list-picker-row-watchlist',
      label: l10n.listMyList,
      checked: controller.isInWatchlist(item),
      listId: undefined as string | undefined,
    },
    ...visibleLists(controller, item).map((list) => ({
      value: list.id,
      key: `list-picker-row-${list.id}`,
      label: list.name,
      checked: isInExtraList(controller, list.id, item),
      listId: list.id,
    })),
  ];
  return (
    <div data-key="list-picker" style={{ maxHeight: `calc(${PAGE_HEIGHT} * 0.8)`, padding: '0 0 12px' }}>
      <h2 style={{ margin: '4px 24px 8px', fontSize: theme.textTheme.titleLarge.fontSize, fontWeight: 700 }}>
        {l10n.listAddToList}
      </h2>
      {rows.map((row) => (
        <PickerRow
          key={row.value}
          viewKey={row.key}
          label={row.label}
          checked={row.checked}
          disabled={pending.has(row.value)}
          onPress={() =>
            void run(row.value, () => listFlows.setListMembership(context, row.listId, item, !row.checked))
          }
        />
      ))}
      {showNewListEntry(controller) ? (
        <PickerRow
          viewKey="list-picker-new"
          label={l10n.listNewList}
          disabled={pending.has(NEW_LIST_VALUE)}
          onPress={() => void run(NEW_LIST_VALUE, () => listFlows.createListFlow(context, item))}
        />
      ) : null}
    </div>
  );
}

/**
 * Draws two kinds of row: a checkbox when checked is true or false, and a plain action when it is
 * undefined.
 */
function PickerRow({
  viewKey,
  label,
  checked,
  disabled,
  onPress,
}: {
  readonly viewKey: string;
  readonly label: string;
  /** Undefined for the "New list" entry, which has an add icon instead of a box. */
  readonly checked?: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const { colorScheme } = useAppTheme();
  // Compared with undefined, not tested for truth, because false is a real state: an empty box.
  // The checkbox role and state are set only when there is a box.
  const box = checked === undefined ? null : checked;
  // Three looks follow from box: null gives a borderless add icon, true a filled square with a
  // check, false an empty outlined square. The square is hidden from screen readers, which get the
  // state from the role and ariaChecked instead.
  return (
    <PlainButton
      role={box === null ? undefined : 'checkbox'}
      ariaChecked={box ?? undefined}
      viewKey={viewKey}
      disabled={disabled}
      onPress={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        minHeight: 52,
        padding: '0 24px',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 22,
          height: 22,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: 4,
          border:
            box === null
              ? 'none'
              : `2px solid ${(box ? colorScheme.primary : colorScheme.onSurfaceVariant).css}`,
          background: box === true ? colorScheme.primary.css : 'transparent',
          color: box === null ? colorScheme.primary.css : colorScheme.onPrimary.css,
          display: 'flex',
        }}
      >
        {box === null ? LibraryIcons.add : box ? LibraryIcons.check : null}
      </span>
      <span
        style={{
          color: colorScheme.onSurface.css,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minWidth: 0,
        }}
      >
        {label}
      </span>
    </PlainButton>
  );
}

/** The movie and series pages' list button: its label follows My list only. */
export function WatchlistButton({ item }: { readonly item: MediaItem }) {
  const controller = useAppScopeOf();
  const context = useViewContext();
  const l10n = useAppLocalizations();
  // Read anew on each render. An item that is only in an own list still shows the add icon, and
  // the press goes to the flow, which works out for itself what to do.
  const inList = controller.isInWatchlist(item);
  return (
    <CatalogButton
      variant="outlined"
      fullWidth
      height={44}
      icon={inList ? LibraryIcons.check : LibraryIcons.add}
      label={inList ? l10n.listInMyListButton : l10n.listAddToListButton}
      dataKey="watchlist-button"
      onPress={() => void toggleListFlow(context, item)}
    />
  );
}
