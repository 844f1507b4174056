/*
 * Drives a `TvLivePreview` on a fake clock and checks when it creates, opens and releases
 * sessions. `setUp` builds a preview whose factory records each fake session, and a test swaps in
 * its own open, dispose or resolve outcome to reach a failing or hanging path. Time moves only
 * through `advanceTimersByTimeAsync`, which also lets pending promises run, so a timer callback
 * and the awaits behind it finish before the next expectation. Real timers come back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import { TvLivePreview, type TvPreviewSession } from './tv_live_preview.js';

const channel = (id: string): MediaItem =>
  new MediaItem({ id, name: id, url: `http://127.0.0.1/${id}.ts`, kind: 'live', group: 'G' });

/**
 * Takes functions rather than ready promises, so a rejection comes into being only when `open` is
 * called and is caught there at once.
 */
class FakeSession implements TvPreviewSession {
  opened: string | undefined;
  disposed = false;
  constructor(
    private readonly openResult: () => Promise<void>,
    private readonly disposeResult: () => Promise<void>,
  ) {}
  open(address: string): Promise<void> {
    this.opened = address;
    return this.openResult();
  }
  setMuted(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    // Set before the promise settles, so a session counts as released the moment its release
    // begins, even if that release never ends.
    this.disposed = true;
    return this.disposeResult();
  }
  attach(): () => void {
    return () => undefined;
  }
}

function setUp(
  options: {
    open?: () => Promise<void>;
    dispose?: () => Promise<void>;
    resolve?: (item: MediaItem) => Promise<string>;
  } = {},
) {
  // Disposed sessions stay in this list: its length counts creations, while `live` counts those
  // still held.
  const sessions: FakeSession[] = [];
  const preview = new TvLivePreview({
    createSession: () => {
      const session = new FakeSession(
        options.open ?? (() => Promise.resolve()),
        options.dispose ?? (() => Promise.resolve()),
      );
      sessions.push(session);
      return session;
    },
    resolve: options.resolve ?? ((item) => Promise.resolve(item.url)),
    headersOf: () => ({}),
  });
  const live = (): FakeSession[] => sessions.filter((s) => !s.disposed);
  return { preview, sessions, live };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the live preview', () => {
  it('opens only the channel the focus rested on, after the debounce', async () => {
    const { preview, sessions } = setUp();
    for (let i = 0; i < 10; i++) {
      preview.show(channel(`c${String(i)}`), `k:c${String(i)}`);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The tenth `show` came at 900 ms and its timer is due at 1700 ms; the clock stands at 1000
    // ms, and the nine earlier timers were cancelled.
    expect(sessions).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(800);
    expect(sessions.map((s) => s.opened)).toEqual(['http://127.0.0.1/c9.ts']);
    expect(preview.sessionFor('c9')).toBe(sessions[0]);
    expect(preview.sessionFor('c8')).toBeUndefined();
  });

  it('keeps a running preview when the same key is shown again, and holds one session at most', async () => {
    const { preview, sessions, live } = setUp();
    preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(800);
    preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(800);
    expect(sessions).toHaveLength(1);
    preview.show(channel('b'), 'k:b');
    // Checked before the clock moves: `show` with a new key releases the old session at once, not
    // when the debounce ends.
    expect(live()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(800);
    expect(live()).toHaveLength(1);
    expect(sessions).toHaveLength(2);
  });

  it('leaves the logo after a failed open and does not retry the same key', async () => {
    const { preview, sessions, live } = setUp({ open: () => Promise.reject(new Error('refused')) });
    preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(800);
    expect(live()).toHaveLength(0);
    expect(preview.sessionFor('a')).toBeUndefined();
    // A failed open releases the session but keeps the requested key, so this call returns early.
    preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sessions).toHaveLength(1);
    // Another key in between makes `k:a` new again. The timer for b is cancelled before it fires,
    // so the second session belongs to a.
    preview.show(channel('b'), 'k:b');
    preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(800);
    expect(sessions).toHaveLength(2);
  });

  it('creates no session when stopped while resolving, or when the address cannot be resolved', async () => {
    let finish: (url: string) => void = () => undefined;
    const { preview, sessions } = setUp({ resolve: () => new Promise((r) => (finish = r)) });
    preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(800);
    // Raises the generation while `resolve` is pending, so the address arriving below belongs to
    // an outdated request.
    preview.stop();
    finish('http://127.0.0.1/a.ts');
    await vi.advanceTimersByTimeAsync(10);
    expect(sessions).toHaveLength(0);
    const failing = setUp({ resolve: () => Promise.reject(new Error('masked')) });
    failing.preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(800);
    expect(failing.sessions).toHaveLength(0);
  });

  it('waits for released sessions, at most one second', async () => {
    const quick = setUp();
    let done = false;
    void quick.preview.stopAndWait().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    // This release never settles, so only the one-second limit can end the wait.
    const hanging = setUp({ dispose: () => new Promise<void>(() => undefined) });
    hanging.preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(800);
    let waited = false;
    void hanging.preview.stopAndWait().then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    expect(hanging.sessions[0]?.disposed).toBe(true);
  });

  it('does nothing after dispose and tells no listener', async () => {
    const { preview, sessions } = setUp();
    const heard = vi.fn();
    preview.addListener(heard);
    preview.dispose();
    preview.show(channel('a'), 'k:a');
    await vi.advanceTimersByTimeAsync(800);
    expect(sessions).toHaveLength(0);
    // With no session held, `dispose` has nothing to release and therefore nothing to announce.
    expect(heard).not.toHaveBeenCalled();
  });
});
