/*
 * Exercises ExtraLists, named lists of item ids kept per source, against a preferences store that
 * a test can hold, make fail and inspect. makeLists() wires in the session, note counter, busy
 * flag and a fixed clock that the tests share, and loaded() also follows the source and waits for
 * the first read. Small helpers read the stored text back and reduce a refusal to its error code,
 * so a test can compare what is shown, what was written and why a change was turned down. The
 * later groups switch sources, hold the store or open a data move while changes are under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installHeldPlatform,
  settle,
  type HeldPreferencesStore,
} from '../../../../test/support/held_preferences.js';
import { rejectionOf } from '../../../../test/support/rejection.js';
import { testSession, type TestSession } from '../../../../test/support/test_session.js';
import { MediaItem, type MediaKind } from '../../models/media_item.js';
import { ExtraListException, type ExtraListError, type ExtraListRemoval } from '../../models/saved_list.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import { LocalStore, StateError } from '../store/local_store.js';
import { ExtraLists, decode, encode, normalizeName, remap } from './extra_lists.js';

let prefs: HeldPreferencesStore;
let session: TestSession;
let notes: number;
let busy: boolean;

beforeEach(() => {
  prefs = installHeldPlatform();
  session = testSession();
  notes = 0;
  busy = false;
});

afterEach(() => uninstallPlatform());

function makeLists(
  load = (id: string): Promise<string | undefined> | string | undefined => LocalStore.loadExtraLists(id),
): ExtraLists {
  return new ExtraLists({
    session,
    onChanged: () => notes++,
    // Read through a closure, so a test can set the flag after the lists are built.
    isBusy: () => busy,
    load,
    save: (id, text) => LocalStore.saveExtraLists(id, text),
    // A clock that stands still makes list ids predictable and leaves the counter as the part that
    // tells two of them apart.
    nowMicros: () => 1_700_000_000_000_000,
  });
}

async function loaded(): Promise<ExtraLists> {
  const lists = makeLists();
  lists.sync();
  await settle();
  return lists;
}

const stored = (id = 'A'): string | undefined => prefs.getString(`src_${id}_lists`);

/**
 * Comparing the code alone keeps the tests independent of message texts.
 */
async function reason(promise: Promise<unknown>): Promise<ExtraListError> {
  return (await rejectionOf(promise, ExtraListException)).error;
}

/**
 * Also used to compare with encode output as text, so the member order inside the entries matters:
 * id, name, items.
 */
const doc = (lists: unknown): string => JSON.stringify({ v: 1, lists });

describe('limits', () => {
  it('refuses a 21st list and a 1001st item, and answers false for an item already present', async () => {
    const lists = await loaded();
    for (let n = 0; n < 20; n++) await lists.create(`L${n}`);
    expect(await reason(lists.create('one more'))).toBe('limit');
    const first = lists.lists[0]?.id ?? '';
    // The list was created empty, so i0 to i999 fill it exactly and i1000 is one too many.
    for (let n = 0; n < 1000; n++) await lists.add(first, `i${n}`);
    expect(await reason(lists.add(first, 'i1000'))).toBe('full');
    prefs.writeLog.length = 0;
    // The list is full at this point, yet a present item answers false instead of failing with
    // full, so presence counts before the limit.
    expect(await lists.add(first, 'i5')).toBe(false);
    expect(prefs.writeLog).toEqual([]);
  });

  it('makes list ids from the time in microseconds and a counter, and stores the documented form', async () => {
    const lists = await loaded();
    const list = await lists.create('Films', 'm1');
    // The id is l, the clock value, an underscore and the counter, which is 1 for the first list.
    expect(list.id).toBe('l1700000000000000_1');
    expect(stored()).toBe('{"v":1,"lists":[{"id":"l1700000000000000_1","name":"Films","items":["m1"]}]}');
    await lists.delete(list.id);
    // Deleting the last list removes the key instead of storing an empty array.
    expect(prefs.containsKey('src_A_lists')).toBe(false);
  });
});

describe('names', () => {
  it.each([
    ['a tab inside', 'My\tFilms', 'My Films'],
    ['spaces around and runs inside', '  Late   night  ', 'Late night'],
    ['40 flags, one grapheme each', '🇹🇷'.repeat(40), '🇹🇷'.repeat(40)],
  ])('normalises %s', (_case, input, expected) => {
    // The limit counts graphemes, not string length: a flag takes four UTF-16 units, so 40 flags
    // have length 160 and still pass.
    expect(normalizeName(input)).toBe(expected);
  });

  it.each([
    ['all spaces', '   '],
    ['41 graphemes', 'x'.repeat(41)],
    ['only control characters', '\u0001\u007f'],
  ])('refuses a name of %s', (_case, input) => {
    // The first and last rows have nothing left once spaces and control characters are gone; the
    // middle one is a single grapheme over 40.
    expect(() => normalizeName(input)).toThrow(ExtraListException);
  });

  it.each([
    ['My   List with spaces around', '  My   List  '],
    ['Turkish capitals', 'LİSTEM'],
    ['dotless i', 'lıstem'],
    ['German', 'meine liste'],
  ])('treats %s as My list', async (_case, name) => {
    const lists = await loaded();
    // No list exists yet, so the clash is with names that are reserved from the start, in several
    // languages. The comparison ignores spacing, letter case and the difference between dotted and
    // dotless i.
    expect(await reason(lists.create(name))).toBe('duplicateName');
  });

  it('changes nothing on a rename to the same name and allows a change of letter case only', async () => {
    const lists = await loaded();
    const list = await lists.create('films');
    await lists.create('Series');
    prefs.writeLog.length = 0;
    // The spaces are trimmed before comparing, so this equals the current name and nothing is
    // written.
    await lists.rename(list.id, ' films ');
    expect(prefs.writeLog).toEqual([]);
    // A list must not count as its own duplicate, or films could not become Films.
    await lists.rename(list.id, 'Films');
    expect(lists.byId(list.id)?.name).toBe('Films');
    expect(await reason(lists.rename(list.id, 'SERIES'))).toBe('duplicateName');
    expect(lists.lists.map((entry) => entry.name)).toEqual(['Films', 'Series']);
  });
});

describe('undo', () => {
  async function removed(lists: ExtraLists): Promise<ExtraListRemoval> {
    const list = await lists.create('L', 'a');
    const token = await lists.remove(list.id, 'a');
    // Fails here when no token came back, and narrows the type for the callers.
    if (token === undefined) throw new Error('no token');
    return token;
  }

  async function listOfThree(lists: ExtraLists): Promise<string> {
    const list = await lists.create('L', 'a');
    await lists.add(list.id, 'b');
    await lists.add(list.id, 'c');
    return list.id;
  }

  it('puts the item back at its place once; a second use fails with notFound', async () => {
    const lists = await loaded();
    const listId = await listOfThree(lists);
    const token = await lists.remove(listId, 'b');
    if (token === undefined) throw new Error('no token');
    await lists.undoRemoval(token);
    // b was at place 1 of a, b, c and returns there rather than to the end.
    expect(lists.byId(listId)?.items).toEqual(['a', 'b', 'c']);
    // The list still exists, so it is the spent token that is refused; otherwise b could be put
    // back twice.
    expect(await reason(lists.undoRemoval(token))).toBe('notFound');
  });

  it('inserts at the end when the list shrank meanwhile', async () => {
    const lists = await loaded();
    const listId = await listOfThree(lists);
    const token = await lists.remove(listId, 'c');
    await lists.remove(listId, 'a');
    if (token === undefined) throw new Error('no token');
    // c was removed from place 2, but after a is gone the list is just b. Place 2 lies past its
    // end, so c is appended.
    await lists.undoRemoval(token);
    expect(lists.byId(listId)?.items).toEqual(['b', 'c']);
  });

  it.each([
    [
      'a source switch',
      (lists: ExtraLists) => {
        // Goes to B and back to A, with a new generation each time. Being on the same source again
        // must not bring the old token back to life.
        session.profile = { id: 'B' };
        session.profileGeneration++;
        lists.sync();
        session.profile = { id: 'A' };
        session.profileGeneration++;
        lists.sync();
      },
    ],
    ['a reset', (lists: ExtraLists) => lists.beginReset()],
  ])('fails with notFound after %s', async (_case, interrupt) => {
    const lists = await loaded();
    const token = await removed(lists);
    interrupt(lists);
    await settle();
    expect(await reason(lists.undoRemoval(token))).toBe('notFound');
  });

  it('gives no token for an item that was not in the list', async () => {
    const lists = await loaded();
    const list = await lists.create('L');
    // An unknown item is no error and yields no token, while an unknown list is refused.
    expect(await lists.remove(list.id, 'x')).toBeUndefined();
    expect(await reason(lists.remove('nope', 'x'))).toBe('notFound');
  });
});

describe('stored data that is not ours or not whole', () => {
  it('shows no lists for a newer version and refuses every change without touching the text', async () => {
    const text = JSON.stringify({ v: 2, lists: [{ id: 'x', name: 'Future', items: [] }] });
    await prefs.setString('src_A_lists', text);
    const lists = await loaded();
    expect(lists.lists).toEqual([]);
    expect(await reason(lists.create('New'))).toBe('unreadable');
    // The raw text is compared, so even rewriting the same content in another form would fail the
    // test.
    expect(stored()).toBe(text);
  });

  it.each([
    ['truncated JSON', '{"v":1,"lists":[{"id":"a","na'],
    ['an array', '[1,2]'],
    ['a missing version', '{"lists":[]}'],
    ['lists that are no array', '{"v":1,"lists":{}}'],
  ])('reads %s as empty and lets the next change replace it', async (_case, text) => {
    await prefs.setString('src_A_lists', text);
    const lists = await loaded();
    expect(lists.lists).toEqual([]);
    // Unlike a newer version, damaged text does not block changes: this write replaces it.
    await lists.create('Fresh');
    expect(decode(stored()).lists.map((list) => list.name)).toEqual(['Fresh']);
  });

  it('keeps a value of another type untouched and refuses changes as unreadable', async () => {
    await prefs.setStringList('src_A_lists', ['not', 'text']);
    const lists = await loaded();
    expect(lists.lists).toEqual([]);
    // The type mismatch is reported with the lists' own code here, whereas CategoryLayout lets the
    // store's type error through.
    expect(await reason(lists.create('New'))).toBe('unreadable');
    expect(prefs.getStringList('src_A_lists')).toEqual(['not', 'text']);
  });

  it('skips entries without an id or name and repeated ids, drops non-text and repeated items, ignores unknown fields', () => {
    // The first entry with id a wins and loses 3 and its second x. The repeated id, the empty id,
    // the numeric name and the bare text are skipped, while c stays with no items because its
    // items are not an array.
    const decoded = decode(
      doc([
        { id: 'a', name: 'A', items: ['x', 3, 'y', 'x'], colour: 'red' },
        { id: 'a', name: 'Again', items: [] },
        { id: '', name: 'Empty id' },
        { id: 'b', name: 7 },
        'junk',
        { id: 'c', name: 'C', items: 'x' },
      ]),
    );
    // Skipped entries do not make the document read-only, so a later change writes it back without
    // them.
    expect(decoded.writable).toBe(true);
    expect(decoded.lists.map((list) => [list.id, list.name, list.items])).toEqual([
      ['a', 'A', ['x', 'y']],
      ['c', 'C', []],
    ]);
    expect(encode(decoded.lists)).toBe(
      doc([
        { id: 'a', name: 'A', items: ['x', 'y'] },
        { id: 'c', name: 'C', items: [] },
      ]),
    );
  });

  it('reports a refused write with the store error and keeps the lists in memory as stored', async () => {
    const lists = await loaded();
    const list = await lists.create('Kept', 'a');
    prefs.failWrites = true;
    // A refused write surfaces as the store's StateError and not as an ExtraListException with a
    // code.
    const error = await rejectionOf(lists.add(list.id, 'b'), StateError);
    expect(error.message).toBe('Listeler kaydedilemedi.');
    expect(lists.byId(list.id)?.items).toEqual(['a']);
    expect(decode(stored()).lists[0]?.items).toEqual(['a']);
  });

  it('loses neither of two changes in flight', async () => {
    const lists = await loaded();
    const list = await lists.create('L');
    const release = prefs.hold();
    // The store is held while all three changes are started. Each must build on the result of the
    // one before, or y would overwrite x and the new list would be lost.
    const both = Promise.all([lists.add(list.id, 'x'), lists.add(list.id, 'y'), lists.create('Other')]);
    release();
    await both;
    expect(decode(stored()).lists.map((entry) => entry.items)).toEqual([['x', 'y'], []]);
    expect(lists.byId(list.id)?.items).toEqual(['x', 'y']);
  });
});

describe('following the source', () => {
  it('loads once per source and generation and shows nothing of another source', async () => {
    await prefs.setString('src_A_lists', doc([{ id: 'a', name: 'A of A', items: [] }]));
    await prefs.setString('src_B_lists', doc([{ id: 'b', name: 'B of B', items: [] }]));
    let reads = 0;
    const lists = makeLists((id) => {
      reads++;
      return LocalStore.loadExtraLists(id);
    });
    lists.sync();
    lists.sync();
    await settle();
    // The second sync() came before the first read finished and still must not start another.
    expect(reads).toBe(1);
    expect(lists.lists.map((list) => list.id)).toEqual(['a']);
    expect(lists.isLoadedFor('A')).toBe(true);
    session.profile = { id: 'B' };
    // Checked before sync(): A's lists disappear as soon as the session names another source.
    expect(lists.lists).toEqual([]);
    lists.sync();
    await settle();
    expect(lists.lists.map((list) => list.id)).toEqual(['b']);
    expect(notes).toBe(2);
  });

  it('shows a change made before the first load finished and discards the late load', async () => {
    await prefs.setString('src_A_lists', doc([{ id: 'a', name: 'Old', items: [] }]));
    // A placeholder until the first load runs and puts its own resolver here, which lets the test
    // decide when that load ends.
    let finishLoad: (text: string | undefined) => void = () => undefined;
    let first = true;
    const lists = makeLists((id) => {
      // Just the first load is delayed. The read made by the change goes to the store, which is
      // how it finds Old.
      if (!first) return LocalStore.loadExtraLists(id);
      first = false;
      return new Promise<string | undefined>((resolve) => {
        finishLoad = resolve;
      });
    });
    lists.sync();
    await lists.create('New');
    expect(lists.lists.map((list) => list.name)).toEqual(['Old', 'New']);
    // The late answer has no lists; taking it over would wipe both names from memory although they
    // are stored.
    finishLoad(doc([]));
    await settle();
    expect(lists.lists.map((list) => list.name)).toEqual(['Old', 'New']);
  });

  it.each([
    [
      'no active source',
      (): void => {
        session.profile = undefined;
      },
      'noSource',
    ],
    [
      'a reset running',
      (): void => {
        session.resetDepth = 1;
      },
      'noSource',
    ],
    [
      'a hand-over open',
      (): void => {
        busy = true;
      },
      'busy',
    ],
  ] as const)('refuses changes with %s', async (_case, arrange, expected) => {
    const lists = await loaded();
    // Arranged after loading, so the refusal depends on the state at the time of the change and
    // not on how the lists were built.
    arrange();
    expect(await reason(lists.create('X'))).toBe(expected);
  });

  it('makes a queued change fail once the source is released or a reset began', async () => {
    const lists = await loaded();
    const release = prefs.hold();
    const first = lists.create('one');
    const queued = lists.create('two');
    await settle();
    // Awaited further down and not here, because the store is still held.
    const released = lists.releaseProfile('A');
    lists.beginReset();
    release();
    await first;
    // The first change had already started and may finish; the second was still waiting and must
    // not write for a source that was given up.
    expect(await reason(queued)).toBe('noSource');
    await released;
    expect(await reason(lists.create('three'))).toBe('noSource');
  });

  it('tells the ids of movies and live channels in the lists, only for the loaded source', async () => {
    const lists = await loaded();
    const list = await lists.create('L', 'm');
    await lists.add(list.id, 'e');
    await lists.add(list.id, 'gone');
    await lists.add(list.id, 'c');
    const kinds: readonly (readonly [string, MediaKind])[] = [
      ['m', 'movie'],
      ['e', 'episode'],
      ['c', 'live'],
    ];
    const catalog = new Map(kinds.map(([id, kind]) => [id, new MediaItem({ id, name: id, kind, url: '' })]));
    // gone has no catalog item and e is an episode, so m and c remain.
    expect(lists.knownIdsOf('A', (id) => catalog.get(id))).toEqual(new Set(['m', 'c']));
    // Undefined instead of an empty set, so a caller can tell a source that is not loaded from one
    // whose lists hold nothing.
    expect(lists.knownIdsOf('B', (id) => catalog.get(id))).toBeUndefined();
  });
});

describe('data moves', () => {
  it('copies the lists with mapped ids to the new id before a move, never reading them into memory', async () => {
    const lists = await loaded();
    const list = await lists.create('L', 'old1');
    await lists.add(list.id, 'old2');
    await lists.add(list.id, 'new');
    await lists.prepareProfileDataMove(
      'A',
      'N',
      new Map([
        ['old1', 'new'],
        ['old2', 'x'],
      ]),
    );
    // The items map to new, x, new, and the repeat is dropped.
    expect(decode(stored('N')).lists[0]?.items).toEqual(['new', 'x']);
    // The copy goes to N in the store, while the lists of A in memory keep their old ids.
    expect(lists.byId(list.id)?.items).toEqual(['old1', 'old2', 'new']);
  });

  it('holds later changes during a move and loads the moved data when it ends', async () => {
    const lists = await loaded();
    await lists.create('Before');
    lists.beginProfileDataMove('A');
    expect(lists.isLoadedFor('A')).toBe(false);
    let done = false;
    const held = lists.create('During').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    // Replaces the stored lists while the change waits. Before is missing at the end and During
    // follows Moved, which shows that the held change read the store after the move.
    await prefs.setString('src_A_lists', doc([{ id: 'm', name: 'Moved', items: [] }]));
    lists.endProfileDataMove('A');
    await held;
    await settle();
    expect(lists.lists.map((list) => list.name)).toEqual(['Moved', 'During']);
  });

  it('remaps ids keeping the first of repeats', () => {
    // a becomes c and takes the first place, so the original c is the repeat that falls out.
    expect(remap(['a', 'b', 'c'], new Map([['a', 'c']]))).toEqual(['c', 'b']);
  });
});
