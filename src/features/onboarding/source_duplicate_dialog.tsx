// An add that meets an already-added source asks the user: switch to that source, add a second
// copy (only when the typed password differs from the saved one), or give up.
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { Button, FormControlStyles } from './form_controls.js';
import { DialogContent, showModal } from '../settings/modal_route.js';
import { switchMessage } from '../settings/source_actions.js';
import { showTvDialog } from '../tv/dialogs/tv_dialog_frame.js';
import { TvButton } from '../tv/focus/tv_button.js';
import { TvColors } from '../tv/focus/tv_colors.js';
import type { DuplicateChoice, SourceFormPort } from './source_form_port.js';
import { PAGE_WIDTH } from '../../platform/ui/page_zoom.js';

/** The user's answer, in this order. */
export const SOURCE_DUPLICATE_CHOICES = ['switchTo', 'addAnyway', 'cancel'] as const;
export type SourceDuplicateChoice = (typeof SOURCE_DUPLICATE_CHOICES)[number];

/** An add operation; fails with the add's error. */
export type SourceAddAction = (choice: DuplicateChoice) => Promise<void>;

/** What resolving a duplicate needs of the page that started the add. */
export interface DuplicateResolution {
  /** The page is still shown. */
  isMounted(): boolean;
  readonly port: Pick<SourceFormPort, 'switchSource' | 'existingSourceOf'>;
  /** The localisations active now. */
  l10n(): AppLocalizations;
  askUser(passwordDiffers: boolean): Promise<SourceDuplicateChoice>;
  showErrorToast(message: string): void;
}

/**
 * Runs the add; when it meets an existing source, asks the user what to do. True when a source
 * matching the input is now in place (added or made active); other failures reach the caller.
 */
export async function addSourceResolvingDuplicate(
  page: DuplicateResolution,
  add: SourceAddAction,
): Promise<boolean> {
  let existing;
  try {
    await add({ allowDuplicate: false });
    return true;
  } catch (error) {
    existing = page.port.existingSourceOf(error);
    if (existing === undefined) throw error;
  }
  if (!page.isMounted()) return false;
  const l10n = page.l10n();
  const choice = await page.askUser(existing.passwordDiffers);
  switch (choice) {
    case 'cancel':
      return false;
    case 'addAnyway':
      await add({ allowDuplicate: true });
      return true;
    case 'switchTo': {
      const failure = switchMessage(l10n, await page.port.switchSource(existing.profileId));
      if (failure === undefined) return true;
      if (page.isMounted()) page.showErrorToast(failure);
      return false;
    }
  }
}

/** Asks whether to switch to the existing source; a dialog closed without an answer is `cancel`. */
export async function showSourceDuplicateDialog(
  navigator: NavigatorController,
  l10n: AppLocalizations,
  passwordDiffers: boolean,
  television: boolean,
): Promise<SourceDuplicateChoice> {
  const message = passwordDiffers ? l10n.duplicatePasswordDiffers : undefined;
  if (television) {
    const answer = await showTvDialog<SourceDuplicateChoice>(navigator, 'source-duplicate', (close) => (
      <TvSourceDuplicateDialog
        l10n={l10n}
        message={message}
        passwordsDiffer={passwordDiffers}
        close={close}
      />
    ));
    return answer ?? 'cancel';
  }
  const choice = await showModal<SourceDuplicateChoice>(navigator, 'source-duplicate', 'dialog', (close) => (
    <SourceDuplicateDialog l10n={l10n} message={message} passwordDiffers={passwordDiffers} close={close} />
  ));
  return choice ?? 'cancel';
}

function SourceDuplicateDialog({
  l10n,
  message,
  passwordDiffers,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly message: string | undefined;
  readonly passwordDiffers: boolean;
  readonly close: (choice: SourceDuplicateChoice) => void;
}) {
  const button = (choice: SourceDuplicateChoice, testId: string, label: string) => (
    <Button key={choice} variant="text" testId={testId} onPress={() => close(choice)}>
      {label}
    </Button>
  );
  const cancel = button('cancel', 'source-duplicate-cancel', l10n.formCancel);
  const addAnyway = passwordDiffers
    ? button('addAnyway', 'source-duplicate-add-anyway', l10n.duplicateAddAnyway)
    : null;
  const switchTo = button('switchTo', 'source-duplicate-switch', l10n.duplicateSwitch);
  return (
    <div role="alertdialog" aria-label={l10n.duplicateTitle}>
      <FormControlStyles />
      <DialogContent title={l10n.duplicateTitle} actions={[cancel, addAnyway, switchTo]}>
        {message}
      </DialogContent>
    </div>
  );
}

/** The television's form: a card with the title, the message and a column of remote buttons. */
export function TvSourceDuplicateDialog({
  l10n,
  message,
  passwordsDiffer,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly message: string | undefined;
  readonly passwordsDiffer: boolean;
  readonly close: (choice: SourceDuplicateChoice) => void;
}) {
  return (
    <div
      role="alertdialog"
      aria-label={l10n.duplicateTitle}
      data-key="source-duplicate-dialog"
      style={{
        width: 520,
        maxWidth: `calc(${PAGE_WIDTH} - 48px)`,
        boxSizing: 'border-box',
        padding: '28px 24px 24px',
        borderRadius: 14,
        background: '#0B1015',
        boxShadow: '0 15px 40px rgba(0, 0, 0, 0.6)',
        color: TvColors.text.css,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>{l10n.duplicateTitle}</h2>
      {message === undefined ? null : (
        <p style={{ margin: '12px 0 0', fontSize: 13, color: '#B3BDC8', textAlign: 'center' }}>{message}</p>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, marginTop: 22 }}>
        <TvButton
          viewKey="source-duplicate-switch"
          label={l10n.duplicateSwitch}
          autofocus
          onPressed={() => close('switchTo')}
        />
        {passwordsDiffer ? (
          <TvButton
            viewKey="source-duplicate-add-anyway"
            label={l10n.duplicateAddAnyway}
            onPressed={() => close('addAnyway')}
          />
        ) : null}
        <TvButton
          viewKey="source-duplicate-cancel"
          label={l10n.formCancel}
          onPressed={() => close('cancel')}
        />
      </div>
    </div>
  );
}
