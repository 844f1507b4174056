/*
 * Exercises CategoryLayout against a preferences store that a test can hold, make fail and
 * inspect, so queries, queued changes and the stored JSON are checked together. Each test starts
 * with a new store, session and note counter, and loaded() builds a layout over them and waits for
 * its first read. Text that queries should show is therefore written before loaded() or during a
 * data move, while a change reads the store again inside its own job. merge, encode and decode are
 * also called directly where neither session nor queue matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installHeldPlatform,
  settle,
  type HeldPreferencesStore,
} from '../../../../test/support/held_preferences.js';
import { rejectionOf } from '../../../../test/support/rejection.js';
import { testSession, type TestSession } from '../../../../test/support/test_session.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import { LocalStore, PreferenceTypeError, StateError } from '../store/local_store.js';
import {
  ArgumentError,
  CategoryLayout,
  KindCategoryLayout,
  decode,
  encode,
  merge,
} from './category_layout.js';

let prefs: HeldPreferencesStore;
let session: TestSession;
let notes: number;

beforeEach(() => {
  prefs = installHeldPlatform();
  session = testSession();
  notes = 0;
});

afterEach(() => uninstallPlatform());

async function loaded(): Promise<CategoryLayout> {
  const layout = new CategoryLayout({
    session,
    onChanged: () => notes++,
    load: (id) => LocalStore.loadCategoryLayout(id),
    save: (id, text) => LocalStore.saveCategoryLayout(id, text),
  });
  // sync() starts an asynchronous read, so queries made before settle() would still answer from
  // the empty layouts.
  layout.sync();
  await settle();
  return layout;
}

const KEY = 'src_A_categories';
/**
 * An absent key parses as null instead of making JSON.parse throw.
 */
const storedLayout = (key = KEY): unknown => JSON.parse(prefs.getString(key) ?? 'null');

describe('arranging groups', () => {
  it('puts stored names first, new categories after them in catalog order, and splits off hidden ones', async () => {
    await prefs.setString(KEY, JSON.stringify({ v: 1, live: { order: ['B', 'A'], hidden: ['A'] } }));
    const layout = await loaded();
    const groups = ['A', 'B', 'C'];
    // The stored order gives B, A; C is not in it and is appended. Hiding A then leaves B, C.
    expect(layout.allGroups('live', groups)).toEqual(['B', 'A', 'C']);
    expect(layout.visibleGroups('live', groups)).toEqual(['B', 'C']);
    expect([...layout.hiddenGroups('live', groups)]).toEqual(['A']);
    expect(layout.isHidden('live', 'A')).toBe(true);
    // Identity is checked, not equality: a kind without a layout and the kind that cannot be
    // arranged both hand back the caller's own list, uncopied.
    expect(layout.visibleGroups('movie', groups)).toBe(groups);
    expect(layout.visibleGroups('episode', groups)).toBe(groups);
  });

  it('reuses the arrangement for the same list object and layout revision', async () => {
    await prefs.setString(KEY, JSON.stringify({ v: 1, movie: { order: ['B'], hidden: [] } }));
    const layout = await loaded();
    const groups = ['A', 'B'];
    const first = layout.visibleGroups('movie', groups);
    expect(layout.visibleGroups('movie', groups)).toBe(first);
    // The cache compares the list by reference, so a copy with equal entries is arranged anew.
    expect(layout.visibleGroups('movie', [...groups])).not.toBe(first);
    // The commit raises the revision, which makes the cached arrangement stale although the list
    // object is the same. Without that check the old B, A would be returned instead of B alone.
    await layout.save('movie', ['A'], ['A', 'B']);
    expect(layout.visibleGroups('movie', groups)).toEqual(['B']);
  });
});

describe('merging a saved layout', () => {
  it.each([
    [
      'names left out stay after their predecessor',
      ['A', 'B', 'C', 'D'],
      [],
      [],
      ['C', 'A'],
      ['C', 'A', 'B', 'D'],
      [],
    ],
    ['a leading name left out stays in front', ['X', 'A'], [], [], ['A'], ['X', 'A'], []],
    ['hidden names outside the new order stay hidden', ['A'], ['X'], ['Y'], ['A'], ['A'], ['Y', 'X']],
    ['a name in the new order is hidden only when asked', ['A', 'B'], ['A'], [], ['A', 'B'], ['A', 'B'], []],
    ['an empty save keeps everything stored', ['A', 'B'], ['B'], [], [], ['A', 'B'], ['B']],
  ])('%s', (_case, order, hidden, newHidden, newOrder, expectedOrder, expectedHidden) => {
    // First row traced: the new order starts as C, A. Stored A moves the cursor to 1, B is missing
    // and goes in at 2, C at 0 does not pull the cursor back, and D goes in at 3, giving C, A, B,
    // D.
    const merged = merge(new KindCategoryLayout(order, hidden), newHidden, newOrder);
    expect(merged.order).toEqual(expectedOrder);
    // Spreading the set also checks its order: the hidden names passed in come first, then the
    // stored ones that the new order does not mention, hence Y, X.
    expect([...merged.hidden]).toEqual(expectedHidden);
  });
});

describe('changes', () => {
  it('stores the documented form, kinds in order, and removes the key with the last kind', async () => {
    const layout = await loaded();
    await layout.save('series', ['S2'], ['S1', 'S2']);
    // The second L2 is a repeat and is dropped, so the first occurrence decides the place.
    await layout.save('live', [], ['L2', 'L1', 'L2']);
    // Series was saved first, yet live is written first, because encode walks EDITABLE_KINDS and
    // not the map.
    expect(prefs.getString(KEY)).toBe(
      '{"v":1,"live":{"order":["L2","L1"],"hidden":[]},"series":{"order":["S1","S2"],"hidden":["S2"]}}',
    );
    expect(notes).toBe(2);
    await layout.reset('live');
    await layout.reset('series');
    // With the last kind gone the map is empty, so the job passes undefined to save and the key is
    // removed rather than holding a bare version.
    expect(prefs.containsKey(KEY)).toBe(false);
    expect(layout.allGroups('live', ['L1', 'L2'])).toEqual(['L1', 'L2']);
  });

  it('writes nothing for a kind without a stored layout when saving nothing', async () => {
    const layout = await loaded();
    // The job does put an empty layout into the map, but drops it again before saving.
    await layout.save('movie', [], []);
    expect(prefs.containsKey(KEY)).toBe(false);
  });

  it('shows hidden groups and writes an unchanged layout back for a group that was not hidden', async () => {
    const layout = await loaded();
    await layout.save('live', ['A', 'B'], ['A', 'B', 'C']);
    await layout.showGroups('live', ['A']);
    expect(storedLayout()).toEqual({ v: 1, live: { order: ['A', 'B', 'C'], hidden: ['B'] } });
    // Empties the log in place so that the writes of the setup above do not count.
    prefs.writeLog.length = 0;
    await layout.show('live', 'C');
    // C was not hidden, so the mutation returns early; the job still writes the same layout back
    // once.
    expect(prefs.writeLog).toEqual([KEY]);
    expect(layout.hiddenGroups('live', ['A', 'B', 'C'])).toEqual(new Set(['B']));
  });

  it('refuses the episode kind with an argument error and any change without a source or during a reset', async () => {
    const layout = await loaded();
    const kindError = await rejectionOf(layout.save('episode', [], []), ArgumentError);
    expect([kindError.argumentName, kindError.message]).toEqual(['kind', 'Düzenlenemeyen tür']);
    // Each condition is tried alone: the depth goes back to 0 before the profile is taken away.
    session.resetDepth = 1;
    expect((await rejectionOf(layout.reset('live'), StateError)).message).toBe('Etkin kaynak yok.');
    session.resetDepth = 0;
    session.profile = undefined;
    expect((await rejectionOf(layout.show('live', 'A'), StateError)).message).toBe('Etkin kaynak yok.');
  });

  it('fails a queued change when a reset begins before it runs', async () => {
    const layout = await loaded();
    // Both saves pass the profile check while no reset runs. The hold keeps the first job
    // unfinished and the second waiting behind it, so the second meets the raised depth in the
    // check at the start of its job and fails with that check's message.
    const release = prefs.hold();
    const first = layout.save('live', [], ['A']);
    const second = layout.save('live', [], ['B']);
    await settle();
    session.resetDepth = 1;
    release();
    await first;
    expect((await rejectionOf(second, StateError)).message).toBe('Sıfırlama sürüyor.');
  });
});

describe('stored data that is not ours or not whole', () => {
  it.each([
    ['another version', '{"v":2,"live":{"order":["A"],"hidden":[]}}'],
    ['truncated JSON', '{"v":1,"live":{"order":["A"'],
    ['an array', '[]'],
    ['a version written as text', '{"v":"1","live":{"order":["A"],"hidden":[]}}'],
  ])('reads %s as no layout and lets the next change replace it', async (_case, text) => {
    await prefs.setString(KEY, text);
    const layout = await loaded();
    expect(layout.allGroups('live', ['B', 'A'])).toEqual(['B', 'A']);
    await layout.save('movie', ['M'], ['M']);
    // The change began from an empty map, so nothing of the earlier text survives beside movie.
    expect(storedLayout()).toEqual({ v: 1, movie: { order: ['M'], hidden: ['M'] } });
  });

  it('takes only text entries and only object kinds, and ignores unknown members', () => {
    // In live, 3, null and the second A fall out, and hidden is text instead of an array and
    // counts as empty. The movie value is no object, series holds nothing, and episode is not an
    // editable kind, so live alone remains.
    const layouts = decode(
      JSON.stringify({
        v: 1,
        live: { order: ['A', 3, 'A', null, 'B'], hidden: 'A', extra: true },
        movie: 'nope',
        series: { order: [], hidden: [] },
        episode: { order: ['E'], hidden: [] },
      }),
    );
    expect([...layouts.keys()]).toEqual(['live']);
    expect(layouts.get('live')?.order).toEqual(['A', 'B']);
    expect(encode(layouts)).toBe('{"v":1,"live":{"order":["A","B"],"hidden":[]}}');
  });

  it('keeps a stored value of another type and fails the change instead of replacing it', async () => {
    await prefs.setStringList(KEY, ['foreign']);
    const layout = await loaded();
    expect(layout.isHidden('live', 'foreign')).toBe(false);
    // The job's own read fails before anything is written, which is what keeps the foreign list in
    // place.
    await rejectionOf(layout.save('live', [], ['A']), PreferenceTypeError);
    expect(prefs.getStringList(KEY)).toEqual(['foreign']);
  });

  it('reports a refused write with the store error and keeps the layout in memory as stored', async () => {
    const layout = await loaded();
    await layout.save('live', ['A'], ['A', 'B']);
    prefs.failWrites = true;
    // The commit to memory comes after the write, so a failed write leaves both memory and store
    // at A, B with A hidden.
    const error = await rejectionOf(layout.save('live', [], ['B', 'A']), StateError);
    expect(error.message).toBe('Kategori düzeni kaydedilemedi.');
    expect(layout.allGroups('live', ['B', 'A'])).toEqual(['A', 'B']);
    expect(storedLayout()).toEqual({ v: 1, live: { order: ['A', 'B'], hidden: ['A'] } });
  });

  it('loses neither of two changes in flight', async () => {
    const layout = await loaded();
    const release = prefs.hold();
    // Each job reads the store when its turn comes, so the movie save starts from text that
    // already has live. Reading at call time would let the second write erase the first.
    const both = Promise.all([layout.save('live', ['L'], ['L']), layout.save('movie', [], ['M'])]);
    release();
    await both;
    expect(storedLayout()).toEqual({
      v: 1,
      live: { order: ['L'], hidden: ['L'] },
      movie: { order: ['M'], hidden: [] },
    });
  });
});

describe('following the source', () => {
  it('shows only the active source layout and loads the next source once', async () => {
    await prefs.setString(
      'src_B_categories',
      JSON.stringify({ v: 1, live: { order: ['Z'], hidden: ['Z'] } }),
    );
    const layout = await loaded();
    await layout.save('live', ['A'], ['A']);
    session.profile = { id: 'B' };
    // The layout in memory still belongs to A here, and it must not show under B even before
    // sync() runs.
    expect(layout.isHidden('live', 'A')).toBe(false);
    layout.sync();
    layout.sync();
    await settle();
    expect(layout.isHidden('live', 'Z')).toBe(true);
  });

  it('holds changes during a data move and reloads the moved layout when it ends', async () => {
    const layout = await loaded();
    layout.beginProfileDataMove('A');
    let done = false;
    const held = layout.save('movie', [], ['M']).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    // Written straight to the store while the save waits, as a move would do. The held job then
    // reads this text and adds movie to it, so both kinds are present afterwards.
    await prefs.setString(KEY, JSON.stringify({ v: 1, live: { order: ['Moved'], hidden: ['Moved'] } }));
    layout.endProfileDataMove('A');
    await held;
    await settle();
    expect(layout.isHidden('live', 'Moved')).toBe(true);
    expect(layout.allGroups('movie', ['X', 'M'])).toEqual(['M', 'X']);
  });
});
