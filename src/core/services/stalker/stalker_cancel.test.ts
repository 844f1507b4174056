import { describe, expect, it } from 'vitest';
import { StalkerCancelScope, StalkerCancelled, untilCancelled } from './stalker_cancel.js';

describe('StalkerCancelScope', () => {
  it('fires once, calling callbacks in registration order, and at once after firing', () => {
    const abort = new AbortController();
    const scope = new StalkerCancelScope(abort.signal);
    const calls: string[] = [];
    const second = (): void => {
      calls.push('second');
      scope.remove(second);
    };
    const removed = (): void => {
      calls.push('removed');
    };
    scope.add(() => calls.push('first'));
    scope.add(second);
    scope.add(removed);
    scope.remove(removed);
    expect(scope.cancelled).toBe(false);
    abort.abort();
    abort.abort();
    expect(scope.cancelled).toBe(true);
    expect(calls).toEqual(['first', 'second']);
    scope.add(() => calls.push('late'));
    expect(calls).toEqual(['first', 'second', 'late']);
    expect(() => scope.throwIfCancelled()).toThrow(StalkerCancelled);
  });

  it('never fires without a signal and starts fired on an aborted one', () => {
    expect(new StalkerCancelScope().cancelled).toBe(false);
    const abort = new AbortController();
    abort.abort();
    expect(new StalkerCancelScope(abort.signal).cancelled).toBe(true);
    expect(String(new StalkerCancelled())).toBe('StalkerCancelled');
  });
});

describe('untilCancelled', () => {
  it('gives the work its result or the cancellation, whichever comes first', async () => {
    const abort = new AbortController();
    const scope = new StalkerCancelScope(abort.signal);
    expect(await untilCancelled(Promise.resolve(5), scope)).toBe(5);
    const never = new Promise<number>(() => undefined);
    const waiting = untilCancelled(never, scope);
    abort.abort();
    await expect(waiting).rejects.toBeInstanceOf(StalkerCancelled);
    await expect(untilCancelled(Promise.reject(new Error('late')), scope)).rejects.toBeInstanceOf(
      StalkerCancelled,
    );
  });

  it('passes the failure of the work on', async () => {
    await expect(untilCancelled(Promise.reject(new Error('boom')), new StalkerCancelScope())).rejects.toThrow(
      'boom',
    );
  });
});
