// The category editor page: per kind, a search over category names, hide and show per row, drag to
// reorder, bulk actions on what matches, and "Restore default".
import { useRef, useState, type ReactNode } from 'react';
import type { MediaKind } from '../../core/models/media_item.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { primaryFocus } from '../../platform/ui/focus/dom_focus.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { useNavigator } from '../../platform/ui/navigator_view.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { openSubPage } from '../desktop/desktop_detail_scope.js';
import { showConfirmDialog } from '../settings/settings_dialogs.js';
import { useSettingsEnvironment } from '../settings/settings_environment.js';
import { SettingsIcon, type SettingsIconName } from '../settings/settings_icons.js';
import {
  IconButton,
  OutlinedButton,
  PageScaffold,
  PlainButton,
  useControlFocus,
} from '../settings/settings_widgets.js';
import { afterFrame, useLatest, useViewController } from '../settings/view_controller.js';
import {
  CATEGORY_EDITOR_KINDS,
  CategoryEditorController,
  type BulkActionId,
  type CategoryEditorKind,
} from './category_editor_controller.js';
import { categoryEditorPortOf } from './category_editor_port.js';
import { TvCategoryEditor } from './category_editor_tv.js';
import { TvFocusNode } from '../tv/focus/tv_focus_node.js';
import { ReorderableRows, useKeepFocus, type RowHandle } from './reorderable_rows.js';

/** Opens the editor on a kind (live channels by default); resolves once the page has closed. */
export async function openCategoryEditor(
  navigator: NavigatorController,
  kind: MediaKind = 'live',
): Promise<void> {
  // The title goes in as a function of the localizations, so no language is fixed at the moment of
  // opening.
  await openSubPage(
    navigator,
    () => <CategoryEditorScreen kind={kind} />,
    'category-editor',
    (l10n) => l10n.categoryEditorTitle,
  );
}

/**
 * Icons are kept apart from the actions because the television layout draws the same actions with
 * another icon set. The Record type makes a new action id a compile error until it has an icon
 * here.
 */
const BULK_ICONS: Readonly<Record<BulkActionId, SettingsIconName>> = {
  hideOthers: 'filter',
  hideMatching: 'eyeOff',
  showMatching: 'eye',
  showAll: 'selectAll',
};

/** The editor of the active source's categories, opened on a kind. */
export function CategoryEditorScreen({ kind }: { readonly kind?: MediaKind }) {
  const app = useAppScopeOf();
  const l10n = useAppLocalizations();
  // The callbacks handed to the controller run long after the render that made them. They read the
  // texts through this ref, since closing over l10n would keep the language of that earlier
  // render.
  const texts = useLatest(l10n);
  const navigator = useNavigator();
  const { device } = useSettingsEnvironment();
  const search = useRef<HTMLInputElement | null>(null);
  // On a television the search is a button; the focus comes back to it after a change.
  const [searchNode] = useState(() => new TvFocusNode('category-editor-search'));
  // The controller holds the kind, the query and the actions, and both layouts draw from it. It
  // reaches the application only through the port and these callbacks. One of them refers to
  // editor itself, which works because it does so in a later frame: reading the constant while
  // this factory is still running would throw.
  const editor = useViewController(
    () =>
      new CategoryEditorController(categoryEditorPortOf(app), kind, {
        texts: () => texts.current,
        toast: (message, type) => Toast.show(message, { type }),
        // The controller gets the dialog's promise and so can wait for the answer before it
        // resets. The title and the confirm button share one label.
        confirmReset: () =>
          showConfirmDialog(navigator, {
            title: texts.current.categoryEditorReset,
            message: texts.current.categoryEditorResetMessage,
            cancelLabel: texts.current.categoryEditorCancel,
            confirmLabel: texts.current.categoryEditorReset,
          }),
        // A change can remove the button that was just pressed, for example a bulk action that no
        // longer applies, and remote keys are of little use without a focused element. Other
        // devices keep whatever focus the browser leaves them.
        keepTvFocus: () => {
          if (!device.isTelevision) return;
          // The check waits for a frame so that it sees the page after the change has been drawn;
          // earlier, the button about to vanish would still hold the focus.
          afterFrame(() => {
            // The page may have closed during that frame, and a closed editor must not pull the
            // focus to itself.
            if (!editor.mounted) return;
            const focused = primaryFocus();
            // Focus counts as lost when there is none, when its element has left the document, or
            // when it fell back to the body, as browsers do once a focused element is removed. In
            // other cases the user's place is left alone.
            if (focused === null || !focused.isConnected || focused === document.body)
              searchNode.requestFocus();
          });
        },
      }),
  );
  // This return has to stay below the hooks above, so that they run in the same order for both
  // layouts.
  if (device.isTelevision)
    return <TvCategoryEditor editor={editor} l10n={l10n} navigator={navigator} searchNode={searchNode} />;
  const filtered = editor.filter(l10n);
  // The whole order of the kind, not just the matches. The empty text depends on this list, so a
  // search without matches keeps its field on the page and can still be edited.
  const order = editor.orderOf();
  const hidden = editor.hiddenOf();
  // Takes the same filter result that the rows use, so the buttons act on the matches the user is
  // looking at.
  const bulk = editor.bulkActions(l10n, filtered);

  // The chips stand outside the empty check, which lets the user leave a kind without categories.
  // Dragging is off during a search, because indexes in a shortened list would not fit the whole
  // order. The rowState string packs what a row shows besides its name: a hidden category with 2
  // items gives 1, 2 and the locale name, joined by NUL characters. If a row comes to show
  // anything more, that belongs in the string too. An arrow key is turned into a target place, so
  // index 2 with step -1 asks for 1.
  return (
    <PageScaffold title={l10n.categoryEditorTitle} backLabel={l10n.settingsBack} pageKey="category-editor">
      <KindChips current={editor.kind} onSelect={(next) => editor.selectKind(next)} />
      {order.length === 0 ? (
        <p data-key="category-editor-empty" style={{ margin: 0, padding: 32, textAlign: 'center' }}>
          {l10n.categoryEditorEmpty}
        </p>
      ) : (
        <div data-key={`category-editor-list-${editor.kind}`}>
          <SearchField
            inputRef={search}
            value={editor.query}
            hint={l10n.categoryEditorSearchHint}
            onChange={(text) => editor.setQuery(text)}
          />
          {bulk.length === 0 ? null : (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px 8px' }}>
              {bulk.map((action) => (
                <OutlinedButton
                  key={action.id}
                  viewKey={action.key}
                  icon={BULK_ICONS[action.id]}
                  label={action.label}
                  onPress={() => void action.run()}
                />
              ))}
            </div>
          )}
          <div style={{ display: 'flex', padding: '0 16px 8px' }}>
            <OutlinedButton
              viewKey="category-editor-reset"
              icon="restart"
              label={l10n.categoryEditorReset}
              onPress={() => void editor.reset()}
            />
          </div>
          <ReorderableRows
            names={filtered.shown}
            draggable={!filtered.searching}
            rowState={(name) =>
              `${hidden.has(name) ? 1 : 0}\u0000${editor.countOf(name)}\u0000${l10n.localeName}`
            }
            onReorder={(from, to) => void editor.reorder(from, to)}
            onMoveBy={(name, index, step) => void editor.move(name, index + step)}
            renderRow={(name, handle, lifted) => (
              <CategoryRow
                name={name}
                l10n={l10n}
                hidden={hidden.has(name)}
                count={editor.countLabel(l10n, editor.countOf(name))}
                onToggle={() => void editor.toggle(name)}
                handle={handle}
                lifted={lifted}
              />
            )}
          />
          {filtered.searching && filtered.shown.length === 0 ? (
            <p data-key="category-editor-no-results" style={{ margin: 0, padding: 24, textAlign: 'center' }}>
              {l10n.categoryEditorNoResults}
            </p>
          ) : null}
        </div>
      )}
    </PageScaffold>
  );
}

/**
 * Announced as a radio group, since exactly one kind is current. The component keeps no selection
 * of its own: a press only reports the kind, and the chip changes when the parent passes a new
 * current value.
 */
function KindChips({
  current,
  onSelect,
}: {
  readonly current: CategoryEditorKind;
  readonly onSelect: (kind: CategoryEditorKind) => void;
}) {
  const l10n = useAppLocalizations();
  const { colorScheme } = useAppTheme();
  // Keyed by the kind type, so a kind added there does not compile until it has a label.
  const labels: Readonly<Record<CategoryEditorKind, string>> = {
    live: l10n.categoryEditorLive,
    movie: l10n.categoryEditorMovies,
    series: l10n.categoryEditorSeries,
  };
  return (
    <div role="radiogroup" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 16px 12px' }}>
      {CATEGORY_EDITOR_KINDS.map((kind) => {
        // Drives the checked state, the colours and the check mark together, so the choice does
        // not rest on colour alone.
        const selected = kind === current;
        return (
          <PlainButton
            key={kind}
            viewKey={`category-editor-kind-${kind}`}
            role="radio"
            ariaChecked={selected}
            onPress={() => onSelect(kind)}
            style={{
              minHeight: 40,
              padding: '0 16px',
              borderRadius: 10,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              fontWeight: 600,
              fontSize: 14,
              border: `1px solid ${(selected ? colorScheme.primary : colorScheme.outlineVariant).css}`,
              background: selected ? colorScheme.primary.withOpacity(0.16).css : 'transparent',
              color: (selected ? colorScheme.primary : colorScheme.onSurface).css,
            }}
          >
            {selected ? <SettingsIcon name="check" size={18} /> : null}
            {labels[kind]}
          </PlainButton>
        );
      })}
    </div>
  );
}

/**
 * The input is controlled: typing reports the new text through onChange, and what stands in the
 * field is the query passed back as value. The label element wraps icon and input, so a click
 * anywhere in the box focuses the input.
 */
function SearchField({
  inputRef,
  value,
  hint,
  onChange,
}: {
  readonly inputRef: { current: HTMLInputElement | null };
  readonly value: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
}) {
  const { colorScheme } = useAppTheme();
  const ref = useControlFocus<HTMLInputElement>();
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        margin: '0 16px 12px',
        padding: '0 14px',
        minHeight: 48,
        borderRadius: 14,
        border: `1px solid ${colorScheme.outlineVariant.css}`,
        background: colorScheme.surfaceContainerLow.css,
        color: colorScheme.onSurfaceVariant.css,
      }}
    >
      <SettingsIcon name="search" size={20} />
      <input
        ref={(node) => {
          // React takes one ref per element, so this callback serves both holders. It also runs
          // with null when the input goes away, which clears them both.
          ref.current = node;
          inputRef.current = node;
        }}
        data-key="category-editor-search"
        type="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: colorScheme.onSurface.css,
          font: 'inherit',
          fontSize: 16,
          padding: '12px 0',
        }}
      />
    </label>
  );
}

/**
 * The row keeps no state; hiding, counting and dragging belong to its parent. Only the text block
 * is dimmed for a hidden category, so the buttons stay fully visible. The eye icon shows the
 * present state, while its label names what a press will do: a hidden row has the crossed eye and
 * the label "Show".
 */
function CategoryRow({
  name,
  l10n,
  hidden,
  count,
  onToggle,
  handle,
  lifted,
}: {
  /**
   * The raw name, used as it is in the data keys. The visible text goes through displayGroup, so
   * the two may differ and lookups must use this one.
   */
  readonly name: string;
  readonly l10n: AppLocalizations;
  readonly hidden: boolean;
  /**
   * The finished label, such as "2 channels", not the bare number.
   */
  readonly count: string;
  readonly onToggle: () => void;
  /**
   * Null when the row can't be dragged, as during a search; the row then has no handle at all.
   */
  readonly handle: RowHandle | null;
  readonly lifted: boolean;
}) {
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <div
      data-key={`category-row-${name}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        padding: '0 4px 0 16px',
        background: colorScheme.surface.css,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          opacity: hidden ? 0.5 : 1,
        }}
      >
        <span
          style={{
            fontSize: textTheme.titleSmall.fontSize,
            fontWeight: 600,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            // Two lines at most: the block is clipped at twice its line height.
            lineHeight: 1.35,
            maxHeight: '2.7em',
          }}
        >
          {l10n.displayGroup(name)}
        </span>
        <span
          style={{
            fontSize: textTheme.bodySmall.fontSize,
            color: colorScheme.onSurfaceVariant.css,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {hidden ? `${l10n.categoryEditorHidden} \u00b7 ${count}` : count}
        </span>
      </div>
      <IconButton
        icon={hidden ? 'eyeOff' : 'eye'}
        label={hidden ? l10n.categoryEditorShow : l10n.categoryEditorHide}
        viewKey={`category-toggle-${name}`}
        onPress={onToggle}
      />
      {handle === null ? null : (
        <DragHandle name={name} label={l10n.categoryEditorDrag} handle={handle} lifted={lifted}>
          <SettingsIcon name="drag" />
        </DragHandle>
      )}
    </div>
  );
}

/** The handle: dragged by a pointer at once (no long press), or picked up and moved by the keys. */
function DragHandle({
  name,
  label,
  handle,
  lifted,
  children,
}: {
  readonly name: string;
  readonly label: string;
  /**
   * Spread onto the button after its key and aria attributes, so a prop of the same name in here
   * would win over them. The style comes later still and is not affected.
   */
  readonly handle: RowHandle;
  readonly lifted: boolean;
  readonly children: ReactNode;
}) {
  const { colorScheme } = useAppTheme();
  const focus = useControlFocus<HTMLButtonElement>();
  // Moving a row's element within the document can drop its focus, and the next arrow key would
  // then go nowhere. While the row is lifted this hook keeps the focus on the handle.
  const keep = useKeepFocus(lifted);
  // The style turns touchAction off, because otherwise the browser would take a finger's drag for
  // scrolling and cancel the pointer events.
  return (
    <button
      type="button"
      ref={(node) => {
        // The callback is a new function in each render, so React calls the previous one with null
        // and this one with the button again. Both holders therefore see null during ordinary
        // redraws, not just at the end.
        focus.current = node;
        keep(node);
      }}
      data-key={`category-drag-${name}`}
      title={label}
      aria-label={label}
      aria-pressed={lifted}
      {...handle}
      style={{
        font: 'inherit',
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: 12,
        width: 48,
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'grab',
        touchAction: 'none',
        outline: 'none',
        background: lifted ? colorScheme.primary.withOpacity(0.16).css : 'transparent',
        color: (lifted ? colorScheme.primary : colorScheme.onSurfaceVariant).css,
      }}
    >
      {children}
    </button>
  );
}
