// Draws a television view in one of the three languages for the view tests.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../src/l10n/app_localizations.js';

export function renderInLanguage(ui: ReactNode, locale: 'en' | 'de' | 'tr' = 'en'): RenderResult {
  const l10n = lookupAppLocalizations(locale);
  return render(<AppLocalizationsContext value={l10n}>{ui}</AppLocalizationsContext>);
}

/** The element with the view key. */
export function byKey(root: ParentNode, key: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-key="${key.replaceAll('"', '\\"')}"]`);
}
