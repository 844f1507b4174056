// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bindBrowserHistory, NavigatorController, PageRoute, type HistoryLike } from './navigator.js';
import { NavigatorView, useRouteIsCurrent } from './navigator_view.js';

// Unmounts what a test rendered, so a later query by test id cannot match a leftover view.
afterEach(cleanup);

const page = (name: string, extra: { opaque?: boolean; willPop?: () => boolean } = {}) => ({
  name,
  build: () => <Page name={name} />,
  ...extra,
});

/**
 * Shows the route's state as text, which lets the view tests read useRouteIsCurrent() from the
 * DOM.
 */
function Page({ name }: { name: string }) {
  const current = useRouteIsCurrent();
  return <span data-testid={name}>{current ? 'current' : 'covered'}</span>;
}

describe('NavigatorController', () => {
  it('settles a pushed route with the value it is popped with, and never pops the home', async () => {
    const nav = new NavigatorController(page('home'));
    const picked = nav.push<string>(page('picker'));
    expect(nav.current.name).toBe('picker');
    expect(nav.pop('blue')).toBe(true);
    await expect(picked).resolves.toBe('blue');
    expect(nav.pop()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('lets the back key be declined, but not a pop in code', () => {
    let allow = false;
    const nav = new NavigatorController(page('home'));
    // willPop is called at each maybePop(), so flipping `allow` later changes the answer for the
    // same route.
    void nav.push(page('form', { willPop: () => allow }));
    expect(nav.maybePop()).toBe(false);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    void nav.push(page('form2', { willPop: () => false }));
    expect(nav.pop()).toBe(true);
  });

  it('replaces, removes and pops until, settling every route that leaves', async () => {
    const nav = new NavigatorController(page('home'));
    const a = nav.push(page('a'));
    const b = nav.pushReplacement(page('b'), 'replaced');
    await expect(a).resolves.toBe('replaced');
    void nav.push(page('c'));
    void nav.push(page('d'));
    // The stack is home, b, c, d at this point, so index 2 is c, a route covered by another.
    nav.removeRoute(nav.routes[2]!);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'b', 'd']);
    // Pops d and then b, both without a result, which is why b's promise settles as undefined.
    nav.popUntil((r) => r.name === 'home');
    await expect(b).resolves.toBeUndefined();
  });
});

describe('a route replaced in turn', () => {
  it('counts as gone only when the last route that took its place has left', async () => {
    const navigator = new NavigatorController({ name: 'home', build: () => null });
    const first = new PageRoute({ name: 'player', build: () => null });
    // Pushing a PageRoute built beforehand keeps the same object on the stack, so the test can ask
    // it for untilGone() and replacedBy.
    void navigator.push(first);
    let gone = false;
    void first.untilGone().then(() => (gone = true));
    void navigator.pushReplacement({ name: 'player', build: () => null });
    void navigator.pushReplacement({ name: 'player', build: () => null });
    // Two microtask turns are enough for `gone` to turn true if untilGone() ended with the first
    // route's own result; without them the check below would pass too early to prove anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(gone).toBe(false);
    expect(first.replacedBy?.replacedBy).toBe(navigator.current);
    navigator.pop();
    // untilGone() still has to walk the chain of successors through several awaits after the pop,
    // hence the polling.
    await expect.poll(() => gone).toBe(true);
    expect(navigator.routes.map((route) => route.name)).toEqual(['home']);
  });
});

describe('NavigatorView', () => {
  it('keeps covered routes mounted and hidden, and shows a dialog over its page', () => {
    const nav = new NavigatorController(page('home'));
    const { container } = render(<NavigatorView navigator={nav} />);
    // `void` keeps act() synchronous: push() returns a promise that stays pending until the route
    // leaves, and act() would otherwise treat the callback as asynchronous.
    act(() => void nav.push(page('details')));
    act(() => void nav.push(page('dialog', { opaque: false })));
    expect(screen.getByTestId('home').textContent).toBe('covered');
    const boxes = [...container.querySelectorAll<HTMLElement>('[data-route]')];
    // The topmost opaque route is details at index 1, so only home below it is hidden. Inertness
    // follows another rule: whatever is not on top is inert, the visible details page included.
    expect(boxes.map((b) => b.style.visibility)).toEqual(['hidden', 'visible', 'visible']);
    expect(boxes.map((b) => b.hasAttribute('inert'))).toEqual([true, true, false]);
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(screen.getByTestId('home').textContent).toBe('current');
  });
});

describe('bindBrowserHistory', () => {
  /** A browser's history: a step back lands in a later task, on the entry before the current one. */
  function browser() {
    const listeners = new Set<() => void>();
    const entries: unknown[] = [null];
    let index = 0;
    const history: HistoryLike & { readonly length: number; readonly index: number } = {
      pushState: (data) => {
        // As in a browser, pushing drops the entries ahead of the current one; the oversized
        // delete count just means "to the end".
        entries.splice(index + 1, entries.length, data);
        index++;
      },
      back: () => {
        // The target is worked out on landing, not when back() is called. From index 1, a push
        // made in between moves the index to 2 and the step then lands on 1, off the new entry.
        setTimeout(() => {
          // Before the first entry lies the page the tab came from: the application is gone.
          const target = index - 1;
          index = target;
          if (target >= 0) listeners.forEach((l) => l());
        }, 0);
      },
      // Counts entries up to the current one, unlike a real history's length, so a step back shows
      // up as a shorter history.
      get length() {
        return index + 1;
      },
      get index() {
        return index;
      },
    };
    const events = {
      addEventListener: (_type: string, l: () => void) => listeners.add(l),
      removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
    } as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
    const pressBack = () => history.back();
    return { history, events, pressBack };
  }
  // Timers of equal delay run in order, so a step asked before this call has landed once it
  // resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Enough turns for a few steps back, each landing and then answered. */
  const settleSteps = async () => {
    // One step in code takes two turns, the landing and the binding's deferred sync; the three
    // steps of the longest case need about six.
    for (let i = 0; i < 8; i++) await settle();
  };

  it('pops a route on browser back, keeps history in step with code pops, and re-arms a declined back', async () => {
    const { history, events, pressBack } = browser();
    const nav = new NavigatorController(page('home'));
    bindBrowserHistory(nav, history, events);
    void nav.push(page('a'));
    void nav.push(page('b', { willPop: () => false }));
    expect(history.length).toBe(3);

    // The index goes from 2 to 1, b declines, and the binding pushes an entry again, so the length
    // is back at 3.
    pressBack();
    await settle();
    expect(nav.current.name).toBe('b');
    expect(history.length).toBe(3);

    nav.pop();
    await settle();
    expect(history.length).toBe(2);
    pressBack();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(history.length).toBe(1);
  });

  it('keeps in step when a route closes and the next opens at once, before the step back lands', async () => {
    const { history, events } = browser();
    const nav = new NavigatorController(page('home'));
    bindBrowserHistory(nav, history, events);
    void nav.push(page('panel 0'));
    for (let i = 1; i <= 3; i++) {
      nav.pop();
      // This push comes while the binding awaits its echo, so no entry is added yet. The step
      // lands on index 0, and the deferred sync then pushes the panel's entry at index 1.
      void nav.push(page(`panel ${i}`));
      await settleSteps();
      expect(history.index).toBe(1);
    }
    // Several routes closed in code step back one entry after another.
    void nav.push(page('a'));
    void nav.push(page('b'));
    // Three routes leave at once, but only the first pop asks for a step; each echo's sync asks
    // for the next, taking the index from 3 to 0.
    nav.popUntil((route) => route.name === 'home');
    await settleSteps();
    expect(history.index).toBe(0);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('takes a back pressed while the step back of a route closed in code is still landing', async () => {
    // The player declines the first back and closes itself a moment later; a second back that
    // follows at once must close the page under it.
    const { history, events, pressBack } = browser();
    const nav = new NavigatorController(page('home'));
    bindBrowserHistory(nav, history, events);
    void nav.push(page('a'));
    void nav.push(page('b', { willPop: () => false }));
    pressBack();
    await settle();
    expect(nav.current.name).toBe('b');
    nav.pop();
    // Both steps are queued before either lands. The first, to index 1, is the echo of b's pop;
    // the second, to index 0, arrives before the deferred sync and must already count as the
    // user's, popping a.
    pressBack();
    await settleSteps();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(history.index).toBe(0);
  });
});
