/*
 * Runs the removal and its undo against an in-memory store of positions. The store function
 * returns a port together with the state behind it: the port's tokens, reads, saves and list all
 * work on that state, so a test can seed positions, remove an item, change the state as a user or
 * a source switch would, undo, and then compare positions or the number of saves.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../core/models/media_item.js';
import type { OwnershipToken } from '../../core/services/app/app_session.js';
import { media } from '../../../test/support/browsing_reads.js';
import {
  continueKey,
  MAX_REMOVAL_PASSES,
  removeFromContinueWatching,
  undoContinueRemoval,
  type ContinueRemovalPort,
} from './continue_removal.js';

const series = media('s', 'series');
/**
 * The parentId 's' is what parentSeriesOf looks for, so all three episodes share the continue key
 * 's', while the movie keeps its own id.
 */
const episodes = ['e1', 'e2', 'e3'].map((id) => media(id, 'episode', { parentId: 's' }));
const movie = media('m', 'movie');

/** A store of positions whose continue list offers the newest entry of each series, as the controller does. */
function store(positions: Record<string, number>, options: { failOn?: string; repeat?: boolean } = {}) {
  // The list is filtered in this order, so of several episodes in progress the lowest one is
  // offered: e1 before e2 before e3.
  const items = [movie, series, ...episodes];
  // Tokens copy the generation; raising it makes those already handed out invalid, which is how a
  // switch of source is simulated.
  const state = { generation: 1, positions: new Map(Object.entries(positions)), saves: 0 };
  const port: ContinueRemovalPort = {
    createOwnershipToken: () => ({ profileGeneration: state.generation, sourceId: 'src' }),
    validateOwnershipToken: (token: OwnershipToken) => token.profileGeneration === state.generation,
    resumePosition: (item: MediaItem) => state.positions.get(item.id) ?? 0,
    saveResumePosition: (item: MediaItem, positionMs: number) => {
      state.saves++;
      if (item.id === options.failOn) return Promise.reject(new Error('disk full'));
      // A repeating list keeps offering an item whose position never clears.
      if (options.repeat !== true || item.id !== 'e1') state.positions.set(item.id, positionMs);
      return Promise.resolve();
    },
    // Computed anew on each read, so the removal loop sees the effect of the save it has just
    // made.
    get continueWatching() {
      const seen = new Set<string>();
      return items.filter((item) => {
        if (item.kind === 'series' || (state.positions.get(item.id) ?? 0) < 1) return false;
        const key = continueKey(port, item);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    },
    parentSeriesOf: (item: MediaItem) => (item.parentId === 's' ? series : undefined),
  };
  return { port, state };
}

describe('removing from Continue Watching', () => {
  it('clears every episode of a series in progress, and undo restores them last first', async () => {
    // Clearing e1 makes the list offer e2, then e3; after that just the movie is left, whose key
    // 'm' does not match 's', so the loop ends.
    const { port, state } = store({ e1: 60_000, e2: 70_000, e3: 80_000, m: 90_000 });
    const record = await removeFromContinueWatching(port, episodes[0]!);
    expect(record.removed.map((entry) => [entry.item.id, entry.positionMs])).toEqual([
      ['e1', 60_000],
      ['e2', 70_000],
      ['e3', 80_000],
    ]);
    expect([...state.positions].filter(([, p]) => p > 0)).toEqual([['m', 90_000]]);
    // The save is wrapped after the removal, so the recorded order holds the undo's writes alone.
    const order: string[] = [];
    const save = port.saveResumePosition.bind(port);
    port.saveResumePosition = (item, positionMs, token) => (
      order.push(item.id),
      save(item, positionMs, token)
    );
    await undoContinueRemoval(port, record);
    expect(order).toEqual(['e3', 'e2', 'e1']);
    expect(state.positions.get('e2')).toBe(70_000);
  });

  it('undo keeps the newer position of an episode played again meanwhile', async () => {
    const { port, state } = store({ e1: 60_000, e2: 70_000 });
    const record = await removeFromContinueWatching(port, episodes[0]!);
    // After the removal e2 stands at 0; a non-zero value tells the undo that it was played since,
    // so e2 is skipped while e1, still 0, is written back.
    state.positions.set('e2', 5_000_000);
    await undoContinueRemoval(port, record);
    expect(state.positions.get('e2')).toBe(5_000_000);
    expect(state.positions.get('e1')).toBe(60_000);
  });

  it('undo after a switch of source writes nothing', async () => {
    const { port, state } = store({ m: 90_000 });
    const record = await removeFromContinueWatching(port, movie);
    state.generation++;
    const saves = state.saves;
    await undoContinueRemoval(port, record);
    expect(state.saves).toBe(saves);
    expect(state.positions.get('m')).toBe(0);
  });

  it('an item without a position removes nothing', async () => {
    const { port } = store({});
    expect((await removeFromContinueWatching(port, movie)).removed).toEqual([]);
  });

  it('a failing save rejects and keeps what was cleared before it', async () => {
    const { port, state } = store({ e1: 60_000, e2: 70_000 }, { failOn: 'e2' });
    // The first pass clears e1 and the second rejects on e2. The caller gets no record then, and
    // e1 stays at 0.
    await expect(removeFromContinueWatching(port, episodes[0]!)).rejects.toThrow('disk full');
    expect(state.positions.get('e1')).toBe(0);
  });

  it('stops when a position does not clear, and never runs past its bound', async () => {
    // The save of e1 resolves but its position stays 60,000, so the check after the save ends the
    // loop in the first pass, before anything is recorded.
    const { port, state } = store({ e1: 60_000 }, { repeat: true });
    const record = await removeFromContinueWatching(port, episodes[0]!);
    expect(record.removed).toEqual([]);
    expect(state.saves).toBeLessThanOrEqual(MAX_REMOVAL_PASSES);
  });
});
