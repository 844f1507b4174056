import type { JsonObject } from '../../models/json_fields.js';
import { SourceError } from '../errors/source_error.js';
import { untilCancelled, type StalkerCancelScope } from './stalker_cancel.js';
import type { StalkerCallOptions, StalkerClient } from './stalker_client.js';
import { StalkerPage, stalkerId } from './stalker_fields.js';
import type { StalkerParams } from './stalker_query.js';

/** Requests of one pool that may run at once. */
export const STALKER_POOL_SIZE = 4;
/** Wait before the one retry of a transient failure. */
export const STALKER_RETRY_DELAY_MS = 2_000;
/** No paged list is read beyond this page. */
export const STALKER_MAX_PAGES = 2_000;

/**
 * How many more entries one or more lists may still take, together. Lists that share one stop
 * asking for pages once it is used up, so a portal that repeats a long list everywhere costs a
 * bounded number of requests and entries.
 */
export class StalkerEntryBudget {
  static unbounded(): StalkerEntryBudget {
    return new StalkerEntryBudget(Number.POSITIVE_INFINITY);
  }

  constructor(private left: number) {}

  get exhausted(): boolean {
    return this.left <= 0;
  }

  /** Takes the place of one entry; false when none is left. */
  take(): boolean {
    if (this.left <= 0) return false;
    this.left -= 1;
    return true;
  }
}

/** Runs at most `size` tasks at once; the others wait in arrival order. */
export class StalkerPool {
  private running = 0;
  private readonly waiters: (() => void)[] = [];

  constructor(readonly size = STALKER_POOL_SIZE) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running += 1;
    // A woken waiter inherits the finishing task's slot, so the count stays.
    else await new Promise<void>((resolve) => this.waiters.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiters.shift();
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}

/** Whether a failure may go away on its own: time-outs, connection failures, 5xx, 403 and 429. */
export function isTransientStalkerError(error: unknown): boolean {
  return (
    error instanceof SourceError &&
    error.code === 'sourceServerUnreachable' &&
    error.retryable &&
    (error.detail === 'throttled' || error.status === undefined || error.status >= 500)
  );
}

/** Waits for `ms`; the pager's retry wait goes through a replaceable function. */
export type StalkerDelay = (ms: number) => Promise<void>;

/** The ordinary timer-based delay. */
export const stalkerTimerDelay: StalkerDelay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Finished and requested request counts of one operation. */
export type StalkerProgress = (finished: number, requested: number) => void;

export interface StalkerPagerOptions {
  readonly progress?: StalkerProgress | undefined;
  readonly delay?: StalkerDelay;
  readonly retryDelayMs?: number;
}

/** The requests of one operation: pooled, retried once when transient, counted, paged. */
export class StalkerPager {
  readonly progress: StalkerProgress | undefined;
  readonly delay: StalkerDelay;
  readonly retryDelayMs: number;
  private finished = 0;
  private requested = 0;

  constructor(
    readonly client: StalkerClient,
    readonly scope: StalkerCancelScope,
    readonly pool: StalkerPool,
    options: StalkerPagerOptions = {},
  ) {
    this.progress = options.progress;
    this.delay = options.delay ?? stalkerTimerDelay;
    this.retryDelayMs = options.retryDelayMs ?? STALKER_RETRY_DELAY_MS;
  }

  /** One portal call through the pool, retried once after a transient failure. */
  call(params: StalkerParams, options: StalkerCallOptions = {}): Promise<unknown> {
    return this.callWhile(params, options, () => true);
  }

  /**
   * `call`, unless `wanted` is false once the pool lets the call run: then nothing is asked and
   * the answer is undefined (read as an empty page).
   */
  private async callWhile(
    params: StalkerParams,
    options: StalkerCallOptions,
    wanted: () => boolean,
  ): Promise<unknown> {
    this.requested += 1;
    this.report();
    try {
      return await this.pool.run(async () => {
        this.scope.throwIfCancelled();
        if (!wanted()) return undefined;
        try {
          return await this.client.call(params, this.scope, options);
        } catch (error) {
          if (!isTransientStalkerError(error)) throw error;
          await untilCancelled(this.delay(this.retryDelayMs), this.scope);
          this.scope.throwIfCancelled();
          return await this.client.call(params, this.scope, options);
        }
      });
    } finally {
      this.finished += 1;
      this.report();
    }
  }

  /** One page of a list. */
  async page(params: StalkerParams, options: StalkerCallOptions = {}): Promise<StalkerPage> {
    return StalkerPage.parse(await this.call(params, options));
  }

  /**
   * Every entry of a paged list with a new non-empty id: pages requested four at a time when the
   * portal gives a page count, else one by one until a page is empty or brings nothing new. The
   * list ends early, without a further request, once the budget is used up.
   */
  async pagedList(
    params: StalkerParams,
    options: StalkerCallOptions = {},
    budget = StalkerEntryBudget.unbounded(),
  ): Promise<JsonObject[]> {
    const pageParams = (page: number): StalkerParams => {
      const rest: Record<string, string> = { ...params };
      delete rest['p'];
      rest['p'] = String(page);
      return rest;
    };
    const entries: JsonObject[] = [];
    const ids = new Set<string>();
    const take = (page: StalkerPage): boolean => {
      let added = false;
      for (const entry of page.data) {
        const id = stalkerId(entry);
        if (id === '' || ids.has(id)) continue;
        if (!budget.take()) return false;
        ids.add(id);
        entries.push(entry);
        added = true;
      }
      return added && !budget.exhausted;
    };
    // Lists that share a budget wait in the pool together; one that is let through after the
    // budget ran out asks for nothing.
    const page = async (n: number): Promise<StalkerPage> =>
      StalkerPage.parse(await this.callWhile(pageParams(n), options, () => !budget.exhausted));
    const first = await page(1);
    if (!take(first)) return entries;
    const count = first.pageCount;
    const last = Math.min(count ?? STALKER_MAX_PAGES, STALKER_MAX_PAGES);
    for (let i = 2; i <= last;) {
      this.scope.throwIfCancelled();
      const end = count === undefined ? i : Math.min(i + 3, last);
      const requests: Promise<StalkerPage>[] = [];
      for (let n = i; n <= end; n += 1) requests.push(page(n));
      for (const next of await waitAll(requests)) {
        if (next.data.length === 0 || !take(next)) return entries;
      }
      i = end + 1;
    }
    return entries;
  }

  private report(): void {
    this.progress?.(this.finished, this.requested);
  }
}

/** Waits for every task, then fails with the failure that happened first, if any. */
export async function waitAll<T>(tasks: readonly Promise<T>[]): Promise<T[]> {
  let firstError: { readonly error: unknown } | undefined;
  const results = await Promise.all(
    tasks.map((task) =>
      task.then(
        (value) => value,
        (error: unknown) => {
          firstError ??= { error };
          return undefined;
        },
      ),
    ),
  );
  if (firstError !== undefined) throw firstError.error;
  return results as T[];
}

/** A progress percentage that only grows and stays below 100 while requests run. */
export class StalkerPercent {
  value = 0;

  /** Takes new counts; true when the percentage changed. */
  update(finished: number, requested: number): boolean {
    if (requested <= 0) return false;
    const candidate = Math.min(99, Math.floor((finished * 100) / requested));
    if (candidate <= this.value) return false;
    this.value = candidate;
    return true;
  }
}
