/*
 * Drives TvHomeFocus through key presses, Back, rebuilt shelves and reported focus, then compares
 * the returned spot with the memory left behind. No DOM is needed, since the class answers where
 * the focus goes and the test plays the page. The steps of a case build on one another: a key
 * starts from the spot the previous call stored, so reordering them changes the expected results.
 * The closing table checks sameSpot without a focus object.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import type { TvHomeShelf } from './tv_home_data.js';
import { TvHomeFocus, sameSpot, type TvHomeSpot } from './tv_home_focus.js';

/**
 * Cards are followed across updates by entry id, so passing the same ids in another order models a
 * moved card, and leaving one out models a removed card.
 */
function shelf(id: string, ids: readonly string[]): TvHomeShelf {
  return {
    id,
    kind: 'movie',
    title: id,
    guide: false,
    entries: ids.map((i) => ({
      item: new MediaItem({ id: i, name: i, kind: 'movie', url: `http://m.example/${i}` }),
      series: undefined,
      number: 0,
    })),
  };
}

const ten = Array.from({ length: 10 }, (_, i) => `m${i}`);

/**
 * The update has to come before the first key, because a new TvHomeFocus has no shelves, no hero
 * buttons and a hidden source. The walk then starts on tile 0.
 */
function focusWith(shelves: readonly TvHomeShelf[], heroActions = 2, source = true): TvHomeFocus {
  const focus = new TvHomeFocus();
  focus.update(shelves, heroActions, source);
  return focus;
}

describe('the home focus', () => {
  it('walks source, hero, tiles and shelves by the key map', () => {
    const focus = focusWith([shelf('movie', ten), shelf('watchlist', ['a', 'b'])]);
    expect(focus.key('ArrowUp')).toEqual({ zone: 'hero', index: 0 });
    // At the left edge the key is left to the shell, while at the right edge below it is consumed.
    expect(focus.key('ArrowLeft')).toBe('ignored');
    expect(focus.key('ArrowRight')).toEqual({ zone: 'hero', index: 1 });
    expect(focus.key('ArrowRight')).toBe('consumed');
    expect(focus.key('ArrowUp')).toEqual({ zone: 'source' });
    for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowRight'] as const)
      expect(focus.key(key)).toBe('consumed');
    // Down from the source lands on the first hero button, although the hero was left at index 1.
    expect(focus.key('ArrowDown')).toEqual({ zone: 'hero', index: 0 });
    expect(focus.key('ArrowDown')).toEqual({ zone: 'tile', index: 0 });
    expect(focus.key('ArrowRight')).toEqual({ zone: 'tile', index: 1 });
    expect(focus.key('ArrowDown')).toEqual({ zone: 'card', shelfId: 'movie', index: 0 });
    expect(focus.key('ArrowLeft')).toBe('ignored');
    expect(focus.key('ArrowRight')).toEqual({ zone: 'card', shelfId: 'movie', index: 1 });
    // A shelf without a stored position opens at 0; the column of the shelf above is not carried
    // over.
    expect(focus.key('ArrowDown')).toEqual({ zone: 'card', shelfId: 'watchlist', index: 0 });
    expect(focus.key('ArrowDown')).toBe('ignored');
    // The movie shelf kept position 1 while the focus was in the watchlist.
    expect(focus.key('ArrowUp')).toEqual({ zone: 'card', shelfId: 'movie', index: 1 });
    // Up from the first shelf returns to the remembered tile.
    expect(focus.key('ArrowUp')).toEqual({ zone: 'tile', index: 1 });
  });

  it('goes from the tiles straight to the source without hero buttons, and not down without shelves', () => {
    const focus = focusWith([], 0);
    expect(focus.key('ArrowDown')).toBe('ignored');
    // With zero hero actions, Up skips the hero zone; entering it would clamp to a button that
    // does not exist.
    expect(focus.key('ArrowUp')).toEqual({ zone: 'source' });
    expect(focus.key('ArrowDown')).toEqual({ zone: 'tile', index: 0 });
  });

  it('steps Back from the tenth card to the first, then to the tile, then gives it to the shell', () => {
    const focus = focusWith([shelf('movie', ten)]);
    // Moving to tile 1 first lets the later Back steps tell the remembered tile from the first
    // one.
    focus.key('ArrowRight');
    focus.key('ArrowDown');
    // Nine presses from index 0 end on index 9, the last of the ten cards.
    for (let i = 0; i < 9; i++) focus.key('ArrowRight');
    expect(focus.current).toEqual({ zone: 'card', shelfId: 'movie', index: 9 });
    expect(focus.back()).toEqual({ zone: 'card', shelfId: 'movie', index: 0 });
    expect(focus.back()).toEqual({ zone: 'tile', index: 1 });
    expect(focus.back()).toEqual({ zone: 'tile', index: 0 });
    expect(focus.back()).toBe(false);
  });

  it('follows a remembered card to its new place, clamps it when gone, and leaves a vanished shelf', () => {
    const focus = focusWith([shelf('movie', ten), shelf('series', ['s0', 's1', 's2'])]);
    focus.key('ArrowDown');
    focus.key('ArrowRight');
    focus.key('ArrowRight');
    expect(focus.current).toMatchObject({ shelfId: 'movie', index: 2 });
    // m2 moved to the front: the memory follows the id, and the focus need not move.
    expect(focus.update([shelf('movie', ['m2', 'm0', 'm1']), shelf('series', ['s0'])], 2, true)).toBe(false);
    // The position went from 2 to 0 along with m2. The id under the focus is unchanged, which is
    // why update answered false.
    expect(focus.current).toMatchObject({ shelfId: 'movie', index: 0 });
    // The card left its shelf: same index clamped, and the focus is put back.
    expect(focus.update([shelf('movie', ['m0'])], 2, true)).toBe(true);
    // The index stays 0, but the card there is now m0 instead of m2. That change of id is what
    // asks for the focus to be put back.
    expect(focus.current).toMatchObject({ shelfId: 'movie', index: 0 });
    expect(focus.update([shelf('other', ['x'])], 2, true)).toBe(true);
    expect(focus.current).toEqual({ zone: 'tile', index: 0 });
  });

  it('starts Continue watching from its new first card unless the focus is in it', () => {
    const focus = focusWith([shelf('continueWatching', ['a', 'b', 'c'])]);
    focus.key('ArrowDown');
    focus.key('ArrowRight');
    // Leaving the shelf matters: the reset to the first card is skipped while the shelf holds the
    // focus.
    focus.key('ArrowUp');
    expect(focus.positions.get('continueWatching')).toBe(1);
    focus.update([shelf('continueWatching', ['n', 'a', 'b', 'c'])], 2, true);
    // Without the reset, the memory would follow b from index 1 to index 2.
    expect(focus.positions.get('continueWatching')).toBe(0);
  });

  it('moves a focused hero button that disappeared to the last one left', () => {
    const focus = focusWith([], 2);
    focus.key('ArrowUp');
    focus.key('ArrowRight');
    expect(focus.update([], 1, true)).toBe(true);
    expect(focus.current).toEqual({ zone: 'hero', index: 0 });
    // With no button left there is no index to clamp to, so the hero gives up the focus and the
    // tile takes over.
    expect(focus.update([], 0, true)).toBe(true);
    expect(focus.current).toEqual({ zone: 'tile', index: 0 });
  });

  it('steers the first focus that enters another region back to the remembered place', () => {
    const focus = focusWith([shelf('movie', ten)]);
    focus.key('ArrowDown');
    focus.key('ArrowRight');
    focus.restoreFocus = true;
    // A tile has no shelf, so its region differs from the remembered movie shelf. The answer also
    // clears restoreFocus, so the steering happens once.
    expect(focus.focused({ zone: 'tile', index: 0 })).toEqual({ zone: 'card', shelfId: 'movie', index: 1 });
    expect(focus.focused({ zone: 'tile', index: 2 })).toBeUndefined();
    expect(focus.current).toEqual({ zone: 'tile', index: 2 });
  });

  it('marks the remembered place without the source button', () => {
    const focus = focusWith([shelf('movie', ten)]);
    focus.key('ArrowUp');
    focus.key('ArrowUp');
    expect(focus.current).toEqual({ zone: 'source' });
    // Moving up to the source leaves heroFocused set, so place still finds the hero button
    // underneath.
    expect(focus.place).toEqual({ zone: 'hero', index: 0 });
    // Three presses lead through hero 0 and tile 0 to the first movie card.
    focus.key('ArrowDown');
    focus.key('ArrowDown');
    focus.key('ArrowDown');
    expect(focus.isPlace({ zone: 'card', shelfId: 'movie', index: 0 })).toBe(true);
    expect(focus.isPlace({ zone: 'tile', index: 0 })).toBe(false);
  });
});

describe('the same place', () => {
  // An equal index counts only within one zone, and for cards only within one shelf.
  it.each<[TvHomeSpot, TvHomeSpot, boolean]>([
    [{ zone: 'tile', index: 1 }, { zone: 'tile', index: 1 }, true],
    [{ zone: 'tile', index: 1 }, { zone: 'hero', index: 1 }, false],
    [{ zone: 'source' }, { zone: 'source' }, true],
    [{ zone: 'card', shelfId: 'a', index: 2 }, { zone: 'card', shelfId: 'b', index: 2 }, false],
    [{ zone: 'card', shelfId: 'a', index: 2 }, { zone: 'tile', index: 2 }, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameSpot(a, b)).toBe(same);
  });
});
