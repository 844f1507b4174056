// @vitest-environment jsdom
// The detail page over a real controller: the remote's arrows go through the zones, every arrow is
// used by the page, and Back steps out of a zone before it closes the page.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWithSource } from '../../../../test/support/active_source.js';
import { item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { setUpCountingAppBed } from '../../../../test/support/usage_marks.js';
import type { AppController } from '../../../core/services/app/app_controller.js';
import { AppTheme } from '../../../core/theme/app_theme.js';
import { AppThemeScope } from '../../../core/theme/theme_scope.js';
import { AppLocalizationsContext } from '../../../l10n/app_localizations.js';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.js';
import { NavigatorController } from '../../../platform/ui/navigator.js';
import { NavigatorView } from '../../../platform/ui/navigator_view.js';
import { AppScope } from '../../app/app_scope.js';
import { openTvDetail } from './tv_detail_screen.js';

/**
 * Assigned through the callback below; `opened` reads it when it starts the app for a test.
 */
let bed: AppBed;
setUpCountingAppBed((b) => (bed = b));
beforeEach(() => {
  // jsdom does no layout and would measure every element as empty. Here each one is 100 by 30 at
  // the origin, so neighbours share one place and position cannot tell them apart.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 30));
  // jsdom does not scroll; the season row asks to.
  Element.prototype.scrollTo = () => undefined;
});
afterEach(cleanup);

const SHOW = item('show', 'series', { name: 'Show', group: 'Dizi' });
/**
 * Numbers 1 and 2 become S01E01 and S01E02, number 3 becomes S02E03. That gives season 1 a second
 * card to stop at and the walk a second season to reach.
 */
const EPISODES = [1, 2, 3].map((n) =>
  item(`show-e${String(n)}`, 'episode', {
    parentId: 'show',
    name: `Show S0${n === 3 ? '2' : '1'}E0${String(n)}`,
    url: `http://lists.example/e${String(n)}.mp4`,
  }),
);
const FILM = item('film', 'movie', { name: 'Film', url: 'http://lists.example/film.mp4' });

/**
 * The home route draws nothing. The navigator is returned so that a test can push and pop on it
 * directly, as the Back key is not simulated.
 */
function mount(app: AppController) {
  const navigator = new NavigatorController({ name: 'home', build: () => null });
  render(
    <AppThemeScope theme={AppTheme.dark()}>
      <AppLocalizationsContext value={new AppLocalizationsEn()}>
        <AppScope controller={app}>
          <NavigatorView navigator={navigator} />
        </AppScope>
      </AppLocalizationsContext>
    </AppThemeScope>,
  );
  return navigator;
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const focusedLabel = () => document.activeElement?.getAttribute('aria-label');
/**
 * The key goes to the focused element and bubbles up to the page. The result is that of
 * `fireEvent`: false once a handler has called `preventDefault`, which is how a test sees that an
 * arrow was used.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key, code: key });

async function opened(shown = SHOW) {
  const app = await startWithSource(bed, source('s1', 'm3u', 'http://lists.example/list.m3u'), {
    catalog: [FILM, SHOW, ...EPISODES],
  });
  const navigator = mount(app);
  // Not awaited: the promise settles only when the page has closed, so waiting for it here would
  // hang the test.
  act(() => void openTvDetail(navigator, shown));
  await waitFor(() => expect(document.activeElement).toBe(byKey('tv-detail-primary')));
  return navigator;
}

describe('the television detail page', () => {
  it('walks a series from the buttons to the seasons and the rail, and Back returns before it closes', async () => {
    const navigator = await opened();
    // While the episodes load, `focusSeasons` has nothing to focus, so an ArrowDown sent before
    // the row is drawn would leave the focus where it is.
    await waitFor(() => expect(byKey('tv-season-row')).not.toBeNull());
    expect(focusedLabel()).toBe('Play');
    // Every arrow is the page's, also one that moves nothing.
    expect(press('ArrowUp')).toBe(false);
    press('ArrowDown');
    expect(focusedLabel()).toBe('Season 1');
    press('ArrowDown');
    // Episode cards take the focus one frame after the key, hence the wait; the season tab above
    // took it at once.
    await waitFor(() => expect(focusedLabel()).toBe('1. Show S01E01'));
    expect(byKey('tv-detail-screen')?.dataset.zone).toBe('episodes');
    press('ArrowRight');
    await waitFor(() => expect(focusedLabel()).toBe('2. Show S01E02'));
    press('ArrowRight');
    // The focus should stay, so there is no change to wait for. One frame is let pass, so that a
    // delayed move past the last card would show up in the next check.
    await act(() => new Promise(requestAnimationFrame));
    expect(focusedLabel()).toBe('2. Show S01E02');
    press('ArrowUp');
    press('ArrowRight');
    await waitFor(() => expect(focusedLabel()).toBe('Season 2'));
    let closed = false;
    // The first Back comes from the season tabs: it is refused and puts the focus on the play
    // button within the same call. The second, from the buttons, closes the page.
    act(() => void (closed = navigator.maybePop()));
    expect(closed).toBe(false);
    expect(document.activeElement).toBe(byKey('tv-detail-primary'));
    act(() => void (closed = navigator.maybePop()));
    expect(closed).toBe(true);
    expect(byKey('tv-detail-screen')).toBeNull();
  });

  it('shows a movie without a saved position with Play and My list only; the list button toggles', async () => {
    await opened(FILM);
    // Start-over is not drawn here, so one ArrowRight leads from play straight to the list button.
    expect(byKey('tv-detail-restart')).toBeNull();
    press('ArrowRight');
    expect(document.activeElement).toBe(byKey('tv-detail-list'));
    expect(focusedLabel()).toBe('Add to my list');
    press('Enter');
    await waitFor(() => expect(focusedLabel()).toBe('In my list'));
    press('ArrowLeft');
    expect(document.activeElement).toBe(byKey('tv-detail-primary'));
  });
});
