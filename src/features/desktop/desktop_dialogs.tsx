// The desktop confirmation: the dialog frame with a message, "cancel" and "confirm".
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { showModal } from '../settings/modal_route.js';
import { DesktopDialogFrame, DesktopSmallButton, desktopText } from './desktop_forms.js';

/** Asks in a desktop dialog; true only when confirmed. No screen of these devices calls it. */
export async function showDesktopConfirmDialog(
  navigator: NavigatorController,
  texts: {
    readonly title: string;
    readonly message: string;
    readonly confirmLabel: string;
    readonly cancelLabel: string;
  },
  { destructive = false }: { readonly destructive?: boolean } = {},
): Promise<boolean> {
  const answer = await showModal<boolean>(navigator, 'desktop-confirm', 'dialog', (close) => (
    <DesktopDialogFrame
      title={texts.title}
      onEscape={() => navigator.maybePop()}
      body={<p style={{ margin: 0, ...desktopText(), lineHeight: 1.45 }}>{texts.message}</p>}
      actions={[
        <DesktopSmallButton
          key="cancel"
          viewKey="desktop-dialog-cancel"
          label={texts.cancelLabel}
          autoFocus={destructive}
          onTap={() => close()}
        />,
        <DesktopSmallButton
          key="confirm"
          viewKey="desktop-dialog-confirm"
          label={texts.confirmLabel}
          filled
          destructive={destructive}
          autoFocus={!destructive}
          onTap={() => close(true)}
        />,
      ]}
    />
  ));
  return answer === true;
}
