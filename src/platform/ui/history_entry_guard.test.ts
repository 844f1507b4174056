/*
 * Exercises HistoryEntryGuard against a fake history, checking where the history index comes to
 * rest and how often the page's own back ran. Most cases stand the page in by a few plain flags
 * that the guard's callbacks read; the last one runs the guard beside a real NavigatorController
 * and its history binding, where both answer the same popstate.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../../test/support/fake_history.js';
import { HistoryEntryGuard } from './history_entry_guard.js';
import { bindBrowserHistory, NavigatorController } from './navigator.js';

/** A page that handles back itself while `held`; a back it declines leaves it held. */
function guarded() {
  const history = new FakeHistory();
  const page = { held: false, declines: false, top: true, backs: 0 };
  const guard = new HistoryEntryGuard({
    history,
    events: history.events,
    marker: 'testEntry',
    wantsEntry: () => page.held,
    isTop: () => page.top,
    onBack: () => {
      page.backs++;
      if (!page.declines) page.held = false;
    },
  });
  // Only this helper calls sync(); a test that sets `top` or `declines` directly changes nothing
  // until the next popstate or dispose().
  const hold = (held: boolean) => {
    page.held = held;
    guard.sync();
  };
  return { history, page, guard, hold };
}

describe('a history entry kept while back stays on the page', () => {
  it('keeps its entry again when the page declined a back, so the next back reaches it too', () => {
    const { history, page, hold } = guarded();
    hold(true);
    page.declines = true;
    // The step takes the index from 1 to 0; onBack leaves `held` true, so the sync() that ends
    // popped() pushes the entry again and the index returns to 1.
    history.userBack();
    expect([page.backs, page.held, history.entries.length, history.index]).toEqual([1, true, 2, 1]);
    page.declines = false;
    history.userBack();
    expect([page.backs, page.held, history.index]).toEqual([2, false, 0]);
  });

  it('takes its entry along when the page goes away, so the next back is not lost', () => {
    const { history, guard, hold } = guarded();
    hold(true);
    guard.dispose();
    history.settle();
    expect(history.index).toBe(0);
  });

  it('leaves the history alone at dispose when a page above owns the current entry', () => {
    const { history, page, guard, hold } = guarded();
    hold(true);
    // With isTop() false, dispose() skips its step back, which would otherwise take away the upper
    // page's entry at index 2.
    page.top = false;
    history.pushState({ tamsuDepth: 1 });
    guard.dispose();
    history.settle();
    expect(history.index).toBe(2);
  });

  it('leaves a step back among the pages above to them', () => {
    const { history, page, hold } = guarded();
    hold(true);
    page.top = false;
    history.pushState({ tamsuDepth: 1 });
    history.pushState({ tamsuDepth: 2 });
    // The route on top closed in code; the one below it is still above the page.
    history.userBack();
    expect([page.backs, page.held, history.index]).toEqual([0, true, 2]);
    // It closes too: the step lands on the guard's entry and the page keeps it.
    page.top = true;
    history.userBack();
    expect([page.backs, page.held, history.index]).toEqual([0, true, 1]);
    history.userBack();
    expect([page.backs, page.held]).toEqual([1, false]);
  });

  it('puts its entry back under the question a back opens, so closing the question lands on it', () => {
    const history = new FakeHistory();
    const navigator = new NavigatorController({ name: 'home', build: () => null });
    let asked = 0;
    // As in the page: the stack's binding is there before the page that keeps the entry.
    bindBrowserHistory(navigator, history, history.events);
    const guard = new HistoryEntryGuard({
      history,
      events: history.events,
      marker: 'testEntry',
      wantsEntry: () => true,
      // The guard's page is the home here, so it is on top exactly while nothing can be popped.
      isTop: () => !navigator.canPop,
      onBack: () => {
        asked++;
        void navigator.push({ name: 'exit', opaque: false, build: () => null });
      },
      backMayCover: true,
    });
    navigator.subscribe(() => guard.sync());
    guard.sync();
    const closings: readonly [string, () => void][] = [
      ['the back key', () => navigator.maybePop()],
      ['a step back', () => history.back()],
    ];
    for (const [name, close] of closings) {
      // The binding finds only the home and pops nothing. The guard then pushes its entry at index
      // 1, and the question's route gets index 2 from the binding.
      history.userBack();
      expect([name, asked, navigator.current.name]).toEqual([name, 1, 'exit']);
      close();
      history.settle();
      expect([name, asked, navigator.current.name]).toEqual([name, 1, 'home']);
      expect(history.state).toEqual({ testEntry: true });
      // Each pass must count one question of its own; landing on the guard's entry must not ask
      // again.
      asked = 0;
    }
  });
});
