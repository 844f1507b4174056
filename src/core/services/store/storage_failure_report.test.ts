/*
 * Checks how a storage failure is turned into a category name and handed to the reporter held in
 * one module-level slot. The category tests read the fixed table directly. The reporting tests put
 * a fake reporter in the slot, call the fire-and-forget function and look at what arrived. Because
 * the slot outlives a single test, it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StorageFailure } from './storage_failure_report.js';
import {
  STORAGE_FAILURES,
  getStorageFailureReporter,
  reportStorageFailure,
  setStorageFailureReporter,
  storageFailureCategory,
} from './storage_failure_report.js';

afterEach(() => {
  // The test of the empty slot relies on this: a reporter left by another test would make its
  // first expectation fail.
  setStorageFailureReporter(undefined);
});

describe('storage failure categories', () => {
  it.each<[StorageFailure, string]>([
    ['write', 'storage_write_failed'],
    ['migration', 'storage_migration_failed'],
    ['cleanup', 'storage_cleanup_failed'],
    ['downloadPersist', 'download_persist_failed'],
  ])('%s reports as %s', (failure, category) => {
    expect(storageFailureCategory(failure)).toBe(category);
  });

  it('keeps the members in order', () => {
    expect(STORAGE_FAILURES).toEqual(['write', 'migration', 'cleanup', 'downloadPersist']);
  });
});

describe('reportStorageFailure', () => {
  it('does nothing while the slot is empty', () => {
    expect(getStorageFailureReporter()).toBeUndefined();
    expect(() => reportStorageFailure('write', new Error('disk full'))).not.toThrow();
  });

  it('passes the category and the error to the reporter without waiting for it', () => {
    const calls: [string, unknown][] = [];
    let finished = false;
    setStorageFailureReporter(async (category, error) => {
      calls.push([category, error]);
      // The delay keeps the reporter's promise pending while the expectations below run. The
      // category and error are recorded before it, in the synchronous part of the call, so they
      // are visible at once while finished is still false.
      await new Promise((resolve) => setTimeout(resolve, 10));
      finished = true;
    });
    const error = new Error('x');
    const result = reportStorageFailure('cleanup', error) as unknown;
    expect(result).toBeUndefined();
    expect(calls).toEqual([['storage_cleanup_failed', error]]);
    expect(finished).toBe(false);
  });

  it('ignores a reporter whose task fails and one that throws at once', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => {
      unhandled.push(reason);
    };
    // A rejection that nobody catches surfaces as a process event, not as an exception at the
    // call, so not.toThrow alone would miss it.
    process.on('unhandledRejection', onUnhandled);
    try {
      setStorageFailureReporter(() => Promise.reject(new Error('report failed')));
      expect(() => reportStorageFailure('write', 'e')).not.toThrow();
      setStorageFailureReporter(() => {
        throw new Error('thrown');
      });
      expect(() => reportStorageFailure('migration', 'e')).not.toThrow();
      // Node raises the event only after the pending microtasks have run, so the test has to yield
      // to the event loop before checking the list.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('reports every call: dropping and rate limits belong to the reporter', () => {
    const categories: string[] = [];
    setStorageFailureReporter((category) => {
      categories.push(category);
      return Promise.resolve();
    });
    reportStorageFailure('write', 1);
    reportStorageFailure('write', 2);
    expect(categories).toEqual(['storage_write_failed', 'storage_write_failed']);
  });
});
