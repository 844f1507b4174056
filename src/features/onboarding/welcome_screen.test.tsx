// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { M3uLoadException } from '../../core/services/m3u/m3u_load_exception.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { deferred, FakeSourceFormPort } from '../../../test/support/fake_source_form_port.js';
import { SourceFormPortProvider } from './source_form_port.js';
import { WelcomeScreen } from './welcome_screen.js';
import { openAddSource, openEditSource } from './add_source_screen.js';
import { PlaylistProfile } from '../../core/models/playlist_profile.js';

// Unmounts what the last test drew; a leftover screen would make the single-match queries of the
// next test throw on duplicate test ids.
afterEach(cleanup);

/**
 * Renders the screen as the one route of a fresh navigator, with the real localisations and the
 * fake port. The navigator is returned so that a test can push further pages on it and look at its
 * routes.
 */
function mount(port: FakeSourceFormPort, { startWithForm = false, language = 'en' } = {}) {
  const navigator = new NavigatorController({
    name: 'home',
    build: () => <WelcomeScreen startWithForm={startWithForm} />,
  });
  render(
    <AppLocalizationsContext value={lookupAppLocalizations(language)}>
      <SourceFormPortProvider value={port}>
        <NavigatorView navigator={navigator} />
      </SourceFormPortProvider>
    </AppLocalizationsContext>,
  );
  return navigator;
}

/**
 * getByTestId throws when the button is absent or there twice, so a false here means one enabled
 * button was found.
 */
const disabled = (testId: string) => screen.getByTestId<HTMLButtonElement>(testId).disabled;

describe('WelcomeScreen', () => {
  it('offers the demo before the first source, and disables its controls while a refresh runs elsewhere', () => {
    const port = new FakeSourceFormPort();
    mount(port);
    expect([disabled('welcome-try-demo'), disabled('language-selector')]).toEqual([false, false]);
    // The change runs inside act so that React has redrawn the controls before the next
    // expectation reads them.
    act(() => port.change((p) => (p.isBusy = true)));
    expect([disabled('welcome-try-demo'), disabled('language-selector')]).toEqual([true, true]);
    // The first screen must go before the second mount. With nothing mounted, the two port fields
    // can then be set directly, without a change notification.
    cleanup();
    port.hasActiveSource = true;
    port.isBusy = false;
    mount(port);
    expect(screen.queryByTestId('welcome-try-demo')).toBeNull();
  });

  it('shows the running add as a progress row in the Add button', async () => {
    const port = new FakeSourceFormPort();
    // A promise the test settles itself: the add stays pending while the progress row is checked
    // and is rejected further down.
    const add = deferred();
    port.answer('addM3uUrl', () => add.promise);
    mount(port, { startWithForm: true, language: 'de' });
    // The url field belongs to the m3u kind, so that segment has to be chosen before the field can
    // be filled.
    act(() => screen.getByTestId('source-method-m3u').click());
    fireEvent.change(screen.getByTestId('source-field-url'), {
      target: { value: 'https://lists.example.com/liste.m3u' },
    });
    act(() => screen.getByTestId('source-submit').click());
    // Stands in for the port's progress reports during the add; the fields are set in one change,
    // so the button is drawn from a complete set.
    act(() =>
      port.change((p) => {
        p.isBusy = true;
        p.sourceProgress = 0.42;
        p.sourceProgressLabel = 'progressDownloading';
        // 1,572,864 bytes are 1.5 × 1,048,576, which the German text below shows as "1,5 MB",
        // while the fraction 0.42 becomes 42 %.
        p.sourceDownloadedBytes = 1_572_864;
      }),
    );
    // The escape is a no-break space between number and percent sign; an ordinary space would not
    // match.
    expect(screen.getByTestId('source-submit').textContent).toBe('42\u00a0%1,5 MB heruntergeladen');
    expect(disabled('source-submit')).toBe(true);
    expect(screen.getByTestId('source-add-cancel')).toBeTruthy();
    expect(screen.getAllByRole('radio').every((segment) => (segment as HTMLButtonElement).disabled)).toBe(
      true,
    );
    // The async act also waits for the work that follows the rejection. The port turns idle before
    // the reject, so the error card is drawn with no operation running.
    await act(async () => {
      port.isBusy = false;
      add.reject(
        new M3uLoadException('x', { code: 'playlistHttpStatus', statusCode: 404, details: 'HTTP 404 ***' }),
      );
    });
    const card = screen.getByTestId('source-error-card');
    expect(card.textContent).toContain('Technische Details');
    // The technical text stays folded away until the details button is pressed, so it must be
    // absent first and present after the click.
    expect(card.textContent).not.toContain('HTTP 404 ***');
    act(() => screen.getByTestId('source-error-details').click());
    expect(card.textContent).toContain('HTTP 404 ***');
    expect(screen.queryByTestId('source-add-cancel')).toBeNull();
  });

  it('flips the password between hidden and shown', () => {
    mount(new FakeSourceFormPort(), { startWithForm: true });
    const field = screen.getByTestId<HTMLInputElement>('source-field-password');
    expect(field.type).toBe('password');
    act(() => screen.getByLabelText('Show password').click());
    expect(field.type).toBe('text');
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('opens as a page of its own to add or edit, and closes with its back arrow', async () => {
    const port = new FakeSourceFormPort();
    port.hasActiveSource = true;
    // The port does answer with a password, so the empty password field checked below shows that
    // the form leaves it out rather than that none was stored.
    port.answer('getCredentials', () => Promise.resolve({ username: 'anna', password: 'never shown' }));
    const navigator = mount(port);
    let closed!: Promise<void>;
    // The braces keep the promise from being returned to act. It settles when the page closes, so
    // act would otherwise wait for a close that comes later in the test.
    act(() => {
      closed = openEditSource(
        navigator,
        new PlaylistProfile({
          id: 's1',
          name: 'Home',
          type: 'xtream',
          endpoint: 'http://panel.example.com',
          updatedAt: new Date(0),
        }),
      );
    });
    const page = document.querySelector<HTMLElement>('[data-route="source-form"]')!;
    expect(page.querySelector('h1')?.textContent).toBe('Edit source');
    // Lets a frame pass, and the next line flushes pending promise work, so that the stored
    // username has reached the field before it is read.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await act(async () => undefined);
    // The last match in the document is taken, which belongs to the page on top if a lower page
    // draws the same field.
    expect(screen.getAllByTestId<HTMLInputElement>('source-field-username').at(-1)?.value).toBe('anna');
    expect(screen.getAllByTestId<HTMLInputElement>('source-field-password').at(-1)?.value).toBe('');
    act(() => screen.getAllByTestId('source-form-back').at(-1)!.click());
    await closed;
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);

    // The void drops the returned promise, so act stays synchronous and does not wait for this
    // page to close.
    act(() => void openAddSource(navigator));
    const add = document.querySelector<HTMLElement>('[data-route="source-form"]')!;
    expect(add.querySelector('h1')?.textContent).toBe('Add source');
  });
});
