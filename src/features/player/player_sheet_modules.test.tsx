// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { OverlayHost } from '../../platform/ui/overlay_host.js';
import { MediaItem } from '../../core/models/media_item.js';
import { screenBed } from '../../../test/support/player_screen_bed.js';
import { playerSheetModules, showChoiceSheet } from './player_sheet_modules.js';

// Unmounts what each test rendered, so that the role queries of the next test can't find a sheet
// or heading left over from the last one.
afterEach(cleanup);

/** The window as the player sees it: its page on the route stack that sheets go on, and the overlay. */
function renderWindow(): void {
  // Each test gets a navigator of its own, so no route stays on the stack from an earlier test.
  const navigator = new NavigatorController({ name: 'player', build: () => <p>player</p> });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </>,
  );
}

const movie = new MediaItem({ id: 'm', name: 'Movie', kind: 'movie', url: 'https://streams.example/m.mp4' });

/**
 * The values double as test ids: 0 becomes rewind-0 and 900_000, which is 15 minutes in
 * milliseconds, becomes rewind-900000.
 */
const options = [
  { label: 'Back to live', valueMs: 0, selected: false, icon: 'live' as const },
  { label: '15 min back', valueMs: 900_000, selected: true, icon: undefined },
  { label: '30 min back', valueMs: 1_800_000, selected: false, icon: undefined },
];

describe('the rewind sheet', () => {
  it('shows the choices with the playing one checked and answers the picked one', async () => {
    renderWindow();
    // Starts with the opposite of the expected answer, so the last assertion can't pass on the
    // initial value. The two dismissal tests start from 0 for the same reason.
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    // The braces keep the promise from being returned. Otherwise act would treat the callback as
    // asynchronous and wait for a choice that nobody has made yet.
    act(() => {
      answer = showChoiceSheet('Rewind', options);
    });
    expect(screen.getByRole('heading', { name: 'Rewind' })).toBeTruthy();
    const rows = screen.getAllByRole('menuitemradio');
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
      ['Back to live', 'false'],
      ['15 min back', 'true'],
      ['30 min back', 'false'],
    ]);
    act(() => {
      fireEvent.click(screen.getByTestId('rewind-0'));
    });
    // 0 is a real answer, the way back to live, and must stay distinct from the undefined of a
    // dismissed sheet.
    expect(await answer).toBe(0);
    expect(screen.queryByRole('heading', { name: 'Rewind' })).toBeNull();
  });

  it('answers nothing when dismissed with Escape', async () => {
    renderWindow();
    let answer: Promise<number | undefined> = Promise.resolve(0);
    act(() => {
      answer = showChoiceSheet('Rewind', options);
    });
    act(() => {
      // The key is fired at a row and bubbles, as it would with the focus inside the sheet.
      fireEvent.keyDown(screen.getByTestId('rewind-900000'), { key: 'Escape' });
    });
    expect(await answer).toBeUndefined();
  });

  it('closes with the player that opened it', async () => {
    renderWindow();
    const state = screenBed({ controls: playerSheetModules() }).open({ item: movie });
    let answer: Promise<number | undefined> = Promise.resolve(0);
    act(() => {
      // Goes through the state's own hook, since that path ties the sheet to the signal kept for
      // this state; a direct showChoiceSheet call as above passes none.
      answer = state.controls.showSheet('Rewind', options);
    });
    expect(screen.getAllByRole('menuitemradio')).toHaveLength(3);
    act(() => state.dispose());
    expect(await answer).toBeUndefined();
    expect(screen.queryAllByRole('menuitemradio')).toHaveLength(0);
  });
});
