// The shared views on one page for the browser tests: the three themes, toasts and focusable controls.
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import type { ThemeData } from '../../src/core/theme/theme_data.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { FocusRingLayer, OwnFocusIndicator } from '../../src/core/widgets/focus_ring.js';
import { Toast, type ToastType } from '../../src/core/widgets/toast.js';
import { installDirectionalTraversal, useFocusTarget } from '../../src/platform/ui/focus/spatial_focus.js';
import { OverlayHost } from '../../src/platform/ui/overlay_host.js';

// Runs once at module load, before anything is rendered, and takes the window itself, so it needs
// no element of the page to exist yet.
installDirectionalTraversal(window);

/**
 * Builds a custom property name from the role: 'error' gives var(--tamsu-color-error). The role
 * must therefore match a colour variable's suffix exactly. The variable has no fallback, so an
 * unknown role raises no error and just leaves the box transparent.
 */
const swatch = (role: string): CSSProperties => ({
  width: 28,
  height: 28,
  borderRadius: 'var(--tamsu-radius-sm)',
  background: `var(--tamsu-color-${role})`,
});

/**
 * Uses the name three ways: 'dark' gives the section id theme-dark and the heading text, and the
 * caller pairs it with the matching theme. The last box takes only size and corner radius from
 * swatch('x'), because the background written after the spread replaces the one built from that
 * role. Its own variable falls back to transparent where it is not set.
 */
function ThemePanel({ name, theme }: { name: string; theme: ThemeData }) {
  return (
    <section id={`theme-${name}`} style={{ flex: 1 }}>
      <AppThemeScope
        theme={theme}
        style={{ padding: 'var(--tamsu-space-lg)', borderRadius: 'var(--tamsu-radius-lg)' }}
      >
        <h2
          style={{
            margin: 0,
            fontSize: 'var(--tamsu-text-title-large-font-size)',
            fontWeight: 'var(--tamsu-text-title-large-font-weight)',
          }}
        >
          {name}
        </h2>
        <p
          style={{
            color: 'var(--tamsu-color-on-surface-variant)',
            fontSize: 'var(--tamsu-text-body-medium-font-size)',
          }}
        >
          Secondary text
        </p>
        <div style={{ display: 'flex', gap: 'var(--tamsu-space-sm)' }}>
          {['primary', 'secondary', 'surface-container-high', 'error'].map((role) => (
            <div key={role} data-role={role} style={swatch(role)} />
          ))}
          <div
            data-role="player-panel"
            style={{ ...swatch('x'), background: 'var(--tamsu-player-panel, transparent)' }}
          />
        </div>
      </AppThemeScope>
    </section>
  );
}

/**
 * A fixed-size button that joins the focus handling through its ref. The browser's outline is
 * switched off, so a visible focus mark has to come from the layers around it. Without onPress it
 * can still be focused, and a click does nothing.
 */
function Control({ id, label, onPress }: { id: string; label: string; onPress?: () => void }) {
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      id={id}
      type="button"
      onClick={onPress}
      style={{
        width: 140,
        height: 48,
        border: '1px solid var(--tamsu-color-outline)',
        borderRadius: 'var(--tamsu-radius-md)',
        background: 'var(--tamsu-color-surface-container-low)',
        color: 'var(--tamsu-color-on-surface)',
        outline: 'none',
      }}
    >
      {label}
    </button>
  );
}

/**
 * A text input among the buttons. It is uncontrolled, so typed text lives in the DOM alone, and
 * unlike Control it keeps the browser's outline.
 */
function Field() {
  const { ref } = useFocusTarget<HTMLInputElement>();
  return <input ref={ref} id="field" type="search" placeholder="Search" style={{ width: 300, height: 40 }} />;
}

/**
 * Shared by the buttons below and by the global at the end of the module. The buttons leave
 * durationMs undefined; a caller through the window can set it.
 */
const show = (type: ToastType, message: string, durationMs?: number) =>
  Toast.show(message, { type, durationMs });

/**
 * Tile ids are row first, from c-0-0 to c-2-2. The 140px columns equal the button width, so
 * neighbours are exactly 24px apart and a row is 3 × 140 + 2 × 24 = 468px wide. OverlayHost stays
 * outside main, so it is not an item of main's grid, yet it remains inside the dark scope.
 */
function ViewsPage() {
  return (
    <AppThemeScope theme={AppTheme.dark()} style={{ minHeight: '100vh' }}>
      <FocusRingLayer>
        <main style={{ padding: 'var(--tamsu-space-xl)', display: 'grid', gap: 'var(--tamsu-space-xl)' }}>
          <div style={{ display: 'flex', gap: 'var(--tamsu-space-lg)' }}>
            <ThemePanel name="dark" theme={AppTheme.dark()} />
            <ThemePanel name="light" theme={AppTheme.light()} />
            <ThemePanel name="player" theme={AppTheme.player()} />
          </div>
          <div id="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 140px)', gap: 24 }}>
            {[0, 1, 2].flatMap((row) =>
              [0, 1, 2].map((col) => (
                <Control key={`${row}-${col}`} id={`c-${row}-${col}`} label={`Tile ${row}.${col}`} />
              )),
            )}
          </div>
          <div style={{ display: 'flex', gap: 24 }}>
            <Control id="toast-success" label="Success" onPress={() => show('success', 'Saved to My list')} />
            <Control id="toast-error" label="Error" onPress={() => show('error', 'Could not save')} />
            <Control id="toast-info" label="Info" onPress={() => show('info', 'Refreshing')} />
            <Control
              id="toast-action"
              label="With action"
              onPress={() =>
                Toast.show('Removed', { actionLabel: 'Undo', onAction: () => show('info', 'Restored') })
              }
            />
          </div>
          <OwnFocusIndicator>
            <Control id="own" label="Own indicator" />
          </OwnFocusIndicator>
          <Field />
        </main>
        <OverlayHost />
      </FocusRingLayer>
    </AppThemeScope>
  );
}

Object.assign(window, { tamsuViews: { show } });
createRoot(document.getElementById('root')!).render(<ViewsPage />);
// Set last, so an exception in any earlier statement leaves the text unchanged. React's render
// only schedules its work, so this marks the end of the module's run, not finished painting.
document.getElementById('status')!.textContent = 'ready';
