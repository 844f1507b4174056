/*
 * Exercises the request pool, the progress percentage, the retry rule and the paged list reader.
 * The pager tests send real HTTP requests to a fake portal that is started before and closed after
 * each test. They judge the pager by the entries it returns and by the pages the portal recorded.
 * Retry waits are noted in `delays` instead of being slept through, and one HTTP client serves the
 * whole run.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FAKE_STALKER_MAC,
  FakeStalkerPortal,
  fakePortalPage,
  type FakePortalRequest,
} from '../../../../test/support/fake_stalker_portal.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { SourceError } from '../errors/source_error.js';
import { StalkerCancelScope, StalkerCancelled } from './stalker_cancel.js';
import { StalkerAccount, StalkerClient } from './stalker_client.js';
import {
  STALKER_MAX_PAGES,
  StalkerEntryBudget,
  StalkerPager,
  StalkerPercent,
  StalkerPool,
  isTransientStalkerError,
  type StalkerPagerOptions,
} from './stalker_paging.js';

const http = new NodeHttpClient();
let portal: FakeStalkerPortal;
let delays: number[];

beforeEach(async () => {
  portal = await FakeStalkerPortal.start();
  delays = [];
});

afterEach(async () => {
  await portal.close();
});

afterAll(() => http.close());

/**
 * Builds a new client, scope and pool on every call, so two pagers in one test share no slots or
 * counts. The options are spread last, which lets a test replace the recording delay. The portal
 * must already be running, because its address is read here.
 */
function pagerFor(options: StalkerPagerOptions & { signal?: AbortSignal } = {}): StalkerPager {
  const client = new StalkerClient(new StalkerAccount(portal.portalAddress(), FAKE_STALKER_MAC), http);
  return new StalkerPager(client, new StalkerCancelScope(options.signal), new StalkerPool(), {
    delay: async (ms) => {
      delays.push(ms);
    },
    ...options,
  });
}

const items = (count: number, prefix = 'c'): { id: string; name: string }[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}`, name: `Item ${i + 1}` }));

const LIST = { type: 'itv', action: 'get_ordered_list', genre: '5' } as const;

/**
 * Lists page numbers from the portal's record, so a retried page appears twice.
 */
function pagesRequested(): number[] {
  return portal.calls('itv', 'get_ordered_list').map((r) => Number(r.params.get('p')));
}

/** Records, for each page request, how many list requests were unanswered when it arrived. */
function trackConcurrency(route: (request: FakePortalRequest) => ReturnType<typeof fakePortalPage>) {
  const inFlightAtArrival = new Map<number, number>();
  let inFlight = 0;
  portal.route('itv', 'get_ordered_list', async (request) => {
    // The arriving request counts itself, so a value of 1 means that it was alone.
    inFlight += 1;
    inFlightAtArrival.set(Number(request.params.get('p')), inFlight);
    // The short hold keeps a request open long enough for an overlapping one to be noticed; an
    // instant answer could hide it.
    await new Promise((resolve) => setTimeout(resolve, 15));
    inFlight -= 1;
    return route(request);
  });
  return inFlightAtArrival;
}

describe('StalkerPool', () => {
  it('runs four tasks at once and the rest in the order they asked', async () => {
    const pool = new StalkerPool();
    // Indexed by task number, so `releases[3]` ends task 3.
    const releases: (() => void)[] = [];
    const started: number[] = [];
    const runs = [1, 2, 3, 4, 5, 6].map((n) =>
      pool.run(
        () =>
          new Promise<number>((resolve) => {
            started.push(n);
            releases[n] = () => resolve(n);
          }),
      ),
    );
    await Promise.resolve();
    // `run` calls a task without awaiting anything when a slot is free, so the first four have
    // started and 5 and 6 are queued.
    expect(started).toEqual([1, 2, 3, 4]);
    // Ending task 3 passes its slot to the longest waiter, task 5. Task 6 stays queued because the
    // running count remains 4.
    releases[3]?.();
    await runs[2];
    await Promise.resolve();
    expect(started).toEqual([1, 2, 3, 4, 5]);
    releases[1]?.();
    await runs[0];
    await Promise.resolve();
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    for (const n of [2, 4, 5, 6]) releases[n]?.();
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('hands the slot on when a task fails', async () => {
    // With a single slot the second task can start only if the rejected one gives its slot up in
    // `finally`.
    const pool = new StalkerPool(1);
    const failing = pool.run(() => Promise.reject(new Error('boom')));
    const next = pool.run(async () => 'ran');
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toBe('ran');
  });
});

describe('StalkerPercent', () => {
  it('only grows and never reaches 100', () => {
    const percent = new StalkerPercent();
    // Zero requested gives no change, which also avoids a division by zero.
    expect(percent.update(0, 0)).toBe(false);
    expect(percent.update(3, 4)).toBe(true);
    expect(percent.value).toBe(75);
    // 1 of 4 would be 25, below the 75 already shown, as happens when more requests are added to
    // the total.
    expect(percent.update(1, 4)).toBe(false);
    expect(percent.value).toBe(75);
    expect(percent.update(4, 4)).toBe(true);
    // 4 of 4 gives 100, which is cut to 99.
    expect(percent.value).toBe(99);
  });
});

describe('transient failures', () => {
  // By default a retryable error without a status; each row changes only the field that its case
  // depends on.
  const unreachable = (options: Partial<ConstructorParameters<typeof SourceError>[1]>) =>
    new SourceError('x', { code: 'sourceServerUnreachable', retryable: true, ...options });

  // The 429 row passes through its `throttled` detail, since its status is below 500. The
  // malformed reply fails on `retryable`, and the refused MAC on its code.
  it.each([
    ['a time-out', unreachable({ isTimeout: true }), true],
    ['a connection failure', unreachable({ detail: 'connectFailed' }), true],
    ['HTTP 503', unreachable({ status: 503 }), true],
    ['HTTP 429', unreachable({ status: 429, detail: 'throttled' }), true],
    ['HTTP 404', unreachable({ status: 404 }), false],
    ['a malformed reply', unreachable({ retryable: false }), false],
    ['a refused MAC', new SourceError('x', { code: 'sourceStbMacRejected' }), false],
    ['a plain error', new Error('x'), false],
  ])('%s is transient: %s', (_label, error, expected) => {
    expect(isTransientStalkerError(error)).toBe(expected);
  });
});

describe('StalkerPager.pagedList', () => {
  it('reads a counted list in windows of four pages', async () => {
    // 95 entries at 14 a page make 7 pages: page 1 alone, then the windows 2 to 5 and 6 to 7.
    const all = items(95);
    // Each window's answers are held until the whole window has arrived (or a second has passed).
    const events: string[] = [];
    let held: (() => void)[] = [];
    portal.route('itv', 'get_ordered_list', async (request) => {
      const page = Number(request.params.get('p'));
      events.push(`>${page}`);
      if (page > 1) {
        await new Promise<void>((resolve) => {
          held.push(resolve);
          // The last request of a window frees all held answers: the fourth for pages 2 to 5, the
          // second for pages 6 and 7.
          if (held.length >= (page <= 5 ? 4 : 2)) {
            for (const release of held) release();
            held = [];
          } else {
            // If the pager sent fewer requests at once, this timer lets the test fail on the event
            // order rather than hang.
            setTimeout(resolve, 1000);
          }
        });
      }
      events.push(`<${page}`);
      return fakePortalPage(all, request, 14);
    });
    const list = await pagerFor().pagedList(LIST);
    expect(list.map((e) => e['id'])).toEqual(all.map((e) => e.id));
    // Arrivals are `>` and answers `<`. Page 1 is answered before anything else is asked, and no
    // page of the second window arrives before the first window is answered.
    expect(events.map((e) => e[0]).join('')).toBe('><>>>><<<<>><<');
    // Compared as sets, because requests sent together may arrive in any order.
    expect(new Set(events.slice(2, 6))).toEqual(new Set(['>2', '>3', '>4', '>5']));
    expect(new Set(events.slice(10, 12))).toEqual(new Set(['>6', '>7']));
    expect(portal.calls('itv', 'get_ordered_list')[0]?.query).toBe(
      'type=itv&action=get_ordered_list&genre=5&p=1&JsHttpRequest=1-xml',
    );
  });

  it('needs no second request when the first page holds everything', async () => {
    portal.route('itv', 'get_ordered_list', (request) => fakePortalPage(items(10), request, 10));
    expect(await pagerFor().pagedList(LIST)).toHaveLength(10);
    expect(pagesRequested()).toEqual([1]);
  });

  it('reads an uncounted list page by page until a page is empty', async () => {
    const all = items(25);
    const inFlight = trackConcurrency((request) => fakePortalPage(all, request, 10, { total: null }));
    expect(await pagerFor().pagedList(LIST)).toHaveLength(25);
    // 25 entries fill pages 1 to 3, the last with five; a short page does not end the list, so the
    // empty page 4 is needed.
    expect(pagesRequested()).toEqual([1, 2, 3, 4]);
    expect([...inFlight.values()].every((n) => n === 1)).toBe(true);
  });

  it('ends at a page that repeats known ids, even when the count promises more', async () => {
    portal.route('itv', 'get_ordered_list', (request) =>
      fakePortalPage(items(10), { ...request, params: new URLSearchParams('p=1') }, 10, { total: 80 }),
    );
    expect(await pagerFor().pagedList(LIST)).toHaveLength(10);
    // Pages 2 to 5 were sent as one window before page 2 was seen to bring nothing new; pages 6 to
    // 8 are never asked for.
    expect(pagesRequested()).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops entries without an id or with a repeated one', async () => {
    portal.route('itv', 'get_ordered_list', () => ({
      js: [{ id: '1' }, { name: 'no id' }, { id: '' }, { id: 1 }, { id: '2' }],
    }));
    // The numeric id 1 reads as the text `1`, so it is a repeat and the first entry wins.
    expect(await pagerFor().pagedList(LIST)).toEqual([{ id: '1' }, { id: '2' }]);
  });

  // Each page brings one new id, so neither an empty nor a repeated page ends the walk, only the
  // page limit. The longer time limit allows for 2,000 requests made one after another.
  it('stops an endless list at page 2000', async () => {
    portal.route('itv', 'get_ordered_list', (request) => ({
      js: { data: [{ id: `p${request.params.get('p') ?? ''}` }] },
    }));
    const list = await pagerFor().pagedList(LIST);
    expect(list).toHaveLength(STALKER_MAX_PAGES);
    expect(Math.max(...pagesRequested())).toBe(STALKER_MAX_PAGES);
  }, 60_000);

  it('caps an absurd page count at 2000', async () => {
    portal.route('itv', 'get_ordered_list', (request) => ({
      js: { data: [{ id: `p${request.params.get('p') ?? ''}` }], total_items: 1e12, max_page_items: 1 },
    }));
    expect(await pagerFor().pagedList(LIST)).toHaveLength(STALKER_MAX_PAGES);
    // The windows stop exactly at the limit: the last one starts at page 1998 and holds three
    // pages instead of four.
    expect(pagesRequested()).toHaveLength(STALKER_MAX_PAGES);
  }, 60_000);

  it('ends lists that share a budget once it is used up, without asking for more', async () => {
    portal.route('itv', 'get_ordered_list', (request) =>
      fakePortalPage(items(25), request, 10, { total: null }),
    );
    const pager = pagerFor();
    const budget = new StalkerEntryBudget(15);
    // Page 1 uses 10 of the 15 places and page 2 the other 5; the next new entry finds none left
    // and ends the list.
    expect(await pager.pagedList(LIST, {}, budget)).toHaveLength(15);
    expect(pagesRequested()).toEqual([1, 2]);
    // The budget is already spent, so the pool task returns without calling the portal and the
    // undefined answer reads as an empty page.
    expect(await pager.pagedList(LIST, {}, budget)).toEqual([]);
    expect(pagesRequested()).toEqual([1, 2]);
  });

  it('retries a page once after 2 s when it fails with HTTP 503', async () => {
    let failures = 1;
    portal.route('itv', 'get_ordered_list', (request) => {
      // The counter drops only when page 2 is asked for: the first request sees 1 and fails, the
      // retry sees 0 and is answered.
      if (request.params.get('p') === '2' && failures-- > 0) return { status: 503 };
      return fakePortalPage(items(30), request, 10);
    });
    expect(await pagerFor().pagedList(LIST)).toHaveLength(30);
    expect(delays).toEqual([2000]);
  });

  it('fails the list when the retry fails too, and never retries a 404', async () => {
    portal.route('itv', 'get_ordered_list', (request) =>
      request.params.get('p') === '2' ? { status: 503 } : fakePortalPage(items(30), request, 10),
    );
    const error = await pagerFor()
      .pagedList(LIST)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'sourceServerUnreachable', status: 503 });
    // The first attempt and its single retry.
    expect(pagesRequested().filter((p) => p === 2)).toHaveLength(2);

    portal.route('itv', 'get_ordered_list', () => ({ status: 404 }));
    // The first half left a recorded wait here, which would spoil the check that a 404 causes
    // none.
    delays = [];
    await expect(pagerFor().pagedList(LIST)).rejects.toMatchObject({ status: 404 });
    expect(delays).toEqual([]);
  });

  it('fails the list on a broken page without retrying it', async () => {
    portal.route('itv', 'get_ordered_list', (request) =>
      request.params.get('p') === '2'
        ? { body: '{"js": {"data": [' }
        : fakePortalPage(items(30), request, 10),
    );
    await expect(pagerFor().pagedList(LIST)).rejects.toMatchObject({
      message: 'Sunucu beklenmeyen yanıt gönderdi.',
    });
    expect(pagesRequested().filter((p) => p === 2)).toHaveLength(1);
    expect(delays).toEqual([]);
  });

  it('logs in again once when the token expires mid-walk', async () => {
    const all = items(60);
    portal.route('itv', 'get_ordered_list', (request) => {
      // Expires the tokens only while a single login is on record, so page 3 is not refused again
      // when it is repeated after the new login.
      if (request.params.get('p') === '3' && portal.calls('stb', 'get_profile').length === 1)
        portal.expireTokens();
      return fakePortalPage(all, request, 10);
    });
    expect(await pagerFor().pagedList(LIST)).toHaveLength(60);
    // Pages 2 to 5 are in flight together when the tokens expire, yet they cause just one further
    // login.
    expect(portal.calls('stb', 'get_profile')).toHaveLength(2);
  });

  it('stops with StalkerCancelled when cancelled between pages', async () => {
    const abort = new AbortController();
    // Without a total the pages go one by one. With a count, pages 3 to 5 would already have left
    // together with page 2.
    portal.route('itv', 'get_ordered_list', (request) => {
      if (request.params.get('p') === '2') abort.abort();
      return fakePortalPage(items(100), request, 10, { total: null });
    });
    await expect(pagerFor({ signal: abort.signal }).pagedList(LIST)).rejects.toBeInstanceOf(StalkerCancelled);
    expect(Math.max(...pagesRequested())).toBe(2);
  });

  it('reports finished and requested counts', async () => {
    const reports: [number, number][] = [];
    portal.route('itv', 'get_ordered_list', (request) => fakePortalPage(items(30), request, 10));
    await pagerFor({ progress: (done, requested) => reports.push([done, requested]) }).pagedList(LIST);
    expect(reports[0]).toEqual([0, 1]);
    expect(reports.at(-1)).toEqual([3, 3]);
    // Each request reports once when it is queued and once when it ends, so three pages give six:
    // 0/1, 1/1, 1/2, 1/3, 2/3, 3/3.
    expect(reports).toHaveLength(6);
  });
});
