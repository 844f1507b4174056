/*
 * Drives the page state without a view: inputs go in through sync, remote keys through onKey, and
 * fake ports record what comes out. The fake focus port reports the new zone back to the page at
 * once, so a key's whole effect can be checked right after the call. The first group of cases
 * covers moves, typed numbers, Back, playback and catalog changes on fake timers. The second
 * covers the trip to the guide and back, where the result of the guide port decides what is
 * selected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import {
  TvLivePageState,
  type TvLiveInputs,
  type TvLivePorts,
  type TvLiveZone,
} from './tv_live_page_state.js';

function live(id: string, group: string, channelNumber = 0): MediaItem {
  return new MediaItem({ id, name: id, kind: 'live', url: `http://x/${id}`, group, channelNumber });
}

/**
 * Twelve channels in five columns fill rows 0-4 and 5-9 and leave 10-11 in a short last row, which
 * the downward moves depend on.
 */
const NEWS = Array.from({ length: 12 }, (_, i) => live(`n${i}`, 'News', i + 1));
const SPORT = [live('s0', 'Sport', 100), live('s1', 'Sport'), live('s2', 'Sport')];
/**
 * Its number lets a case type 50 and show that a hidden channel is not reached.
 */
const HIDDEN = [live('h0', 'Adult', 50)];

/**
 * Each call makes a new live array, and the page compares inputs by identity, so syncing a second
 * result always rebuilds the categories.
 */
function inputs(overrides: Partial<TvLiveInputs> = {}): TvLiveInputs {
  return {
    live: [...NEWS, ...SPORT, ...HIDDEN],
    watchlistIds: [],
    recentIds: [],
    groups: ['News', 'Sport'],
    hiddenGroups: new Set(['Adult']),
    extraLists: [],
    ownerKey: 'src:1',
    ...overrides,
  };
}

const down = (key: string) => ({ type: 'keydown', key, repeat: false });
const held = (key: string) => ({ type: 'keydown', key, repeat: true });

function setUp(start: Partial<TvLiveInputs> = {}) {
  const focused: TvLiveZone[] = [];
  // Filled only when the play port is reached, which happens after the preview has been released.
  const played: { id: string; list: string[] }[] = [];
  let release: () => void = () => undefined;
  const ports: TvLivePorts = {
    focusZone: (zone) => {
      focused.push(zone);
      page.setZone(zone);
    },
    // Only records the request; the page's own zone stays grid because nothing reports a change.
    focusBelow: () => focused.push('outside'),
    play: (item, list) => {
      // The promise stays open until closePlayer calls the latest resolve, which stands for the
      // player closing.
      played.push({ id: item.id, list: list.map((c) => c.id) });
      return new Promise<void>((resolve) => (release = resolve));
    },
    stopPreview: () => Promise.resolve(),
    openGuide: () => Promise.resolve({ channelId: undefined, categoryKey: undefined }),
  };
  const page = new TvLivePageState(ports);
  page.sync(inputs(start));
  // Keys are ignored while the zone is outside, its initial value, so the focus has to be placed
  // before any key is sent.
  page.setZone('grid');
  return { page, focused, played, closePlayer: () => release() };
}

describe('Live TV page state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts on the first category and channel, recently watched first', () => {
    // h0 is in a hidden group but still counts as recently watched; only its group category is
    // left out.
    const { page } = setUp({ recentIds: ['s1', 'h0'] });
    expect(page.categories.map((c) => c.key)).toEqual(['recent', 'g:News', 'g:Sport']);
    expect(page.selected?.key).toBe('recent');
    expect(page.current?.id).toBe('s1');
  });

  // Down from 8 would reach 13, past the last index 11; row 1 is not the last row, so the move
  // lands on 11. Down from 11 is already in the last row and leaves the page. Up from 2 reaches
  // list because the guide button is not shown.
  it.each([
    // [start index, key, index after, zone after]
    [0, 'ArrowRight', 1, 'grid'],
    [4, 'ArrowRight', 4, 'grid'],
    [5, 'ArrowLeft', 5, 'categories'],
    [6, 'ArrowLeft', 5, 'grid'],
    [7, 'ArrowUp', 2, 'grid'],
    [2, 'ArrowUp', 2, 'list'],
    [3, 'ArrowDown', 8, 'grid'],
    [8, 'ArrowDown', 11, 'grid'],
    [11, 'ArrowDown', 11, 'outside'],
  ] as const)('from channel %i, %s lands on %i in %s', (start, key, after, zone) => {
    const { page, focused } = setUp();
    // This walk can overshoot: for 7, four moves right reach 4, Down reaches 9 and the remaining
    // moves right stay there. The loop below then steps left to 7.
    for (let i = 0; i < start; i++) page.onKey(i % 5 === 4 ? down('ArrowDown') : down('ArrowRight'));
    // Walk to the start index exactly.
    while (page.gridIndex !== start) page.onKey(down(page.gridIndex < start ? 'ArrowRight' : 'ArrowLeft'));
    // Drops the zones visited on the way, so an empty record afterwards means the tested key moved
    // no focus.
    focused.length = 0;
    expect(page.onKey(down(key))).toBe('handled');
    expect(page.gridIndex).toBe(after);
    expect(focused.at(-1) ?? 'grid').toBe(zone);
  });

  it('moves categories without changing the channel, and entering the grid takes the remembered one', () => {
    const { page } = setUp();
    page.onKey(down('ArrowRight'));
    page.onKey(down('ArrowLeft'));
    page.onKey(down('ArrowLeft'));
    expect(page.zone).toBe('categories');
    expect(page.onKey(down('ArrowDown'))).toBe('handled');
    expect(page.selected?.key).toBe('g:Sport');
    // Moving through the categories changes only the selection; the current channel changes once
    // the grid is entered.
    expect(page.current?.id).toBe('n0');
    page.onKey(down('Enter'));
    expect(page.zone).toBe('grid');
    expect(page.current?.id).toBe('s0');
    page.onKey(down('ArrowLeft'));
    page.onKey(down('ArrowUp'));
    expect(page.selected?.key).toBe('g:News');
    expect(page.current?.id).toBe('s0');
    page.onKey(down('ArrowRight'));
    // News remembers index 0 because the walk at the start went right and came back.
    expect(page.current?.id).toBe('n0');
    expect(page.onKey(down('ArrowLeft'))).toBe('handled');
    expect(page.onKey(down('ArrowLeft'))).toBe('ignored');
  });

  it('jumps to a typed number, skips hidden groups and consumes digit repeats', () => {
    const { page, focused } = setUp();
    expect(page.onKey(down('1'))).toBe('handled');
    // A held digit is consumed but not added; otherwise the entry would read 1100 instead of 100.
    expect(page.onKey(held('1'))).toBe('handled');
    page.onKey(down('0'));
    page.onKey(down('0'));
    expect(page.numberEntry.digits).toBe('100');
    // Without Enter, the typed number is committed by its timer.
    vi.advanceTimersByTime(1500);
    expect(page.current?.id).toBe('s0');
    expect(page.selected?.key).toBe('g:Sport');
    expect(focused.at(-1)).toBe('grid');
    // 50 belongs to the hidden h0, so the commit finds nothing and the current channel stays.
    page.onKey(down('5'));
    page.onKey(down('0'));
    page.onKey(down('Enter'));
    expect(page.numberEntry.notFound).toBe(true);
    expect(page.current?.id).toBe('s0');
  });

  it('steps Back from buttons, grid and typed digits before leaving it to the shell', () => {
    const { page } = setUp();
    page.onKey(down('ArrowUp'));
    expect(page.zone).toBe('list');
    expect(page.handleBack()).toBe(true);
    expect(page.zone).toBe('grid');
    // Typed digits take Back first: the entry is cancelled and the zone stays grid, so the next
    // Back moves to the categories.
    page.onKey(down('7'));
    expect(page.handleBack()).toBe(true);
    expect(page.numberEntry.active).toBe(false);
    expect(page.handleBack()).toBe(true);
    expect(page.zone).toBe('categories');
    expect(page.handleBack()).toBe(false);
  });

  it('plays once with the category as the channel list', async () => {
    const { page, played, closePlayer } = setUp();
    page.onKey(down('ArrowRight'));
    page.onKey(down('ArrowRight'));
    page.onKey(down('Enter'));
    // The playing flag is set before the first await, so this second press returns without
    // starting another playback.
    page.onKey(down('Enter'));
    await vi.waitFor(() => expect(played).toHaveLength(1));
    expect(played[0]).toEqual({ id: 'n2', list: NEWS.map((c) => c.id) });
    expect(page.isPlaying).toBe(true);
    closePlayer();
    await vi.waitFor(() => expect(page.isPlaying).toBe(false));
  });

  it('keeps the current channel when its My list category goes, moving to its home group', () => {
    const { page } = setUp({ watchlistIds: ['s2'] });
    expect(page.selected?.key).toBe('fav');
    expect(page.current?.id).toBe('s2');
    // The fav category is gone, so s2 is looked up in its home group, at position 2. The selection
    // follows because fav was also the selected category; otherwise it would fall to index 0,
    // News.
    page.sync(inputs({ watchlistIds: [] }));
    expect(page.current?.id).toBe('s2');
    expect(page.selected?.key).toBe('g:Sport');
    expect(page.gridIndex).toBe(2);
  });

  it('ignores digits and keys without categories', () => {
    const { page } = setUp({ live: [] });
    expect(page.categories).toEqual([]);
    expect(page.onKey(down('3'))).toBe('ignored');
    expect(page.onKey(down('Enter'))).toBe('ignored');
    expect(page.handleBack()).toBe(false);
  });

  it('places a requested channel once the catalog holds it; hidden ones are dropped', () => {
    const { page } = setUp({ live: [] });
    page.request('h0');
    // The first sync with channels uses up the request even though h0 has no home group, so n0
    // stays current.
    page.sync(inputs());
    expect(page.current?.id).toBe('n0');
    page.request('s1');
    page.sync(inputs());
    expect(page.current?.id).toBe('s1');
    expect(page.selected?.key).toBe('g:Sport');
  });
});

describe('Live TV page and the guide', () => {
  // The argument is what the guide port settles with: the channel and category the user left the
  // guide on.
  function withGuide(left: { channelId: string | undefined; categoryKey: string | undefined }) {
    const focused: TvLiveZone[] = [];
    const order: string[] = [];
    const page: TvLivePageState = new TvLivePageState({
      focusZone: (zone) => {
        focused.push(zone);
        page.setZone(zone);
      },
      focusBelow: () => undefined,
      play: () => Promise.resolve(),
      stopPreview: () => {
        order.push('preview released');
        return Promise.resolve();
      },
      openGuide: (channel, category) => {
        order.push(`guide on ${category.key} at ${channel.id}`);
        // The page marks the guide open before calling the port, so no preview may start here. A
        // failure rejects openGuide and fails the awaiting case.
        expect(page.previewTarget(true)).toBeUndefined();
        return Promise.resolve(left);
      },
    });
    page.sync(inputs({ watchlistIds: ['s1'] }));
    page.setZone('grid');
    // Without the guide button openGuide returns at once and no port is called.
    page.guideShown = true;
    return { page, focused, order };
  }

  it('releases the preview before the guide opens and places the channel left in the guide', async () => {
    const { page, focused, order } = withGuide({ channelId: 's2', categoryKey: 'g:Sport' });
    await page.openGuide();
    expect(order).toEqual(['preview released', 'guide on fav at s1']);
    expect(page.selected?.key).toBe('g:Sport');
    expect(page.current?.id).toBe('s2');
    expect(focused.at(-1)).toBe('grid');
    expect(page.previewTarget(true)?.key).toBe('src:1:s2');
  });

  it('falls back to the category it opened on, else to where the buttons were entered from', async () => {
    // News exists but does not hold s1, so the next key tried is fav, where the guide was opened
    // and s1 is found.
    const back = withGuide({ channelId: 's1', categoryKey: 'g:News' });
    await back.page.openGuide();
    expect(back.page.selected?.key).toBe('fav');
    // The key is unknown and fav does not hold n3, so nothing is placed: selection and channel
    // stay, and only the focus returns to the grid.
    const lost = withGuide({ channelId: 'n3', categoryKey: 'g:Gone' });
    await lost.page.openGuide();
    expect(lost.page.selected?.key).toBe('fav');
    expect(lost.page.current?.id).toBe('s1');
    expect(lost.focused.at(-1)).toBe('grid');
  });
});
