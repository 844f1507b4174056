// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { showBottomSheet } from './bottom_sheet.js';

afterEach(cleanup);

function stackWithPage(): NavigatorController {
  const navigator = new NavigatorController({ name: 'home', build: () => <p>home</p> });
  // A page above home, so a close that popped one route too many would show in the route names.
  // The push result is not needed, since this page is never closed.
  void navigator.push({
    name: 'movies',
    build: () => (
      <button type="button" data-testid="opener">
        Filter
      </button>
    ),
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

function openSheet(navigator?: NavigatorController, signal?: AbortSignal): Promise<string | undefined> {
  // The sheet remembers whatever has the focus when it is opened and gives it back on closing, so
  // the opener needs it first.
  screen.getByTestId('opener').focus();
  // Passed out through a variable because act would wait for a returned promise, and this one
  // settles only when the sheet closes.
  let shown: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    shown = showBottomSheet<string>(
      (close) => (
        <button type="button" data-testid="pick" onClick={() => close('drama')}>
          Drama
        </button>
      ),
      { dataKey: 'filter', navigator, signal },
    );
  });
  return shown;
}

const names = (navigator: NavigatorController) => navigator.routes.map((route) => route.name);

describe('a bottom sheet', () => {
  // Each way in turn: through the navigator, through the key handler of the sheet's frame, and
  // through the scrim, which is the element just before the panel.
  const backs: readonly [string, (navigator: NavigatorController) => void][] = [
    ['the back key', (navigator) => navigator.maybePop()],
    ['Escape inside it', () => fireEvent.keyDown(screen.getByTestId('pick'), { key: 'Escape' })],
    [
      'a tap on the scrim',
      () => fireEvent.click(document.querySelector('[data-key=filter]')!.previousSibling!),
    ],
  ];
  for (const [name, back] of backs)
    it(`closes on ${name} without a value, and the page under it stays`, async () => {
      const navigator = stackWithPage();
      const shown = openSheet(navigator);
      expect(names(navigator)).toEqual(['home', 'movies', 'sheet:filter']);
      act(() => back(navigator));
      await expect(shown).resolves.toBeUndefined();
      expect(names(navigator)).toEqual(['home', 'movies']);
      expect(document.querySelector('[data-key=filter]')).toBeNull();
      // The focus returns only if the opener is still in the page and no longer under an inert
      // parent.
      expect(document.activeElement).toBe(screen.getByTestId('opener'));
    });

  it('goes on the navigator that is shown when none is given, and closes with the chosen value', async () => {
    const navigator = stackWithPage();
    // With no navigator passed, the sheet asks modalNavigator, which has to find the rendered
    // stack.
    const shown = openSheet();
    expect(navigator.current.name).toBe('sheet:filter');
    // The frame focuses the first button in the panel once it is mounted.
    expect(document.activeElement).toBe(screen.getByTestId('pick'));
    act(() => screen.getByTestId('pick').click());
    await expect(shown).resolves.toBe('drama');
    expect(names(navigator)).toEqual(['home', 'movies']);
  });

  it("closes when its owner's signal aborts, even with a route over it", async () => {
    const navigator = stackWithPage();
    const owner = new AbortController();
    const shown = openSheet(navigator, owner.signal);
    // Puts another route on top, so the sheet is no longer the current one. Closing must then
    // remove exactly its own route; a plain pop would take the dialog away instead.
    act(() => void navigator.push({ name: 'dialog', opaque: false, build: () => null }));
    act(() => owner.abort());
    await expect(shown).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home', 'movies', 'dialog']);
  });
});
