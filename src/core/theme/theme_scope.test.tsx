// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme.js';
import { AppTokens } from './app_tokens.js';
import { AppThemeScope, useAppTheme, useAppTokens } from './theme_scope.js';

afterEach(cleanup);

/**
 * Joins one value from each hook in a single text, so one check covers both the context theme and
 * the tokens derived from it.
 */
function Probe() {
  const theme = useAppTheme();
  const tokens = useAppTokens();
  return <span data-testid="probe">{`${theme.brightness} ${tokens.radius.md}`}</span>;
}

describe('AppThemeScope', () => {
  it('hands its theme to the views and its values to CSS', () => {
    render(
      <AppThemeScope theme={AppTheme.light()}>
        <Probe />
      </AppThemeScope>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe('light 12');
    // The context provider renders no element, so the probe's parent is the scope's own div, whose
    // inline style carries the custom properties.
    const box = probe.parentElement!;
    expect(box.style.getPropertyValue('--tamsu-color-primary')).toBe('rgb(201, 0, 89)');
    expect(box.style.getPropertyValue('--tamsu-space-xl')).toBe('24px');
    expect(box.style.background).toBe('var(--tamsu-window-background)');
  });

  it('falls back to the dark theme and the built-in tokens outside any scope', () => {
    // With no scope the context is null: `useAppTheme` takes `AppTheme.dark()` and `useAppTokens`
    // passes undefined to `AppTokens.of`.
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe(`dark ${AppTokens.defaults.radius.md}`);
  });
});
