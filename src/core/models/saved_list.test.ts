/*
 * Checks the own-list value types: SavedList must not follow later changes to the array it was
 * built from, each error reason must show in the exception's text, and a removal token must be
 * told apart by identity, not by its fields.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_LIST_ERRORS, ExtraListException, ExtraListRemoval, SavedList } from './saved_list.js';

describe('SavedList', () => {
  it('keeps an unmodifiable copy of the item ids in their order', () => {
    const ids = ['b', 'a'];
    const list = new SavedList({ id: 'l1', name: 'Akşam', items: ids });
    ids.push('c');
    expect(list.items).toEqual(['b', 'a']);
    expect(Object.isFrozen(list.items)).toBe(true);
    expect(() => (list.items as string[]).push('x')).toThrow();
  });
});

describe('ExtraListException', () => {
  it.each(EXTRA_LIST_ERRORS)('names the reason %s in its text form', (error) => {
    const exception = new ExtraListException(error);
    expect(exception).toBeInstanceOf(Error);
    expect(exception.error).toBe(error);
    // Error's own toString would put the name and a colon before the message; the override gives
    // the bare form.
    expect(String(exception)).toBe(`ExtraListException(${error})`);
  });

  it('lists the reasons in order', () => {
    expect(EXTRA_LIST_ERRORS).toEqual([
      'unreadable',
      'noSource',
      'notFound',
      'busy',
      'full',
      'limit',
      'duplicateName',
      'invalidName',
    ]);
  });
});

describe('ExtraListRemoval', () => {
  it('keeps its fields, compares by identity and has a fixed text form', () => {
    const fields = { profileId: 'p', generation: 2, resetEpoch: 1, listId: 'l', itemId: 'i', index: 4 };
    const token = new ExtraListRemoval(fields);
    expect(token).toMatchObject(fields);
    // toBe compares references, so a second token with equal fields counts as a different one.
    expect(token).not.toBe(new ExtraListRemoval(fields));
    expect(String(token)).toBe('ExtraListRemoval');
  });
});
