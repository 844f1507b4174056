// The source form: its heading, the kind chooser, the state of the stored details and the fields
// of the chosen kind, laid out in one column or, for a television edit, in two.
import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { catalogErrorMessage } from '../../core/services/errors/errors.js';
import { OwnFocusIndicator } from '../../core/widgets/focus_ring.js';
import { primaryFocus } from '../../platform/ui/focus/dom_focus.js';
import { directionOfKey } from '../../platform/ui/focus/spatial_focus.js';
import { nextRowControl } from '../tv/focus/tv_focus_order.js';
import { tvKeyPhase } from '../tv/focus/tv_keys.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { Button, IconButton, LinearProgress, SegmentedChooser, TextField } from './form_controls.js';
import { SettingsIcon } from '../settings/settings_icons.js';
import { FormActions } from './source_form_actions.js';
import type { SourceFormPort } from './source_form_port.js';
import { fieldLabel, type FormField, type SourceMethodIndex } from './welcome_form_fields.js';
import type { WelcomeScreenController } from './welcome_controller.js';
import { Column, LanguageSelector } from './welcome_parts.js';

/**
 * The position is the method index used by the controller: 0 for Xtream, 1 for a playlist, 2 for a
 * portal. Reordering the entries would make the chooser select another kind than its label says.
 */
const METHOD_SEGMENTS = [
  { label: 'Xtream Codes', testId: 'source-method-xtream' },
  { label: 'M3U', testId: 'source-method-m3u' },
  { label: 'STB / MAC', testId: 'source-method-stb' },
] as const;

/**
 * Builds the heading, chooser, stored-details state, fields and actions once, then places them in
 * one of two layouts. The values, errors and enabled flags live in the controller. The caller owns
 * fieldRefs; FormFields fills it, and the focus code here and there reads it.
 */
export function SourceForm({
  controller,
  l10n,
  port,
  fieldRefs,
}: {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
  readonly port: SourceFormPort;
  readonly fieldRefs: RefObject<Partial<Record<FormField, HTMLInputElement | null>>>;
}) {
  // Decides more than the columns: the television edit also gets row-wise arrow keys, first-field
  // focus and a larger heading, and it has neither the back arrow nor the language selector.
  const tvEdit = controller.isTelevisionEdit;
  const title = controller.isEditMode ? l10n.editSourceTitle : l10n.addSourceTitle;
  const heading = (
    <Column>
      <h1
        style={{
          margin: 0,
          fontSize: tvEdit ? 32 : 'var(--tamsu-text-headline-medium-font-size)',
          fontWeight: tvEdit ? 800 : 'var(--tamsu-text-headline-medium-font-weight)',
          letterSpacing: 'var(--tamsu-text-headline-medium-letter-spacing)',
          lineHeight: 'var(--tamsu-text-headline-medium-height)',
        }}
      >
        {title}
      </h1>
      <p
        style={{
          margin: '12px 0 0',
          fontSize: 'var(--tamsu-text-body-large-font-size)',
          color: 'var(--tamsu-color-on-surface-variant)',
        }}
      >
        {l10n.sourceFormSubtitle}
      </p>
    </Column>
  );
  // The chooser reports a plain number; the cast holds because METHOD_SEGMENTS has exactly the
  // indexes 0 to 2.
  const chooser = (
    <SegmentedChooser
      label={l10n.addSourceTitle}
      segments={METHOD_SEGMENTS}
      selected={controller.methodIndex}
      disabled={!controller.chooserEnabled}
      onSelect={(index) => controller.selectMethod(index as SourceMethodIndex)}
    />
  );
  const stored = <StoredDetailsState controller={controller} l10n={l10n} />;
  const fields = (
    <FormFields controller={controller} l10n={l10n} fieldRefs={fieldRefs} gap={tvEdit ? 12 : 16} />
  );
  const actions = <FormActions controller={controller} l10n={l10n} port={port} />;
  const formRef = useRef<HTMLFormElement>(null);
  // Stays false outside a television edit, which keeps the effect below idle there. It turns true
  // when the fields become enabled, and again after a repeated read that had disabled them.
  const fieldsReady = tvEdit && controller.fieldsEnabled;
  // A television's edit opens on its first field once the stored details are in (the fields wait
  // for them disabled, so the page's first focus finds nothing to take it).
  useEffect(() => {
    if (!fieldsReady) return;
    const form = formRef.current;
    const focused = primaryFocus();
    // Focus that is already inside the form stays where it is, for instance on a button the user
    // has reached in the meantime.
    if (form === null || (focused !== null && form.contains(focused))) return;
    const first = controller.visibleFields[0];
    // React attaches the inputs' refs before it runs effects, so the entry is filled by now. With
    // no visible field, or no input for it, nothing is focused.
    (first === undefined ? null : fieldRefs.current[first])?.focus();
  }, [fieldsReady, controller, fieldRefs]);
  // Keys are taken in the capture phase, before the focused input sees them. noValidate switches
  // off the browser's own checks and bubbles, since the controller validates and supplies the
  // error texts.
  const form = (
    <form
      ref={formRef}
      onKeyDownCapture={tvEdit ? moveByRows : undefined}
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        // Without this the browser would send the form itself and load a new page, losing the
        // running app state.
        event.preventDefault();
        void controller.submit();
      }}
    >
      {tvEdit ? (
        <div style={{ display: 'flex', gap: 48 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {heading}
            <div style={{ marginTop: 28 }}>{chooser}</div>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {stored}
            {fields}
            <div style={{ marginTop: 24 }}>{actions}</div>
          </div>
        </div>
      ) : (
        <Column>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <IconButton
              label={l10n.formBack}
              icon={<SettingsIcon name="back" />}
              disabled={!controller.backEnabled}
              testId="source-form-back"
              onPress={() => controller.back()}
            />
            <LanguageSelector controller={controller} l10n={l10n} port={port} />
          </div>
          <div style={{ marginTop: 24 }}>{heading}</div>
          <div style={{ marginTop: 36 }}>{chooser}</div>
          <div style={{ marginTop: 24 }}>
            {stored}
            {fields}
          </div>
          <div style={{ marginTop: 32 }}>{actions}</div>
        </Column>
      )}
    </form>
  );
  return tvEdit ? <OwnFocusIndicator>{form}</OwnFocusIndicator> : form;
}

/** Up and Down on a television's edit go row by row through the fields and on to the buttons. */
function moveByRows(event: KeyboardEvent<HTMLFormElement>): void {
  const direction = directionOfKey(event.nativeEvent);
  // The release of a key is ignored, otherwise one press would move two rows.
  if ((direction !== 'up' && direction !== 'down') || tvKeyPhase(event.nativeEvent) === 'up') return;
  const from = primaryFocus();
  // With the focus outside the form there is no row to start from, so the key is left alone.
  if (from === null || !event.currentTarget.contains(from)) return;
  const to = nextRowControl(event.currentTarget, from, direction);
  // At the edge there is no further row; the event passes on untouched, so another handler may
  // still use it.
  if (to === null) return;
  // Stops the browser's own use of the arrow, such as moving the caret or scrolling. Ending
  // propagation here, still in the capture phase, keeps handlers further in from moving the focus
  // a second time.
  event.preventDefault();
  event.stopPropagation();
  to.focus();
}

/**
 * Loading is tested before failure, so the progress bar wins while both are set. With neither set
 * it draws nothing and takes no space above the fields.
 */
function StoredDetailsState({
  controller,
  l10n,
}: {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
}) {
  if (controller.loadingSecrets) {
    return (
      <div style={{ marginBottom: 16 }}>
        <LinearProgress />
      </div>
    );
  }
  if (!controller.secretsFailed) return null;
  // The alert role makes screen readers announce the failure when it appears. The text is the
  // generic one and does not tell the cause.
  return (
    <Column gap={12} style={{ marginBottom: 16 }}>
      <p role="alert" style={{ margin: 0, color: 'var(--tamsu-color-error)' }}>
        {catalogErrorMessage('generic', l10n)}
      </p>
      <div>
        <Button
          variant="outlined"
          testId="source-details-retry"
          onPress={() => controller.reloadStoredDetails()}
        >
          <SettingsIcon name="refresh" size={20} />
          {l10n.tryAgain}
        </Button>
      </div>
    </Column>
  );
}

/**
 * Draws the controller's visible fields in the controller's order, so switching the kind swaps the
 * inputs without any logic here. Each input is controlled: typing goes to setValue and comes back
 * through value.
 */
function FormFields({
  controller,
  l10n,
  fieldRefs,
  gap,
}: {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
  readonly fieldRefs: RefObject<Partial<Record<FormField, HTMLInputElement | null>>>;
  readonly gap: number;
}) {
  const edit = controller.isEditMode;
  // Enter walks the same order as the fields on screen: for Xtream name, server, user name,
  // password, and then it submits, because nextField has nothing after the password.
  const focusNext = (field: FormField): void => {
    const next = controller.nextField(field);
    if (next === undefined) void controller.submit();
    else fieldRefs.current[next]?.focus();
  };
  // In an edit, a blank password or MAC keeps the stored one, so the hint says so instead of
  // giving an example.
  const hints: Readonly<Record<FormField, string | undefined>> = {
    name: l10n.sourceNameDefault,
    server: l10n.serverHint,
    username: undefined,
    password: edit ? l10n.passwordKeepHint : undefined,
    url: l10n.playlistUrlHint,
    portal: l10n.portalHint,
    mac: edit ? l10n.macKeepHint : '00:1A:79:12:34:56',
  };
  // The key labels must agree with focusNext: 'done' belongs to the last field of each kind
  // (password, url, mac) and 'next' to the others. The autocomplete value tells password managers
  // whether to fill in a known password or offer a new one.
  const keyboards = {
    name: { enterKeyHint: 'next' },
    server: { inputMode: 'url', autoComplete: 'url', enterKeyHint: 'next' },
    username: { autoComplete: 'username', enterKeyHint: 'next' },
    password: { autoComplete: edit ? 'current-password' : 'new-password', enterKeyHint: 'done' },
    url: { inputMode: 'url', autoComplete: 'url', enterKeyHint: 'done' },
    portal: { inputMode: 'url', autoComplete: 'url', enterKeyHint: 'next' },
    mac: { enterKeyHint: 'done' },
  } as const;
  return (
    <Column gap={gap}>
      {controller.visibleFields.map((field) => (
        <TextField
          key={field}
          label={fieldLabel(l10n, field)}
          hint={hints[field]}
          value={controller.value(field)}
          error={controller.fieldError(field)}
          disabled={!controller.fieldsEnabled}
          obscured={field === 'password' && controller.obscurePassword}
          keyboard={keyboards[field]}
          testId={`source-field-${field}`}
          inputRef={(node) => {
            // React passes null when an input goes away, so the entry of a field hidden by a
            // change of kind cannot keep a detached element.
            fieldRefs.current[field] = node;
          }}
          onChange={(value) => controller.setValue(field, value)}
          onSubmit={() => focusNext(field)}
          trailing={
            field === 'password' ? (
              <IconButton
                label={controller.obscurePassword ? l10n.showPassword : l10n.hidePassword}
                icon={<SettingsIcon name={controller.obscurePassword ? 'eye' : 'eyeOff'} size={20} />}
                testId="source-password-toggle"
                onPress={() => controller.togglePassword()}
              />
            ) : undefined
          }
        />
      ))}
    </Column>
  );
}
