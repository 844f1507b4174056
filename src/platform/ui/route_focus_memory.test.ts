// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController } from './navigator.js';
import { RouteFocusMemory } from './route_focus_memory.js';

// Removing the buttons also drops the focus, so the next test starts with none held.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The memory observes the navigator before anything is pushed, so that it hears of each push.
 * Restoring is not wired up: the tests call `restore` themselves, at the moment they want to
 * check.
 */
function page(): { navigator: NavigatorController; memory: RouteFocusMemory; rows: HTMLButtonElement[] } {
  document.body.innerHTML = '<div id="page"><button>Edit</button><button>Categories</button></div>';
  const rows = [...document.querySelectorAll('button')];
  const navigator = new NavigatorController({ name: 'settings', build: () => null });
  const memory = new RouteFocusMemory(document);
  navigator.observe((event) => memory.noticed(event));
  return { navigator, memory, rows };
}

describe('the focus of a covered page', () => {
  it('goes back to the control that opened the page above once that page has closed', () => {
    const { navigator, memory, rows } = page();
    rows[1]!.focus();
    void navigator.push({ name: 'editor', build: () => null });
    // The blur has to follow the push, since the memory reads the focused control when it hears of
    // the push. Blurred earlier, the row would not be remembered.
    rows[1]!.blur();
    navigator.pop();
    expect(memory.restore(navigator.current)).toBe(true);
    expect(document.activeElement).toBe(rows[1]);
    // Given back once: a later return with nothing remembered leaves the focus alone.
    rows[1]!.blur();
    // `restore` drops the remembered control before it decides anything, so a second call finds
    // none.
    expect(memory.restore(navigator.current)).toBe(false);
  });

  it('survives a page opened again before the covered page got its focus back', () => {
    const { navigator, memory, rows } = page();
    rows[1]!.focus();
    void navigator.push({ name: 'exit', build: () => null });
    rows[1]!.blur();
    navigator.pop();
    // Opened again at once: nothing holds the focus yet.
    void navigator.push({ name: 'exit', build: () => null });
    // The second push found no focused control, but the first push's entry was still held because
    // `restore` had not run in between.
    navigator.pop();
    expect(memory.restore(navigator.current)).toBe(true);
    expect(document.activeElement).toBe(rows[1]);
  });

  it('survives a page opened again after the focus was given back but before it settled there', () => {
    const { navigator, memory, rows } = page();
    rows[1]!.focus();
    void navigator.push({ name: 'exit', build: () => null });
    rows[1]!.blur();
    navigator.pop();
    expect(memory.restore(navigator.current)).toBe(true);
    // Something took the focus off it again before the next page opened.
    rows[1]!.blur();
    // Here `restore` has already used up the held entry, so this push takes the row from what the
    // route was last given.
    void navigator.push({ name: 'exit', build: () => null });
    navigator.pop();
    expect(memory.restore(navigator.current)).toBe(true);
    expect(document.activeElement).toBe(rows[1]);
  });

  // Each case names a change made while the page is covered and where the focus must be
  // afterwards; the document reports its body when no element has the focus.
  const cases: readonly [string, (rows: HTMLButtonElement[]) => void, 'first' | 'body'][] = [
    ['the page placed the focus itself', (rows) => rows[0]!.focus(), 'first'],
    ['the control has gone', (rows) => rows[1]!.remove(), 'body'],
    [
      'the control lies under a covered view',
      (rows) => rows[1]!.parentElement!.setAttribute('inert', ''),
      'body',
    ],
  ];
  for (const [name, change, expected] of cases)
    it(`is left alone when ${name}`, () => {
      const { navigator, memory, rows } = page();
      rows[1]!.focus();
      void navigator.push({ name: 'editor', build: () => null });
      rows[1]!.blur();
      // The row is already remembered at this point, so the refusal comes from the check in
      // `restore`: either another live control has the focus, or the row itself can no longer take
      // it.
      change(rows);
      navigator.pop();
      expect(memory.restore(navigator.current)).toBe(false);
      expect(document.activeElement).toBe(expected === 'body' ? document.body : rows[0]);
    });
});
