// The modal questions of the settings: a confirmation, the choice of watch data to clear and the
// new name of a source.
import { useState, type SyntheticEvent } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { TvChecklist } from '../tv/dialogs/tv_checklist_dialog.js';
import { showTvConfirmDialog } from '../tv/dialogs/tv_confirm_dialog.js';
import { showTvDialog } from '../tv/dialogs/tv_dialog_frame.js';
import { TvTextInputPanel } from '../tv/dialogs/tv_text_input_dialog.js';
import { DialogContent, showModal, type CloseModal } from './modal_route.js';
import { SettingsIcon } from './settings_icons.js';
import { DialogTextField } from './dialog_text_field.js';
import { PlainButton, TextButton } from './settings_widgets.js';

/** The texts of a confirmation. */
export interface ConfirmTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /**
   * Used by the phone form alone; the television dialog is given the title, message, confirm label
   * and destructive flag, but not this text.
   */
  readonly cancelLabel: string;
  /** The confirm button in the error colour. */
  readonly destructive?: boolean;
  /** The phone form's confirm button key, where the question has its own. */
  readonly confirmKey?: string;
}

/** Asks a question; true for the confirm button, false for cancel, undefined when dismissed. */
export function showConfirmDialog(
  navigator: NavigatorController,
  texts: ConfirmTexts,
): Promise<boolean | undefined> {
  // The form is chosen once per call, when the question is asked. An unset destructive flag is
  // passed on as false, here as well as in the phone form.
  if (isTelevisionForm())
    return showTvConfirmDialog(navigator, {
      title: texts.title,
      message: texts.message,
      confirmLabel: texts.confirmLabel,
      destructive: texts.destructive ?? false,
    });
  // The modal resolves with whatever its close function receives, so cancel passes an explicit
  // false. That keeps a pressed cancel button distinct from a dismissal, which yields undefined; a
  // caller that tests only for truth treats both as a no.
  return showModal<boolean>(navigator, 'confirm-dialog', 'dialog', (close) => (
    <DialogContent
      title={texts.title}
      actions={
        <>
          <TextButton label={texts.cancelLabel} onPress={() => close(false)} viewKey="dialog-cancel" />
          <TextButton
            label={texts.confirmLabel}
            destructive={texts.destructive ?? false}
            onPress={() => close(true)}
            viewKey={texts.confirmKey ?? 'dialog-confirm'}
          />
        </>
      }
    >
      {texts.message}
    </DialogContent>
  ));
}

/** Which watch data to clear. */
export interface ClearWatchDataChoice {
  /**
   * Each flag selects one independent clearing step in SettingsActions.pickClearWatchData, which
   * runs them in the order history, resume, watched and skips those that are false.
   */
  readonly history: boolean;
  readonly resume: boolean;
  readonly watched: boolean;
}

/** The three boxes, unchecked at first; "Clear selected" only with one checked. */
export function showClearWatchDataDialog(
  navigator: NavigatorController,
): Promise<ClearWatchDataChoice | undefined> {
  // Both forms resolve with the same choice object, or undefined when nothing is to be cleared, so
  // the caller needs no knowledge of the device.
  if (isTelevisionForm())
    return showTvDialog<ClearWatchDataChoice>(navigator, 'clear-watch-data', (close) => (
      <TvClearWatchData close={close} />
    ));
  return showModal<ClearWatchDataChoice>(navigator, 'clear-watch-data', 'dialog', (close) => (
    <ClearWatchDataDialog close={close} />
  ));
}

/**
 * Turns the checklist's positional answer into named flags. An undefined answer is passed on as
 * undefined, which the caller takes as a cancel, rather than as a choice with every flag false.
 */
function TvClearWatchData({ close }: { readonly close: CloseModal<ClearWatchDataChoice> }) {
  const l10n = useAppLocalizations();
  // The order of the items and the flag indexes in onDone must stay in step: flags of true, false,
  // true become history true, resume false and watched true. Reordering the labels alone would
  // clear the wrong data. Comparing with true makes an absent entry count as unchecked.
  return (
    <TvChecklist
      title={l10n.settingsClearWatchData}
      confirmLabel={l10n.settingsClearSelected}
      items={[l10n.settingsWatchHistory, l10n.settingsResumePositions, l10n.settingsWatchedMarks]}
      onDone={(flags) =>
        close(
          flags === undefined
            ? undefined
            : { history: flags[0] === true, resume: flags[1] === true, watched: flags[2] === true },
        )
      }
    />
  );
}

/**
 * Keeps the ticks as local state and hands them over only through the confirm button; cancel
 * closes without a value, so the ticks are dropped.
 */
function ClearWatchDataDialog({ close }: { readonly close: CloseModal<ClearWatchDataChoice> }) {
  const l10n = useAppLocalizations();
  // Rows update this through a function of the current state, so one toggle keeps the other two
  // flags even when several changes are applied together.
  const [choice, setChoice] = useState<ClearWatchDataChoice>({
    history: false,
    resume: false,
    watched: false,
  });
  // Disables the confirm button while nothing is ticked, so this form does not resolve with three
  // false flags.
  const any = choice.history || choice.resume || choice.watched;
  // The const assertion keeps the first entries as literal keys of the choice, which lets
  // choice[flag] type-check. The same key also forms the view key, for example
  // clear-watch-history.
  const boxes = [
    ['history', l10n.settingsWatchHistory],
    ['resume', l10n.settingsResumePositions],
    ['watched', l10n.settingsWatchedMarks],
  ] as const;
  return (
    <DialogContent
      title={l10n.settingsClearWatchData}
      actions={
        <>
          <TextButton label={l10n.settingsCancel} onPress={() => close()} viewKey="dialog-cancel" />
          <TextButton
            label={l10n.settingsClearSelected}
            disabled={!any}
            onPress={() => close(choice)}
            viewKey="dialog-confirm"
          />
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', margin: '0 -12px' }}>
        {boxes.map(([flag, label], index) => (
          <CheckboxRow
            key={flag}
            label={label}
            checked={choice[flag]}
            autoFocus={index === 0}
            viewKey={`clear-watch-${flag}`}
            onChanged={(checked) => setChoice((current) => ({ ...current, [flag]: checked }))}
          />
        ))}
      </div>
    </DialogContent>
  );
}

/**
 * Holds no state of its own: a press reports the opposite of the checked value it was given, and
 * the mark changes once the parent renders again with the new value.
 */
function CheckboxRow({
  label,
  checked,
  onChanged,
  viewKey,
  autoFocus,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChanged: (checked: boolean) => void;
  readonly viewKey: string;
  /**
   * The dialog sets this for the first row only, so that a single row asks for the initial focus.
   */
  readonly autoFocus: boolean;
}) {
  const { colorScheme } = useAppTheme();
  // The whole row is the checkbox for assistive technology, with its state in ariaChecked; the
  // drawn square is decoration and therefore hidden from it.
  return (
    <PlainButton
      role="checkbox"
      ariaChecked={checked}
      autoFocus={autoFocus}
      viewKey={viewKey}
      onPress={() => onChanged(!checked)}
      style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 48, padding: '0 12px' }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 18,
          height: 18,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: 3,
          border: `2px solid ${(checked ? colorScheme.primary : colorScheme.onSurfaceVariant).css}`,
          background: checked ? colorScheme.primary.css : 'transparent',
          color: colorScheme.onPrimary.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? <SettingsIcon name="check" size={14} /> : null}
      </span>
      <span style={{ color: colorScheme.onSurface.css }}>{label}</span>
    </PlainButton>
  );
}

/** Asks for a source's new name; resolves with the text as entered, or undefined when cancelled. */
export function showRenameDialog(
  navigator: NavigatorController,
  currentName: string,
): Promise<string | undefined> {
  // Neither form trims or checks the text here, so a caller must be ready for an empty or
  // unchanged name.
  if (isTelevisionForm()) return showRenameOnTv(navigator, currentName);
  return showModal<string>(navigator, 'rename-dialog', 'dialog', (close) => (
    <RenameDialog currentName={currentName} close={close} />
  ));
}

function showRenameOnTv(navigator: NavigatorController, currentName: string): Promise<string | undefined> {
  return showTvDialog<string>(navigator, 'rename-dialog', (close) => (
    <TvRename currentName={currentName} close={close} />
  ));
}

/**
 * The panel's result goes straight to close, so what it reports on completion is what the caller's
 * promise resolves with.
 */
function TvRename({
  currentName,
  close,
}: {
  readonly currentName: string;
  readonly close: CloseModal<string>;
}) {
  const l10n = useAppLocalizations();
  return (
    <TvTextInputPanel
      request={{
        title: l10n.settingsRename,
        label: l10n.settingsSourceName,
        confirmLabel: l10n.settingsSave,
        initialText: currentName,
      }}
      onDone={close}
    />
  );
}

/**
 * Saving has two routes, the form's submit event and the save button, and both close with the same
 * text; cancel closes without a value.
 */
function RenameDialog({
  currentName,
  close,
}: {
  readonly currentName: string;
  readonly close: CloseModal<string>;
}) {
  const l10n = useAppLocalizations();
  // The current name only seeds the field. React ignores a later change of the initial value, so
  // typed text is kept when the dialog renders again.
  const [text, setText] = useState(currentName);
  const submit = (event: SyntheticEvent): void => {
    // Without this the browser would carry out its own form submission and navigate, reloading the
    // application instead of just closing the dialog.
    event.preventDefault();
    close(text);
  };
  return (
    <form onSubmit={submit}>
      <DialogContent
        title={l10n.settingsRename}
        actions={
          <>
            <TextButton label={l10n.settingsCancel} onPress={() => close()} viewKey="dialog-cancel" />
            <TextButton label={l10n.settingsSave} onPress={() => close(text)} viewKey="dialog-confirm" />
          </>
        }
      >
        <DialogTextField
          label={l10n.settingsSourceName}
          dataKey="source-rename-field"
          value={text}
          onChange={setText}
        />
      </DialogContent>
    </form>
  );
}
