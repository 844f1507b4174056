// The welcome view of the first start: language, header artwork, tagline, "Get started" and
// "Try the demo".
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { Button } from './form_controls.js';
import { ArrowForwardIcon } from './icons.js';
import { Column, LanguageSelector, SecondaryAction, type ViewProps } from './welcome_parts.js';

/** The header artwork of the welcome view. */
export const WELCOME_HEADER_IMAGE = '/assets/images/anasayfa_header.webp';

/**
 * Holds no state of its own. "Get started" calls showForm, after which the controller reports the
 * form as visible and WelcomeScreen draws SourceForm in place of this view. The demo action is
 * drawn while the controller offers it, and controller.busy disables both it and the language
 * chip. The promise of tryDemo is discarded, so its outcome reaches the user through the
 * controller, not through this view.
 */
export function WelcomeView({ controller, l10n, port }: ViewProps) {
  // The artwork is light on dark: on a light theme its card takes the logo's dark plate.
  const light = useAppTheme().brightness === 'light';
  // The card's 200 px include padding and border: 200 − 2 × 28 − 2 × 1 leaves 142 px, so the
  // centred 144 px artwork reaches 1 px into the padding above and below. Changing one of these
  // sizes means checking the others. In a narrow window maxWidth limits the width of the image
  // while its height stays, and objectFit scales the picture inside that box without distorting
  // it.
  return (
    <Column>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <LanguageSelector controller={controller} l10n={l10n} port={port} />
      </div>
      <div
        style={{
          marginTop: 32,
          height: 200,
          boxSizing: 'border-box',
          padding: '28px 32px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: light ? 'var(--tamsu-brand-logo-backdrop)' : 'var(--tamsu-card-color)',
          border: '1px solid color-mix(in srgb, var(--tamsu-color-outline) 15%, transparent)',
          borderRadius: 28,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
        }}
      >
        <img
          src={WELCOME_HEADER_IMAGE}
          alt="TAMSU IPTV PLAYER"
          height={144}
          decoding="async"
          style={{ height: 144, maxWidth: '100%', objectFit: 'contain' }}
        />
      </div>
      <p
        style={{
          margin: '20px 0 0',
          textAlign: 'center',
          fontSize: 'var(--tamsu-text-title-medium-font-size)',
          fontWeight: 'var(--tamsu-text-title-medium-font-weight)',
          lineHeight: 'var(--tamsu-text-title-medium-height)',
        }}
      >
        {l10n.welcomeTagline}
      </p>
      <div style={{ marginTop: 24 }}>
        {/* A remote has no pointer: on a television the first action holds the focus. */}
        <Button
          variant="filled"
          fullWidth
          testId="welcome-get-started"
          autoFocus={controller.television}
          onPress={() => controller.showForm()}
        >
          {l10n.welcomeGetStarted}
          <ArrowForwardIcon size={20} />
        </Button>
      </div>
      {controller.demoOffered ? (
        <SecondaryAction
          testId="welcome-try-demo"
          disabled={controller.busy}
          onPress={() => void controller.tryDemo()}
        >
          {l10n.welcomeTryDemo}
        </SecondaryAction>
      ) : null}
      <hr
        style={{
          margin: '24px 0 14px',
          border: 'none',
          borderTop: '1px solid var(--tamsu-divider)',
        }}
      />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 'var(--tamsu-text-body-small-font-size)',
          lineHeight: 'var(--tamsu-text-body-small-height)',
          color: 'var(--tamsu-color-on-surface-variant)',
        }}
      >
        {l10n.welcomeDisclaimer}
      </p>
    </Column>
  );
}
