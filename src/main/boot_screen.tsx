// What the screen shows until the splash is released and start-up has finished: the splash, and
// the error panel with a retry when start-up failed.
import { Color } from '../core/theme/color.js';
import { Button, FormControlStyles } from '../features/onboarding/form_controls.js';
import { ErrorIcon } from '../features/onboarding/icons.js';
import { SettingsIcon } from '../features/settings/settings_icons.js';
import { useAppLocalizations } from '../l10n/app_localizations.js';
import { SystemBars } from './system_bars.js';

/** The boot screen's colour, also the page's before the first frame. */
export const BOOT_BACKGROUND = new Color(0xff05070c);

/** The splash over the whole screen, with the error panel over it when `showError`. */
export function BootScreen({
  splash,
  showError,
  onRetry,
}: {
  readonly splash: string;
  readonly showError: boolean;
  readonly onRetry: () => void;
}) {
  return (
    <SystemBars brightness="dark" navigationBarColor={BOOT_BACKGROUND}>
      <div
        data-testid="boot-screen"
        style={{ position: 'absolute', inset: 0, background: BOOT_BACKGROUND.css, overflow: 'hidden' }}
      >
        <img
          src={splash}
          alt=""
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {showError ? <BootErrorPanel onRetry={onRetry} /> : null}
      </div>
    </SystemBars>
  );
}

/** Says that start-up failed, without any detail, and offers to try again. */
export function BootErrorPanel({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
        padding:
          '0 max(16px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))',
        boxSizing: 'border-box',
      }}
    >
      <FormControlStyles />
      <div
        role="alert"
        aria-live="assertive"
        data-testid="boot-error-panel"
        style={{
          width: '100%',
          maxWidth: 480,
          boxSizing: 'border-box',
          padding: 20,
          borderRadius: 20,
          background: 'rgba(16, 24, 32, 0.92)',
          border: '1px solid rgba(255, 255, 255, 0.08)',
          color: '#F5F7FA',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          textAlign: 'center',
        }}
      >
        <span style={{ color: 'var(--tamsu-color-error, #FF5555)', display: 'flex' }}>
          <ErrorIcon size={32} />
        </span>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>{l10n.bootErrorTitle}</h2>
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: 'rgba(245, 247, 250, 0.78)' }}>
          {l10n.bootErrorMessage}
        </p>
        <div style={{ marginTop: 6 }}>
          <Button variant="filled" testId="boot-error-retry" autoFocus onPress={onRetry}>
            <SettingsIcon name="refresh" size={20} />
            {l10n.bootErrorRetry}
          </Button>
        </div>
      </div>
    </div>
  );
}
