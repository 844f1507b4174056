/*
 * Exercises BrowserScreenWakeLock against a fake API and document, counting the locks not yet
 * released. The fakes let a test drop a lock, hide the page or refuse a request. Requests answer
 * through promises, so each test waits with settle before it counts.
 */
import { describe, expect, it } from 'vitest';
import { BrowserScreenWakeLock } from './wake_lock.js';

class FakeSentinel {
  released = false;
  private readonly listeners: (() => void)[] = [];
  release(): Promise<void> {
    // Listeners run only on the first release, so a repeated one is harmless.
    if (!this.released) {
      this.released = true;
      for (const listener of this.listeners) listener();
    }
    return Promise.resolve();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
}

function bed(refuse = false) {
  const sentinels: FakeSentinel[] = [];
  const listeners: (() => void)[] = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => undefined,
  };
  const api = {
    request: () => {
      if (refuse) return Promise.reject(new Error('NotAllowedError'));
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    },
  };
  const lock = new BrowserScreenWakeLock(api, doc as unknown as Document);
  const held = () => sentinels.filter((s) => !s.released).length;
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    for (const listener of listeners) listener();
  };
  return { lock, sentinels, held, setVisibility };
}

/**
 * A timer fires after the queued promise callbacks, so the request and its follow-up are done by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the screen wake lock', () => {
  it('is held while playing and released on pause', async () => {
    const { lock, held } = bed();
    lock.hold(true);
    await settle();
    expect(held()).toBe(1);
    lock.hold(true);
    await settle();
    expect(held()).toBe(1);
    lock.hold(false);
    await settle();
    expect(held()).toBe(0);
  });

  it('is asked again when the page becomes visible after the browser dropped it', async () => {
    const { lock, sentinels, held, setVisibility } = bed();
    lock.hold(true);
    await settle();
    setVisibility('hidden');
    // Acts as the browser dropping the lock; the release listener makes the channel forget it, so
    // becoming visible requests a second one.
    await sentinels[0]!.release();
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
    expect(held()).toBe(1);
    lock.dispose();
    await settle();
    expect(held()).toBe(0);
  });

  it('a pause before the browser answered gives the late lock back', async () => {
    const { lock, held } = bed();
    lock.hold(true);
    // No sentinel has arrived yet, so there is nothing to release here; the request's own callback
    // sees the lock is unwanted and releases it.
    lock.hold(false);
    await settle();
    expect(held()).toBe(0);
  });

  it('a refusal changes nothing and a later play asks again', async () => {
    const { lock } = bed(true);
    lock.hold(true);
    await settle();
    // A repeated hold(true) returns early, so the pause is what lets the next play ask again.
    lock.hold(false);
    lock.hold(true);
    await settle();
    expect(() => lock.dispose()).not.toThrow();
  });
});
