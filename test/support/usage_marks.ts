/**
 * Records the features counted on the process-wide usage counter instead of counting them, and
 * a per-test application bed that does so.
 *
 *   let bed: AppBed;
 *   let marked: UsageFeature[];
 *   setUpCountingAppBed((b, m) => ([bed, marked] = [b, m]));
 *   await bed.app.toggleWatchlist(item);
 *   expect(marked).toEqual(['watchlist']);
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { UsageCounter, type UsageFeature } from '../../src/core/services/app/usage_counter.js';
import type { HttpClient } from '../../src/platform/http/http_client.js';
import { createAppBed, type AppBed } from './app_test_bed.js';

/** Undo with `vi.restoreAllMocks()`. */
export function recordUsageMarks(): UsageFeature[] {
  const marked: UsageFeature[] = [];
  vi.spyOn(UsageCounter, 'mark').mockImplementation((feature) => void marked.push(feature));
  return marked;
}

/** Before each test a fresh bed (with a network when a client is given) and recording; after it, both undone. */
export function setUpCountingAppBed(
  assign: (bed: AppBed, marked: UsageFeature[]) => void,
  options: { readonly http?: HttpClient } = {},
): void {
  let current: AppBed | undefined;
  beforeEach(() => {
    current = createAppBed(options);
    assign(current, recordUsageMarks());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    current?.dispose();
  });
}
