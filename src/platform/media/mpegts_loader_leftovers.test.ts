/*
 * Checks which rejection reasons count as leftovers of mpegts.js, first on the predicate alone and
 * then through the listener that `dropLoaderLeftovers` registers, driven here by hand-made events.
 */
import { describe, expect, it } from 'vitest';
import { dropLoaderLeftovers, isLoaderLeftover } from './mpegts_loader_leftovers.js';

/** Shaped as the library builds its exceptions: no Error, name and message from the prototype. */
class LibraryException {
  constructor(readonly _message: string) {}
  /**
   * As a getter this lives on the prototype, while the constructor's `_message` becomes an own
   * property, the one `Object.hasOwn` looks for.
   */
  get name(): string {
    return 'RuntimeException';
  }
  get message(): string {
    return this._message;
  }
}

describe('leftovers of destroyed stream loaders', () => {
  it.each([
    [
      'the library exception of a stream that ended',
      new LibraryException('Fetch stream meet Early-EOF'),
      true,
    ],
    [
      'an Error of the same name',
      Object.assign(new Error('x'), { name: 'RuntimeException', _message: 'x' }),
      false,
    ],
    ['a plain object', { name: 'RuntimeException' }, false],
    ['a text', 'RuntimeException', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, reason, dropped) => {
    expect(isLoaderLeftover(reason)).toBe(dropped);
  });

  it('keeps every other unhandled rejection for the page to see', () => {
    const listeners: ((event: PromiseRejectionEvent) => void)[] = [];
    // The installed flag belongs to the module and is never reset, so a second call in this file
    // would register nothing and leave `listeners` empty.
    dropLoaderLeftovers({ addEventListener: (_type: string, l: never) => listeners.push(l) });
    const fire = (reason: unknown) => {
      let prevented = false;
      listeners.forEach((l) =>
        l({ reason, preventDefault: () => (prevented = true) } as unknown as PromiseRejectionEvent),
      );
      return prevented;
    };
    // The message plays no part: the exception's name and shape decide.
    expect(fire(new LibraryException('network error'))).toBe(true);
    expect(fire(new Error('a fault of our own'))).toBe(false);
  });
});
