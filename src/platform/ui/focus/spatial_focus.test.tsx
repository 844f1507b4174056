// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { directionOfKey, installDirectionalTraversal, useFocusTarget } from './spatial_focus.js';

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
    expect(fireEvent.keyDown(tile, { key: 'ArrowRight' })).toBe(false);
    expect(fireEvent.keyDown(tile, { key: 'x' })).toBe(true);
    const field = screen.getByTestId('field');
    field.focus();
    expect(fireEvent.keyDown(field, { key: 'ArrowRight' })).toBe(true);
    stop();
    tile.blur();
  });
});
