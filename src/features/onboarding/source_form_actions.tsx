// The foot of the source form: the error card, Add or Save with the add's progress, Cancel and
// "Choose a file from device".
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatPercent } from '../../l10n/display.js';
import { Button, Spinner } from './form_controls.js';
import { ErrorIcon, FileIcon } from './icons.js';
import { SettingsIcon } from '../settings/settings_icons.js';
import type { SourceFormPort } from './source_form_port.js';
import { sourceProgressStageText } from './source_form_support.js';
import type { WelcomeScreenController } from './welcome_controller.js';
import { Column, SecondaryAction, type ViewProps } from './welcome_parts.js';

/**
 * Reads the port directly at render time and subscribes to nothing itself, so new figures appear
 * only when a parent renders again.
 */
function ProgressRow({ l10n, port }: { readonly l10n: AppLocalizations; readonly port: SourceFormPort }) {
  // Undefined means the fraction is not known and hides the percentage; 0 is a known value and is
  // still shown.
  const progress = port.sourceProgress;
  // An empty text means there is no stage to show. A long one is cut with an ellipsis on a single
  // line, so it cannot stretch the button.
  const stage = sourceProgressStageText(l10n, port.sourceProgressLabel, port.sourceDownloadedBytes);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0, maxWidth: '100%' }}>
      <Spinner size={20} stroke={2} />
      {progress === undefined ? null : <span>{formatPercent(l10n.localeName, progress)}</span>}
      {stage === '' ? null : (
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{stage}</span>
      )}
    </span>
  );
}

/**
 * Keeps no state of its own: the controller decides what is shown and enabled. The promises of the
 * actions are discarded, so what the user sees of their outcome comes from the controller's
 * fields, such as `error` and `busy`, on a later render.
 */
export function FormActions({ controller, l10n, port }: ViewProps) {
  // Editing on a television swaps the full-width button for a compact one that takes the focus.
  // That button keeps its Save text throughout and shows no progress row.
  const tvEdit = controller.isTelevisionEdit;
  // While busy, the progress row replaces this text inside the button, so the text is passed as
  // `label` instead; otherwise the button would lose the name of its action. When idle the visible
  // text is enough and `label` stays undefined.
  const submitLabel = controller.isEditMode ? l10n.formSave : l10n.formAdd;
  // Cancel and the file button have separate conditions, so either, both or neither can appear.
  // The file button is disabled while an operation runs, whereas Cancel follows its own
  // `cancelEnabled`.
  return (
    <Column>
      {controller.error === undefined ? null : (
        <div style={{ marginBottom: 16 }}>
          <ErrorCard controller={controller} l10n={l10n} />
        </div>
      )}
      {tvEdit ? (
        <div>
          <Button
            variant="filled"
            testId="tv-edit-save"
            autoFocus
            disabled={!controller.submitEnabled}
            onPress={() => void controller.submit()}
          >
            {l10n.formSave}
          </Button>
        </div>
      ) : (
        <Button
          variant="filled"
          fullWidth
          testId="source-submit"
          busy={controller.busy}
          label={controller.busy ? submitLabel : undefined}
          disabled={!controller.submitEnabled}
          onPress={() => void controller.submit()}
        >
          {controller.busy ? <ProgressRow l10n={l10n} port={port} /> : submitLabel}
        </Button>
      )}
      {controller.cancelShown ? (
        <SecondaryAction
          testId="source-add-cancel"
          disabled={!controller.cancelEnabled}
          onPress={() => void controller.cancelOwnAdd()}
        >
          {l10n.formCancel}
        </SecondaryAction>
      ) : null}
      {controller.fileButtonShown ? (
        <SecondaryAction
          testId="source-choose-file"
          disabled={controller.busy}
          onPress={() => void controller.pickFile()}
        >
          <FileIcon />
          {l10n.chooseFile}
        </SecondaryAction>
      ) : null}
    </Column>
  );
}

/**
 * Expects `controller.error` to be set; `FormActions` mounts it only then. Whether the details are
 * open is kept in the controller, not here, so removing and remounting the card does not by itself
 * reset it.
 */
function ErrorCard({
  controller,
  l10n,
}: {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
}) {
  // Empty details remove the toggle as well as the text. Both texts may break at any character, so
  // a long unbroken string wraps within the card, and the details keep their own line breaks.
  // Retry is tied to `submitEnabled` like the submit button, so neither can be pressed when the
  // controller does not accept a submit.
  return (
    <div
      data-testid="source-error-card"
      aria-live="polite"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 16,
        borderRadius: 16,
        background: 'var(--tamsu-color-error-container)',
        color: 'var(--tamsu-color-on-error-container)',
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <ErrorIcon />
        <p
          style={{ margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
          data-testid="source-error-text"
        >
          {controller.error}
        </p>
      </div>
      {controller.errorDetails === '' ? null : (
        <div style={{ marginTop: 8 }}>
          <Button
            variant="text"
            testId="source-error-details"
            onPress={() => controller.toggleErrorDetails()}
          >
            {l10n.technicalDetails}
          </Button>
          {controller.showErrorDetails ? (
            <pre
              style={{
                margin: '8px 0 0',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
                fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
                fontSize: 12,
              }}
            >
              {controller.errorDetails}
            </pre>
          ) : null}
        </div>
      )}
      <div style={{ marginTop: 12 }}>
        <Button
          variant={controller.isTelevisionEdit ? 'filled' : 'outlined'}
          testId="source-error-retry"
          disabled={!controller.submitEnabled}
          onPress={() => controller.retryLastAction()}
        >
          <SettingsIcon name="refresh" size={20} />
          {l10n.tryAgain}
        </Button>
      </div>
    </div>
  );
}
