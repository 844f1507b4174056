// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusGroup } from './focus_group.js';
import { directionOfKey, installDirectionalTraversal, useFocusTarget } from './spatial_focus.js';

// Unmounting also runs the effect cleanup of `useFocusTarget`, which takes the node's key out of
// the map that focus moves look in.
afterEach(cleanup);

function Tile({ id }: { id: string }) {
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return <button ref={ref} data-testid={id} />;
}

describe('directional traversal', () => {
  it('maps the arrow keys to directions', () => {
    expect(directionOfKey(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))).toBe('left');
    expect(directionOfKey(new KeyboardEvent('keydown', { key: 'Enter' }))).toBeNull();
  });

  it('takes the arrows of controls and leaves those of text fields to the cursor', () => {
    const stop = installDirectionalTraversal(window);
    render(
      <>
        <Tile id="a" />
        <input data-testid="field" />
      </>,
    );
    const tile = screen.getByTestId('a');
    tile.focus();
    // `fireEvent` returns false when the event was cancelled. The listener cancels an arrow before
    // it calls `moveFocus`, so this holds whether or not a neighbour is found.
    expect(fireEvent.keyDown(tile, { key: 'ArrowRight' })).toBe(false);
    expect(fireEvent.keyDown(tile, { key: 'x' })).toBe(true);
    const field = screen.getByTestId('field');
    field.focus();
    // The listener returns early for a text entry target, so the event stays uncancelled and the
    // cursor can use it.
    expect(fireEvent.keyDown(field, { key: 'ArrowRight' })).toBe(true);
    stop();
    tile.blur();
  });
});

describe('a removed control', () => {
  function Group({ showFirst }: { showFirst: boolean }) {
    return (
      <FocusGroup active>
        {showFirst && <Tile id="first" />}
        <Tile id="second" />
        <Tile id="third" />
      </FocusGroup>
    );
  }

  it('leaves the focus where the page put it after the control went', async () => {
    // The fake clock must be in place before the engine schedules its restore, or advancing the
    // time would not run it.
    vi.useFakeTimers();
    try {
      const view = render(<Group showFirst />);
      screen.getByTestId('first').focus();
      view.rerender(<Group showFirst={false} />);
      // The focus listener of `third` calls `syncWithPage`, which cancels the restore left pending
      // by the removal of `first`.
      screen.getByTestId('third').focus();
      // The engine would restore its group's focus to the first control it finds after 300 ms.
      await vi.advanceTimersByTimeAsync(1000);
      expect(document.activeElement).toBe(screen.getByTestId('third'));
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
