// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { rootOverlay } from '../../platform/ui/overlay.js';
import {
  languageDisplayName,
  SelectionOption,
  showLanguagePicker,
  showOptionSheet,
} from './language_picker.js';

// The root overlay outlives a rendered tree, so `cleanup` alone would leave its entries behind and
// upset the entry counts in later tests.
afterEach(() => {
  cleanup();
  for (const entry of rootOverlay().entries) entry.remove();
});

/**
 * The home route builds nothing, so whatever the queries find comes from the sheet a test opens.
 */
function mount() {
  const navigator = new NavigatorController({ name: 'home', build: () => null });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * `textContent` joins a row's name and region without a space, hence "DeutschDeutschland". The
 * screen is read anew on each call.
 */
const rows = () =>
  screen.getAllByRole('radio').map((row) => [row.textContent, row.getAttribute('aria-checked')]);

describe('showLanguagePicker', () => {
  it('shows the three languages with the current one checked, titled in the active language', async () => {
    const navigator = mount();
    const written: string[] = [];
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. The
    // promise is not awaited there because it stays pending until a row is pressed.
    let done!: Promise<void>;
    act(() => {
      done = showLanguagePicker(
        navigator,
        { languageCode: 'de', setLanguage: (code) => (written.push(code), Promise.resolve()) },
        lookupAppLocalizations('de'),
        () => true,
      );
    });
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Sprache');
    expect(rows()).toEqual([
      ['TürkçeTürkiye', 'false'],
      ['EnglishUnited Kingdom', 'false'],
      ['DeutschDeutschland', 'true'],
    ]);
    // The language already active is written once more.
    act(() => (screen.getByText('Deutsch').closest('button') as HTMLButtonElement).click());
    await done;
    expect(written).toEqual(['de']);
    // Only the home route is left, so the picker has closed itself.
    expect(navigator.routes).toHaveLength(1);
  });

  it('a refused write shows the error in the language the picker opened in; closing changes nothing', async () => {
    const navigator = mount();
    // Every write is refused, yet the picker's promise is still expected to resolve rather than
    // reject.
    const setting = { languageCode: 'tr', setLanguage: () => Promise.reject(new Error('write failed')) };
    let done!: Promise<void>;
    act(() => {
      done = showLanguagePicker(navigator, setting, lookupAppLocalizations('tr'), () => true);
    });
    act(() => (screen.getByText('English').closest('button') as HTMLButtonElement).click());
    await done;
    expect(rootOverlay().entries).toHaveLength(1);
    // The overlay entry is built and rendered by hand so that its text can be queried.
    render(<>{rootOverlay().entries[0]?.build()}</>);
    // English was pressed, but the message is Turkish, from the localizations handed over at
    // opening.
    expect(screen.getByText('İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.')).toBeTruthy();

    let closed!: Promise<void>;
    act(() => {
      closed = showLanguagePicker(navigator, setting, lookupAppLocalizations('tr'), () => true);
    });
    // `void` drops the returned value, so `act` sees a synchronous callback.
    act(() => void navigator.maybePop());
    await closed;
    // This is still the entry from the first attempt. A write here would have been refused too and
    // reported.
    expect(rootOverlay().entries).toHaveLength(1);
  });
});

describe('showOptionSheet', () => {
  it('closes with the chosen value, and with nothing when dismissed', async () => {
    const navigator = mount();
    const options = [
      new SelectionOption('Dark', '', 'dark', true),
      new SelectionOption('Light', 'Bright', 'light', false),
    ];
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showOptionSheet(navigator, options, 'Theme', { subtitle: 'How it looks' });
    });
    expect(screen.getByText('How it looks')).toBeTruthy();
    // The option built as selected holds the focus on opening, before any key is pressed.
    expect(document.activeElement?.textContent).toBe('Dark');
    act(() => (screen.getByText('Light').closest('button') as HTMLButtonElement).click());
    expect(await chosen).toBe('light');
    act(() => {
      chosen = showOptionSheet(navigator, options, 'Theme');
    });
    // Pressing the barrier dismisses the sheet without a choice, which must give `undefined`, not
    // the current value.
    act(() => (document.querySelector('[data-modal-barrier]') as HTMLElement).click());
    expect(await chosen).toBeUndefined();
  });
});

describe('languageDisplayName', () => {
  // "fr" is not among the three languages and falls back to the Turkish name.
  it.each([
    ['en', 'English'],
    ['de', 'Deutsch'],
    ['tr', 'Türkçe'],
    ['fr', 'Türkçe'],
  ])('names %s as %s in every language', (code, name) => {
    for (const locale of ['en', 'de', 'tr'])
      expect(languageDisplayName(lookupAppLocalizations(locale), code)).toBe(name);
  });
});
