// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MediaItem, type MediaKind } from '../../core/models/media_item.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { VideoElementOutput } from '../../platform/media/video_surface.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { AppScope } from '../app/app_scope.js';
import { settle } from '../../../test/support/player_attempts_bed.js';
import { screenBed, type ScreenBedOptions } from '../../../test/support/player_screen_bed.js';
import { PlayerErrorView, type PlayerErrorViewProps } from './player_error_view.js';
import { PlayerScopeProvider, playerRoute, type PlayerViewSlots } from './player_screen.js';
import type { PlayerScreenState } from './player_screen_state.js';

// The tests query the whole document, so a player left over from an earlier test would be counted
// too, for example in the check for exactly one video element.
afterEach(cleanup);
// jsdom has no media playback; the element's own calls do nothing here.
beforeAll(() => {
  // Replaced on the prototype, so that elements created later by the video output are covered as
  // well.
  HTMLMediaElement.prototype.pause = () => undefined;
  HTMLMediaElement.prototype.load = () => undefined;
});

/**
 * The id follows from the kind: `movie` gives `movie-1`.
 */
const item = (kind: MediaKind) =>
  new MediaItem({ id: `${kind}-1`, name: 'Item', kind, url: `https://streams.example/${kind}.ts` });

/**
 * Mounts a navigator with a plain home page and pushes the player on top. It returns before the
 * stream has finished opening, so a test can look at the opening state or prepare a failure before
 * it calls `settle`.
 */
function mountPlayer(
  kind: MediaKind,
  slots: PlayerViewSlots = {},
  locale = 'en',
  options: Pick<ScreenBedOptions, 'controls'> = {},
) {
  // Uses the real video element output, so the tests can find an actual video element in the page.
  const bed = screenBed({ ...options, videoOutput: () => new VideoElementOutput(document) });
  bed.controller.httpAllowed = false;
  const navigator = new NavigatorController({ name: 'home', build: () => <p>home</p> });
  const states: PlayerScreenState[] = [];
  // Wraps the caller's slots and replaces only the subtitles layer, through which the screen's
  // state is captured.
  const keep: PlayerViewSlots = {
    ...slots,
    layers: {
      ...slots.layers,
      // The slot sees the state; the test keeps it to drive it.
      subtitles: (state) => {
        // The slot runs again on each redraw, so a state already kept is not added twice.
        // `states[0]` is therefore the first player's state.
        if (!states.includes(state)) states.push(state);
        // The caller's own subtitles layer is still drawn when there is one.
        return slots.layers?.subtitles?.(state) ?? null;
      },
    },
  };
  render(
    <AppLocalizationsContext value={lookupAppLocalizations(locale)}>
      <AppScope controller={bed.scopeController}>
        <PlayerScopeProvider scope={{ env: bed.env, slots: keep }}>
          <NavigatorView navigator={navigator} />
        </PlayerScopeProvider>
      </AppScope>
    </AppLocalizationsContext>,
  );
  // The player is pushed after the first render, so home lies beneath it and is what closing the
  // player returns to.
  act(() => {
    void navigator.push(playerRoute({ item: item(kind) }));
  });
  return { bed, navigator, states };
}

/**
 * Takes direct children of the player only, in page order, so a layer attribute deeper inside a
 * slot is not listed.
 */
const layerNames = () =>
  [...document.querySelectorAll('[data-testid=player] > [data-layer]')].map((el) =>
    el.getAttribute('data-layer'),
  );

describe('the player view', () => {
  it('in picture-in-picture keeps the controls and the failure card laid out but unseen and untouchable', async () => {
    // The bed reads this through a function, so the test can switch picture-in-picture on and off
    // after mounting.
    let inPip = false;
    const { states } = mountPlayer('movie', { layers: { controls: () => <button>Play</button> } }, 'en', {
      controls: () => ({ inPip: () => inPip }),
    });
    await act(() => settle());
    // Looked up afresh for each check, so the test does not depend on the element surviving a
    // redraw.
    const controls = () => document.querySelector<HTMLElement>('[data-layer=controls]')!;
    expect(controls().style.visibility).toBe('');
    inPip = true;
    // Changing the local variable alone draws nothing; the rebuild makes the view read it again.
    act(() => states[0]!.rebuild());
    expect(controls().style.visibility).toBe('hidden');
    expect(controls().style.pointerEvents).toBe('none');
    expect(controls().hasAttribute('inert')).toBe(true);
    // The button must still exist: the layer is hidden and made inert, not unmounted.
    expect(controls().querySelector('button')).not.toBeNull();
    inPip = false;
    act(() => states[0]!.rebuild());
    expect(controls().hasAttribute('inert')).toBe(false);
  });

  it('draws the video in its layer, the spinner while opening, and nothing of itself once it is gone', async () => {
    const { bed, navigator } = mountPlayer('movie');
    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(document.querySelector('[data-layer=video] video')).not.toBeNull();
    // Checked before `settle`, while the stream is still opening; afterwards the spinner has to be
    // gone.
    expect(layerNames()).toContain('spinner');
    await act(() => settle());
    // The subtitles layer is listed because the mount helper fills that slot, even though it draws
    // null here.
    expect(layerNames()).toEqual(['video', 'subtitles']);
    expect(bed.engines[0]!.opens).toHaveLength(1);

    // The browser's back goes to the guard, which closes the player.
    act(() => void navigator.maybePop());
    await act(() => settle());
    expect(navigator.current.name).toBe('home');
    expect(document.querySelectorAll('video')).toHaveLength(0);
    // The engine is checked after one more round of pending work, since its release is
    // asynchronous and can end after the page has already changed.
    await act(() => settle());
    expect(bed.engines[0]!.disposed).toBe(true);
    // No lifecycle listener may outlive the player, or a closed screen would still react to the
    // app going to the background.
    expect(bed.lifecycle.listeners).toBe(0);
  });

  it('fills its slots and shows the lock layer only while locked', async () => {
    const { states } = mountPlayer('movie', {
      layers: {
        // The button's text mirrors `controlsVisible`, so finding it by the name `controls` also
        // proves that the controls are visible once the player has opened.
        controls: (state) => <button type="button">{state.controlsVisible ? 'controls' : 'hidden'}</button>,
        lock: () => <p>locked</p>,
      },
    });
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'controls' })).toBeTruthy();
    expect(screen.queryByText('locked')).toBeNull();
    // The change is made inside the rebuild callback, so the redraw that follows already sees the
    // lock.
    act(() => states[0]!.rebuild(() => (states[0]!.locked = true)));
    expect(screen.getByText('locked')).toBeTruthy();
    expect(layerNames()).not.toContain('gestures');
  });

  it('a stream that fails shows the card; "Try again" reopens it', async () => {
    const { bed } = mountPlayer('live');
    const engine = bed.engines[0]!;
    // Set before the first `settle`, so the error hits the opening that the mount began.
    engine.failNextOpen(new Error('Failed to open stream: HTTP error 404 Not Found'));
    await act(() => settle());
    expect(screen.getByTestId('player-error-message').textContent).toBe(
      'This stream is no longer available from the provider.',
    );
    // This live item has no catch-up window, so there is nothing to return from.
    expect(screen.queryByTestId('player-error-return-live')).toBeNull();
    fireEvent.click(screen.getByTestId('player-error-retry'));
    await act(() => settle());
    expect(screen.queryByTestId('player-error')).toBeNull();
    // The failed opening counts as one, so more than one proves that the retry opened again. The
    // exact number is left open.
    expect(engine.opens.length).toBeGreaterThan(1);
  });
});

/**
 * Renders the card alone, without a player. The given props are spread last and so override the
 * defaults, and the returned array gains one entry for each retry.
 */
function card(props: Partial<PlayerErrorViewProps>, locale = 'en') {
  const retries: string[] = [];
  render(
    <AppLocalizationsContext value={lookupAppLocalizations(locale)}>
      <PlayerErrorView
        message="It broke."
        tv={false}
        onRetry={() => retries.push('retry')}
        retrying={false}
        {...props}
      />
    </AppLocalizationsContext>,
  );
  return retries;
}

describe('the failure card', () => {
  it('names the failure, retries and offers "Back to live" in a catch-up window', () => {
    const back: string[] = [];
    const retries = card({ onReturnToLive: () => back.push('live') });
    expect(screen.getByTestId('player-error-message').textContent).toBe('It broke.');
    expect(screen.getByTestId('player-error-message').getAttribute('aria-live')).toBe('polite');
    fireEvent.click(screen.getByText('Try again'));
    fireEvent.click(screen.getByTestId('player-error-return-live'));
    // Comparing both lists at once shows that each button called its own callback exactly once and
    // not the other's.
    expect([retries, back]).toEqual([['retry'], ['live']]);
    expect(screen.queryByTestId('player-error-heading')).toBeNull();
  });

  // The default message is "It broke.", so these rows also show that the reconnecting text takes
  // its place during a retry.
  it.each([
    ['en', 'Reconnecting\u2026', 'Try again'],
    ['de', 'Verbindung wird hergestellt\u2026', 'Erneut versuchen'],
    ['tr', 'Yeniden bağlanılıyor\u2026', 'Tekrar dene'],
  ])('while retrying in %s says "%s" and keeps "%s" disabled', (locale, text, retry) => {
    const retries = card({ retrying: true }, locale);
    expect(screen.getByTestId('player-error-message').textContent).toBe(text);
    const button = screen.getByRole('button', { name: retry });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The click checks the behaviour behind the disabled attribute: no retry may be recorded.
    fireEvent.click(button);
    expect(retries).toEqual([]);
  });

  it('on a television shows the channel as heading and the two buttons side by side', () => {
    card({ tv: true, heading: 'Kanal 1', onReturnToLive: () => undefined }, 'tr');
    expect(screen.getByTestId('player-error-heading').textContent).toBe('Kanal 1');
    expect(screen.getByText('Canlıya dön')).toBeTruthy();
    // On a television the buttons are found by `data-key`, unlike the test ids used for the other
    // card.
    const retry = document.querySelector<HTMLElement>('[data-key="player-error-retry"]')!;
    expect(retry.getAttribute('aria-label')).toBe('Tekrar dene');
    expect(document.querySelector('[data-key="player-error-return-live"]')).not.toBeNull();
    // Walks up from the retry button to the nearest element whose inline style sets a row
    // direction; a card that stacked its buttons in a column would have none.
    const row = retry.closest<HTMLElement>('[style*="flex-direction: row"]');
    expect(row).not.toBeNull();
  });
});
