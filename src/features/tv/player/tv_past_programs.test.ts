/*
 * Drives TvPastPrograms with loaders whose promises the tests settle by hand, to pin down which
 * result is delivered and how often the listener is told. The cases cover a load replaced by a
 * newer one, a load closed while it runs, and loaders that fail. Each test lets pending promise
 * callbacks finish before it checks the end state.
 */
import { describe, expect, it, vi } from 'vitest';
import { TvPastPrograms } from './tv_past_programs.js';

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so deliveries have happened by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the past-programmes load', () => {
  it('delivers only the latest of two loads, once, and stops the first', async () => {
    const changed = vi.fn();
    const past = new TvPastPrograms<string>(changed);
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    let firstSignal: AbortSignal | undefined;
    past.open((signal) => {
      firstSignal = signal;
      return first.promise;
    });
    past.open(() => second.promise);
    expect(firstSignal?.aborted).toBe(true);
    expect(past.loading).toBe(true);
    // The older load finishes too, and first, but its generation is out of date, so its rows are
    // dropped without a notification.
    first.resolve(['old']);
    second.resolve(['new']);
    await settle();
    expect(past.items).toEqual(['new']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('forgets a load closed while it runs, and tells nobody when it ends', async () => {
    const changed = vi.fn();
    const past = new TvPastPrograms<string>(changed);
    const load = deferred<string[]>();
    let signal: AbortSignal | undefined;
    past.open((s) => {
      signal = s;
      return load.promise;
    });
    past.close();
    expect(signal?.aborted).toBe(true);
    expect(past.loading).toBe(false);
    load.resolve(['late']);
    await settle();
    expect(past.items).toBeUndefined();
    expect(changed).not.toHaveBeenCalled();
    // Closing again with no load held must be harmless.
    past.close();
    expect(past.items).toBeUndefined();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('refused'))],
    [
      'throws at once',
      () => {
        // This throw happens before any promise exists, so it takes the catch in open, while the
        // rejection above takes the second handler of then.
        throw new Error('broken');
      },
    ],
  ])('gives an empty list when the loader %s', async (_name, loader) => {
    const changed = vi.fn();
    const past = new TvPastPrograms<string>(changed);
    past.open(loader);
    await settle();
    expect(past.items).toEqual([]);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
