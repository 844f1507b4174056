// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { ManualAppLifecycle } from '../../platform/app_lifecycle.js';
import { EpisodeEndCard } from './episode_end_card.js';
import { NextEpisodeCountdown } from './next_episode_countdown.js';

afterEach(cleanup);

describe('EpisodeEndCard', () => {
  it.each([
    [true, 64, ['Watch again', 'Next episode']],
    [false, 0, ['Watch again']],
  ])('with a next episode %s and inset %s shows %j', (hasNext, inset, labels) => {
    // Both handlers push into one array, so the last check covers which callbacks ran and also
    // their order.
    const calls: string[] = [];
    render(
      <AppLocalizationsContext value={lookupAppLocalizations('en')}>
        <EpisodeEndCard
          onReplay={() => calls.push('replay')}
          bottomInset={inset}
          onNext={hasNext ? () => calls.push('next') : undefined}
        />
      </AppLocalizationsContext>,
    );
    // Comparing the whole list of labels also fails on an extra button, so the row without onNext
    // proves that "Next episode" is left out, not merely disabled.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    const card = screen.getByTestId('player-end-card');
    // Dataset values are strings, so the inset 0 has to read "0"; a missing attribute would give
    // undefined and fail.
    expect(card.dataset['bottomInset']).toBe(String(inset));
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    expect(calls).toEqual(hasNext ? ['replay', 'next'] : ['replay']);
  });
});

describe('NextEpisodeCountdown', () => {
  // The clock has to be faked before mount() renders, or the countdown would start on real timers
  // that advanceTimersByTime cannot move.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each logged call carries the key of the tree that made it, so "play 1" and "play 2" tell an
  // old countdown from its replacement.
  function mount(locale = 'en', key = 1) {
    const calls: string[] = [];
    const lifecycle = new ManualAppLifecycle();
    const tree = (k: number) => (
      <AppLocalizationsContext value={lookupAppLocalizations(locale)}>
        <NextEpisodeCountdown
          key={k}
          lifecycle={lifecycle}
          onPlay={() => calls.push(`play ${k}`)}
          onCancel={() => calls.push(`cancel ${k}`)}
        />
      </AppLocalizationsContext>
    );
    const view = render(tree(key));
    return { calls, lifecycle, rerender: (k: number) => view.rerender(tree(k)) };
  }
  // Null means that no heading is rendered, which these tests take as the countdown being gone.
  const title = () => screen.queryByRole('heading')?.textContent ?? null;

  it('counts from 10 and plays 10 s after it appeared', () => {
    const { calls } = mount();
    expect(title()).toBe('Next episode in 10 s');
    act(() => void vi.advanceTimersByTime(3000));
    expect(title()).toBe('Next episode in 7 s');
    // 3000 + 6999 = 9999 ms, one short of ten seconds: the title still shows 1 and nothing has
    // played. The single millisecond after it ends the countdown.
    act(() => void vi.advanceTimersByTime(6999));
    expect({ title: title(), calls }).toEqual({ title: 'Next episode in 1 s', calls: [] });
    act(() => void vi.advanceTimersByTime(1));
    expect({ title: title(), calls }).toEqual({ title: null, calls: ['play 1'] });
  });

  it('"Play now" plays at once and the pending tick does nothing; a new key counts afresh', () => {
    const { calls, rerender } = mount();
    act(() => void vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByText('Play now'));
    // Twenty seconds is well past the 7 s that were left, so a tick that still fired would log a
    // second play.
    act(() => void vi.advanceTimersByTime(20_000));
    expect({ title: title(), calls }).toEqual({ title: null, calls: ['play 1'] });
    // A changed key makes React drop the old instance and mount a new one, so the count starts at
    // 10 again.
    rerender(2);
    expect(title()).toBe('Next episode in 10 s');
  });

  it('going to the background cancels it; coming back shows nothing', () => {
    const { calls, lifecycle } = mount('tr');
    expect(title()).toBe('Sonraki bölüm 10 sn');
    act(() => {
      lifecycle.set('paused');
    });
    act(() => {
      lifecycle.set('resumed');
    });
    // The countdown would have ended within this time, so a lone "cancel 1" shows that resuming
    // did not restart it.
    act(() => void vi.advanceTimersByTime(20_000));
    expect({ title: title(), calls }).toEqual({ title: null, calls: ['cancel 1'] });
  });

  it('"Cancel" in German', () => {
    const { calls } = mount('de');
    expect(title()).toBe('Nächste Folge in 10 s');
    fireEvent.click(screen.getByText('Abbrechen'));
    expect(calls).toEqual(['cancel 1']);
  });
});
