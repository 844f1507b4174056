/*
 * Checks that the catalog memory returns the identical view object while kind, source id and
 * generation match, and a blank one after the source or generation changes. Views are compared by
 * identity, since state is written straight into the returned object. A view's restore node can be
 * taken a single time.
 */
import { describe, expect, it } from 'vitest';
import { TvFocusNode } from '../focus/tv_focus_node.js';
import { TvCatalogMemory } from './tv_catalog_memory.js';

describe('the catalog memory', () => {
  it("keeps a kind's view while source and generation stay, and starts fresh after a change", () => {
    const memory = new TvCatalogMemory();
    const movies = memory.viewFor('movie', 's1', 3);
    movies.query = 'bond';
    movies.saved = true;
    movies.scrollOffsets.set('tv-poster-grid', 480);
    expect(memory.viewFor('movie', 's1', 3)).toBe(movies);
    // The other kind is its own view, replaced only when it is looked up.
    const series = memory.viewFor('series', 's1', 3);
    expect(series).not.toBe(movies);
    const refreshed = memory.viewFor('movie', 's1', 4);
    expect([refreshed.saved, refreshed.query, refreshed.scrollOffsets.size]).toEqual([false, '', 0]);
    expect(memory.viewFor('series', 's1', 3)).toBe(series);
    expect(memory.viewFor('movie', 's2', 4)).not.toBe(refreshed);
  });

  it('treats two missing sources as the same', () => {
    const memory = new TvCatalogMemory();
    expect(memory.viewFor('movie', undefined, 0)).toBe(memory.viewFor('movie', undefined, 0));
  });

  it('hands out the restore node once', () => {
    const view = new TvCatalogMemory().viewFor('movie', 's', 1);
    const node = new TvFocusNode('poster');
    view.restoreNode = node;
    // Array elements are evaluated left to right, so the first call gets the node and the second
    // finds it cleared.
    expect([view.takeRestoreNode(), view.takeRestoreNode()]).toEqual([node, undefined]);
  });
});
