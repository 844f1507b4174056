/*
 * Checks that one `BackKeyHandlers` keeps its two handler lists apart and offers a press to each
 * from newest to oldest, with `asked` logging who was reached before one took it.
 */
import { describe, expect, it } from 'vitest';
import { BackKeyHandlers } from './back_key.js';

describe('back key handlers', () => {
  it('asks the handlers over the routes apart from the others, newest first, until one takes it', () => {
    const handlers = new BackKeyHandlers();
    const asked: string[] = [];
    const add = (name: string, takes: boolean, over: boolean) => {
      const handler = () => (asked.push(name), takes);
      return over ? handlers.addOverRoutes(handler) : handlers.add(handler);
    };
    add('page', true, false);
    add('toast', false, true);
    const stopAction = add('action', true, true);
    expect(handlers.dispatchOverRoutes()).toBe(true);
    expect(asked).toEqual(['action']);
    // With `action` removed, only `toast` is left over the routes and it declines, so
    // `dispatchOverRoutes` gives false.
    stopAction();
    asked.length = 0;
    expect(handlers.dispatchOverRoutes()).toBe(false);
    expect(handlers.dispatch()).toBe(true);
    expect(asked).toEqual(['toast', 'page']);
  });
});
