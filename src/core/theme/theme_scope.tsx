import { createContext, use, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from './app_theme.js';
import { AppTokens } from './app_tokens.js';
import { themeCssVariables, type ThemeData } from './theme_data.js';

/** The active theme of the view tree; outside any scope the dark theme. */
export const AppThemeContext = createContext<ThemeData | null>(null);

/** The theme of the enclosing scope. */
export function useAppTheme(): ThemeData {
  return use(AppThemeContext) ?? AppTheme.dark();
}

/** The tokens of the enclosing theme, or the built-in ones. */
export function useAppTokens(): AppTokens {
  return AppTokens.of(use(AppThemeContext) ?? undefined);
}

/**
 * Makes a theme active below it: views read it from context, CSS reads its custom properties,
 * set on the scope's box together with its window background and text colour.
 */
export function AppThemeScope({
  theme,
  children,
  className,
  style,
}: {
  theme: ThemeData;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const vars = themeCssVariables(theme);
  return (
    <AppThemeContext value={theme}>
      <div
        className={className}
        data-theme-brightness={theme.brightness}
        style={{
          ...(vars as CSSProperties),
          background: 'var(--tamsu-window-background)',
          color: 'var(--tamsu-color-on-surface)',
          ...style,
        }}
      >
        {children}
      </div>
    </AppThemeContext>
  );
}
