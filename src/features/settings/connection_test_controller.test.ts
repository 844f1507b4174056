/*
 * Drives the connection test controller through a port whose tests stay open until a case answers
 * them. This lets a case look at the row mid-run and change the page, the source or the generation
 * before the answer arrives. The port and the recording page are shared variables, made anew
 * before each case, so a controller must be created inside the case. The cases check the row's
 * text, the toasts, the cancel signals and that late answers are dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingPage } from '../../../test/support/settings_test_bed.js';
import type { OwnershipToken } from '../../core/services/app/app_session.js';
import type { ConnectionTestResult } from '../../core/services/app/source_add_results.js';
import { ConnectionTestController, type ConnectionTestPort } from './connection_test_controller.js';

/** A controller whose tests wait until the test lets them answer. */
class HeldTests implements ConnectionTestPort {
  /**
   * One answer function per started test, in order of starting, so an older run can be answered
   * after a newer one began. An Error rejects the test's promise; any other answer resolves it.
   */
  readonly pending: ((answer: ConnectionTestResult | Error) => void)[] = [];
  /** The cancel signal of each test, in order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  /**
   * Cases change these two fields to make a token created earlier invalid.
   */
  active = 'x1';
  generation = 1;

  testConnection(cancel?: AbortSignal): Promise<ConnectionTestResult> {
    this.signals.push(cancel);
    return new Promise((resolve, reject) =>
      this.pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  }
  createOwnershipToken(): OwnershipToken {
    return { profileGeneration: this.generation, sourceId: this.active };
  }
  validateOwnershipToken(token: OwnershipToken): boolean {
    return token.profileGeneration === this.generation && token.sourceId === this.active;
  }
}

let port: HeldTests;
let page: RecordingPage;

/**
 * Bound to the same source and generation the fresh port reports, so a run counts as current until
 * a case changes something.
 */
function row(): ConnectionTestController {
  const controller = new ConnectionTestController(
    { port, sourceId: 'x1', generation: 1 },
    { texts: () => page.texts(), mounted: () => page.mounted(), toast: (m, t) => page.toast(m, t) },
  );
  controller.attach();
  return controller;
}

/**
 * A zero timer fires after the promise callbacks already queued, so leftover work of a run can
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  port = new HeldTests();
  page = new RecordingPage();
});

describe('connection test row', () => {
  it.each<[string, ConnectionTestResult | Error, string, string]>([
    ['ok', 'ok', 'Connection successful.', 'success'],
    ['failed', 'failed', 'Could not reach the server or verify your details.', 'error'],
    ['unsupported', 'unsupported', 'Connection test is not available for this source type.', 'error'],
    ['a thrown error', new Error('boom'), 'Could not reach the server or verify your details.', 'error'],
  ])('%s ends as its message, on the row and in a toast', async (_label, answer, message, type) => {
    const test = row();
    const l10n = page.texts();
    expect(test.subtitle(l10n)).toBe('Checks whether the source can be reached.');
    const done = test.start();
    expect(test.running).toBe(true);
    expect(test.subtitle(l10n)).toBe('Testing\u2026');
    // A second start during a run must not reach the port, so still only one test is pending.
    void test.start();
    expect(port.pending).toHaveLength(1);
    port.pending[0]!(answer);
    await done;
    expect(test.running).toBe(false);
    expect(test.subtitle(l10n)).toBe(message);
    expect(page.toasts).toEqual([{ message, type }]);
  });

  it.each([
    ['the page closed', () => (page.shown = false)],
    ['another source became active', () => (port.active = 'x2')],
    ['the source was replaced', () => port.generation++],
  ])('a late answer after %s is dropped without a toast', async (_label, change) => {
    const test = row();
    const done = test.start();
    change();
    // Only the first case hides the page, so only there is the controller detached; the other two
    // stay attached and must notice the change themselves.
    if (!page.shown) test.detach();
    port.pending[0]!('ok');
    await done;
    expect(page.toasts).toEqual([]);
    expect(test.result).toBeUndefined();
  });

  it.each([
    ['leaving the page', (test: ConnectionTestController) => test.detach()],
    [
      'a rebuild for another source',
      (test: ConnectionTestController) => test.bind({ port, sourceId: 'x2', generation: 1 }),
    ],
  ])('%s cancels the test in flight; a finished one has nothing left to cancel', async (_label, leave) => {
    const test = row();
    const first = test.start();
    port.pending[0]!('ok');
    await first;
    const second = test.start();
    leave(test);
    // The first run ended before the leaving, so its signal stays untouched; only the second is
    // aborted.
    expect(port.signals.map((signal) => signal?.aborted)).toEqual([false, true]);
    // The cancelled run still answers, and its failure must not add a toast to the first run's.
    port.pending[1]!('failed');
    await second;
    expect(page.toasts.map((t) => t.message)).toEqual(['Connection successful.']);
  });

  it('a rebuild for another generation forgets the run in flight, and a new run may start', async () => {
    const test = row();
    const first = test.start();
    test.bind({ port, sourceId: 'x1', generation: 2 });
    expect(test.running).toBe(false);
    const second = test.start();
    expect(port.pending).toHaveLength(2);
    // The forgotten run answers while the new one is open. It must neither end the new run nor
    // show its failure.
    port.pending[0]!('failed');
    await first;
    expect(test.running).toBe(true);
    port.pending[1]!('ok');
    await second;
    await settle();
    expect(test.result).toBe('ok');
    expect(page.toasts.map((t) => t.message)).toEqual(['Connection successful.']);
  });
});
