// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byKey, renderInLanguage } from '../../../test/support/tv_views.js';
import { CatalogFilter } from './catalog_filter.js';
import { TvFilterPanel } from './catalog_tv_filter_panel.js';

// Unmounts what a test drew, so no panel or focused row of one test is still in the document when
// the next one looks.
afterEach(cleanup);

/**
 * Returns what fireEvent returns: false when a handler called preventDefault. The Right test below
 * relies on that to see that the panel took the key.
 */
const key = (element: Element, name: string, repeat = false) =>
  fireEvent.keyDown(element, { key: name, code: name, repeat });

/**
 * Draws the panel with one genre and no decades, inside a focus scope, and hands back the two
 * spies with the view.
 */
function panel(filter = new CatalogFilter()) {
  const onChange = vi.fn<(filter: CatalogFilter) => void>();
  const onClose = vi.fn();
  const view = renderInLanguage(
    <div data-tv-focus-scope="">
      <TvFilterPanel
        filter={filter}
        decades={[]}
        genres={[{ key: 'drama', label: 'Drama' }]}
        onChange={onChange}
        onClose={onClose}
      />
    </div>,
  );
  return { ...view, onChange, onClose };
}

describe('the television filter panel', () => {
  it('applies each choice at once and moves the check mark', () => {
    const { container, onChange } = panel();
    const row = byKey(container, 'tv-filter-rating-7')!;
    key(row, 'Enter');
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ minRating: 7 }));
    expect(row.getAttribute('aria-current')).toBe('true');
    expect(byKey(container, 'tv-filter-rating-all')?.getAttribute('aria-current')).toBeNull();
    // The decades are passed as an empty list, so that condition has no rows at all, not even its
    // "all" row.
    expect(byKey(container, 'tv-filter-decade-all')).toBeNull();
  });

  it('offers Reset only while a condition is set; Reset clears a downloaded-only filter too', async () => {
    const { container, onChange } = panel(new CatalogFilter({ downloadedOnly: true }));
    const reset = byKey(container, 'tv-filter-reset');
    expect(reset).not.toBeNull();
    key(reset!, 'Enter');
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ downloadedOnly: false }));
    expect(byKey(container, 'tv-filter-reset')).toBeNull();
    // The panel asks for the focus in an animation frame requested during the key press. This
    // frame is requested later, so its callback runs after the panel's and the focus has moved by
    // the next line.
    await act(() => new Promise(requestAnimationFrame));
    expect(document.activeElement).toBe(byKey(container, 'tv-filter-watch-any'));
  });

  it('closes on a Left key-down, not on its repeats, and keeps Right in the panel', () => {
    const { container, onClose } = panel();
    const row = byKey(container, 'tv-filter-genre-drama')!;
    key(row, 'ArrowLeft', true);
    expect(onClose).not.toHaveBeenCalled();
    // False means the default action was prevented.
    expect(key(row, 'ArrowRight')).toBe(false);
    key(row, 'ArrowLeft');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps 12 px at the left, 27 above and below and 48 at the right, as the option panel does', () => {
    const { container } = panel();
    const frame = byKey(container, 'tv-filter-panel') as HTMLElement;
    expect(frame.style.padding).toBe('27px 48px 27px 12px');
  });
});
