import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReportEvent } from './crash_redaction.js';
import { CrashReporting, startCrashReportingThenRun } from './crash_reporting.js';
import type { ErrorReportBackend, ErrorReportOptions } from './error_report_client.js';

const ADDRESS = 'https://0123456789abcdef0123456789abcdef@reports.test/42';

/** A client that records what reporting does with it; starts and closes wait for `release`. */
class RecordingBackend implements ErrorReportBackend {
  readonly calls: string[] = [];
  readonly events: ReportEvent[] = [];
  options: ErrorReportOptions | undefined;
  failStart = false;
  holdStarts = false;
  private pending: (() => void)[] = [];

  async start(options: ErrorReportOptions): Promise<void> {
    this.calls.push('start');
    this.options = options;
    if (this.holdStarts) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.failStart) throw new Error('client failed');
  }

  close(): Promise<void> {
    this.calls.push('close');
    return Promise.resolve();
  }

  captureEvent(event: ReportEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }

  readonly breadcrumbs: unknown[] = [];
  addBreadcrumb(breadcrumb: unknown): void {
    this.breadcrumbs.push(breadcrumb);
  }

  release(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }
}

function reporting(options: { address?: string | undefined; now?: () => number } = {}) {
  const backend = new RecordingBackend();
  const clock = { now: 0 };
  const crash = new CrashReporting({
    config: { errorReportAddress: 'address' in options ? options.address : ADDRESS },
    backend,
    clock: options.now ?? (() => clock.now),
    reportDetailOf: (error) => (error instanceof OpenFailure ? error.reportDetail : undefined),
  });
  return { crash, backend, clock };
}

class OpenFailure extends Error {
  constructor(readonly reportDetail: string) {
    super('open failed');
  }
}

const HOUR = 3_600_000;
const values = (backend: RecordingBackend): unknown[] =>
  backend.events.map((event) => event.exception?.values?.[0]?.value);

afterEach(() => {
  vi.useRealTimers();
  CrashReporting.install(undefined);
});

describe('following the wanted state', () => {
  it('an opt-out made while the stored opt-in is read wins: the client never starts', async () => {
    const { crash, backend } = reporting();
    let answer: (value: boolean) => void = () => undefined;
    const started = crash.start(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await crash.setEnabled(false);
    answer(true);
    await started;
    expect(backend.calls).toEqual([]);
    expect(crash.isRunning).toBe(false);
  });

  it('an unreadable stored opt-in counts as on', async () => {
    const { crash, backend } = reporting();
    await crash.start(() => Promise.reject(new Error('store down')));
    expect(backend.calls).toEqual(['start']);
    expect(crash.isRunning).toBe(true);
  });

  it('on and off quickly while the client starts: started, then closed, ending off', async () => {
    const { crash, backend } = reporting();
    backend.holdStarts = true;
    const on = crash.setEnabled(true);
    const off = crash.setEnabled(false);
    expect(off).toBe(on);
    backend.release();
    await off;
    expect(backend.calls).toEqual(['start', 'close']);
    expect(crash.isRunning).toBe(false);
  });

  it('a failed start stays off until the next change', async () => {
    const { crash, backend } = reporting();
    backend.failStart = true;
    await crash.setEnabled(true);
    expect(crash.isRunning).toBe(false);
    await crash.reportHandled('storage_write_failed', new Error('x'));
    expect(backend.events).toEqual([]);
    backend.failStart = false;
    await crash.setEnabled(true);
    expect(backend.calls).toEqual(['start', 'start']);
    expect(crash.isRunning).toBe(true);
  });

  it('without a configured address nothing is started and nothing is sent', async () => {
    const { crash, backend } = reporting({ address: undefined });
    await crash.setEnabled(true);
    await crash.reportHandled('storage_write_failed', new Error('x'));
    expect(backend.calls).toEqual([]);
    expect(backend.events).toEqual([]);
  });

  it('hands the client redacting hooks', async () => {
    const { crash, backend } = reporting();
    await crash.setEnabled(true);
    const options = backend.options!;
    expect(options.endpoint).toBe(ADDRESS);
    expect(options.beforeSend({ transaction: 'http://a.test' })).toEqual({ transaction: '[redacted]' });
    expect(options.beforeBreadcrumb({ category: 'http' })).toBeNull();
    expect(crash.beforeBreadcrumb(null)).toBeNull();
  });

  it('an event that cannot be redacted is dropped, not sent as it is', () => {
    const { crash } = reporting();
    const hostile = {
      get exception(): never {
        throw new Error('getter trap');
      },
    } as unknown as ReportEvent;
    expect(crash.beforeSend(hostile)).toBeNull();
  });
});

describe('handled reports', () => {
  it('one per category and hour: a second within the hour is dropped, one after 3600 s is sent', async () => {
    const { crash, backend, clock } = reporting();
    await crash.setEnabled(true);
    await crash.reportHandled('storage_write_failed', new Error('a'));
    clock.now = HOUR - 1;
    await crash.reportHandled('storage_write_failed', new Error('b'));
    clock.now = HOUR;
    await crash.reportHandled('storage_write_failed', new Error('c'));
    expect(values(backend)).toEqual(['storage_write_failed', 'storage_write_failed']);
  });

  it('a clock that went back allows a report at once', async () => {
    const { crash, backend, clock } = reporting();
    await crash.setEnabled(true);
    clock.now = 10 * HOUR;
    await crash.reportHandled('storage_cleanup_failed', new Error('a'));
    clock.now = 9 * HOUR;
    await crash.reportHandled('storage_cleanup_failed', new Error('b'));
    expect(backend.events).toHaveLength(2);
  });

  it('a 33rd category is never sent; the first 32 go on hourly', async () => {
    const { crash, backend, clock } = reporting();
    await crash.setEnabled(true);
    const names = Array.from({ length: 33 }, (_, i) => `c${'a'.repeat(i + 1)}`);
    for (const name of names) await crash.reportHandled(name, new Error('x'));
    expect(values(backend)).toEqual(names.slice(0, 32));
    clock.now = HOUR;
    await crash.reportHandled(names[32]!, new Error('x'));
    await crash.reportHandled(names[0]!, new Error('x'));
    expect(values(backend).slice(32)).toEqual([names[0]]);
  });

  it('a failed send still counts for the hour', async () => {
    const { crash, backend } = reporting();
    await crash.setEnabled(true);
    const capture = vi.spyOn(backend, 'captureEvent').mockRejectedValueOnce(new Error('offline'));
    await expect(crash.reportHandled('download_persist_failed', new Error('x'))).resolves.toBeUndefined();
    await crash.reportHandled('download_persist_failed', new Error('x'));
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Storage_failed', false],
    ['_storage', false],
    ['storage_', false],
    ['a'.repeat(41), false],
    ['a'.repeat(40), true],
    ['x', true],
    ['storage-failed', false],
    ['playback_open_failed', true],
  ])('category %j is accepted: %s', async (category, accepted) => {
    const { crash, backend } = reporting();
    await crash.setEnabled(true);
    await crash.reportHandled(category, new Error('x'));
    expect(backend.events.length === 1).toBe(accepted);
  });

  it('nothing is reported while off', async () => {
    const { crash, backend } = reporting();
    await crash.setEnabled(true);
    await crash.setEnabled(false);
    await crash.reportHandled('storage_write_failed', new Error('x'));
    expect(backend.events).toEqual([]);
  });

  it('the event names the runtime type and the category, with a safe detail only', () => {
    const { crash } = reporting();
    expect(
      crash.handledEvent('playback_open_failed', new OpenFailure('open_failed, TypeError, https')),
    ).toEqual({
      level: 'warning',
      exception: {
        values: [
          {
            type: 'OpenFailure',
            value: 'playback_open_failed (open_failed, TypeError, https)',
            mechanism: { type: 'handled', handled: true },
          },
        ],
      },
    });
    const unsafe = crash.handledEvent('playback_open_failed', new OpenFailure('http://me:pw@a.test'));
    expect(unsafe.exception?.values?.[0]?.value).toBe('playback_open_failed');
    expect(crash.handledEvent('x', 'text').exception?.values?.[0]?.type).toBe('String');
    expect(crash.handledEvent('x', null).exception?.values?.[0]?.type).toBe('Null');
    class VeryLongNamedError extends Error {}
    Object.defineProperty(VeryLongNamedError, 'name', { value: 'E'.repeat(150) });
    expect(crash.handledEvent('x', new VeryLongNamedError()).exception?.values?.[0]?.type).toHaveLength(100);
  });

  it('the process-wide entry point reaches the installed reporter and is quiet without one', async () => {
    await expect(
      CrashReporting.reportHandled('storage_write_failed', new Error('x')),
    ).resolves.toBeUndefined();
    const { crash, backend } = reporting();
    await crash.setEnabled(true);
    CrashReporting.install(crash);
    await CrashReporting.reportHandled('storage_write_failed', new Error('x'));
    expect(backend.events).toHaveLength(1);
  });
});

describe('startCrashReportingThenRun', () => {
  it('a start that never completes delays the run by exactly 3 s', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const done = startCrashReportingThenRun(run, () => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(run).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'fails at once',
      () => {
        throw new Error('no');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no'))],
    ['resolves', () => Promise.resolve()],
  ])('a start that %s runs the app without waiting for the limit', async (_label, start) => {
    vi.useFakeTimers();
    const run = vi.fn();
    await startCrashReportingThenRun(run, start);
    expect(run).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('navigation breadcrumbs', () => {
  afterEach(() => CrashReporting.install(undefined));

  it('are kept only while reporting runs, through the installed reporter', async () => {
    const { crash, backend } = reporting();
    CrashReporting.recordNavigation('didPush', 'home', 'settings');
    CrashReporting.install(crash);
    CrashReporting.recordNavigation('didPush', 'home', 'settings');
    await crash.start(() => true);
    CrashReporting.recordNavigation('didPop', 'settings', 'home');
    await crash.setEnabled(false);
    CrashReporting.recordNavigation('didPush', 'home', 'player');
    expect(backend.breadcrumbs).toEqual([
      { type: 'navigation', category: 'navigation', data: { state: 'didPop', from: 'settings', to: 'home' } },
    ]);
  });
});
