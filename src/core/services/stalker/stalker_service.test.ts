/*
 * Checks when the service reuses a portal session and when it opens a new one, mostly by counting
 * the logins that the fake portal recorded. Sessions are kept per source id and reused only while
 * the account matches, so one login too many or too few shows a wrong choice. The remaining tests
 * cover the connection check, the candidate addresses and the playback headers.
 */
import { describe, expect, it } from 'vitest';
import type { FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import { FAKE_STALKER_MAC } from '../../../../test/support/fake_stalker_portal.js';
import { setUpStalkerTestBed } from '../../../../test/support/stalker_test_bed.js';
import type { HttpClient } from '../../../platform/http/http_client.js';
import {
  installPlatform,
  uninstallPlatform,
  type PlatformServices,
} from '../../../platform/platform_services.js';
import { MediaItem } from '../../models/media_item.js';
import { StalkerCancelled } from './stalker_cancel.js';
import { STALKER_USER_AGENT, StalkerAccount } from './stalker_client.js';
import { StalkerService, stalkerEndpointCandidates, stalkerMediaHeaders } from './stalker_service.js';

let portal: FakeStalkerPortal;
let service: StalkerService;
let account: StalkerAccount;

// Gives the portal no genres and a single channel, the least that the live loads here need to
// succeed. Tests add routes of their own on top.
setUpStalkerTestBed((bed) => {
  ({ portal, service, account } = bed);
  portal
    .route('itv', 'get_genres', () => ({ js: [] }))
    .route('itv', 'get_all_channels', () => ({ js: { data: [{ id: '1' }] } }));
});

const logins = () => portal.calls('stb', 'get_profile').length;

describe('sessions', () => {
  it('shares one session and one login between operations of a source', async () => {
    await Promise.all([
      service.load(account, undefined, undefined, 'a'),
      service.loadVodSection(account, undefined, 'movie', 'a'),
      service.checkConnection(new StalkerAccount(portal.portalAddress(), '00-1a-79-12-34-56'), 'a'),
    ]);
    // A connection check normally forces a new login, but here it shares the one that the two
    // loads need.
    expect(logins()).toBe(1);
    expect(service.sessionFor('a', account).client.authGeneration).toBe(1);
  });

  it('starts a new session and login for another MAC', async () => {
    await service.load(account, undefined, undefined, 'a');
    const first = service.sessionFor('a', account);
    // The portal refuses MACs that it does not know, so the second one is registered before its
    // login.
    portal.macs.add('00:1A:79:00:00:02');
    const other = new StalkerAccount(portal.portalAddress(), '00:1A:79:00:00:02');
    await service.load(other, undefined, undefined, 'a');
    // The new session took the place of the old one under the same source id, which is why `first`
    // was fetched before the second load.
    expect(service.sessionFor('a', other)).not.toBe(first);
    expect(logins()).toBe(2);
    expect(portal.calls('stb', 'get_profile').at(-1)?.mac).toBe('00:1A:79:00:00:02');
  });

  it('keeps the session of an add for the stored endpoint address', async () => {
    const catalog = await service.loadLiveForAdd(account, undefined, 'new');
    // The catalog names the endpoint that answered, which may differ from the typed address. The
    // client must match this form too, or the first refresh after an add would log in again.
    const stored = new StalkerAccount(catalog.endpoint, FAKE_STALKER_MAC);
    await service.load(stored, undefined, undefined, 'new');
    expect(logins()).toBe(1);
  });

  it('always opens a fresh session for an add', async () => {
    await service.load(account, undefined, undefined, 'new');
    // An add never looks at the stored session, so even a matching one is replaced and the login
    // count rises to 2.
    await service.loadLiveForAdd(account, undefined, 'new');
    expect(logins()).toBe(2);
  });

  it('drops sessions so that the next operation logs in again', async () => {
    await service.load(account, undefined, undefined, 'a');
    // An unknown source id is no error; it simply yields no session.
    expect(service.dropSession('missing')).toBeUndefined();
    expect(service.dropSession('a')).toBeDefined();
    await service.load(account, undefined, undefined, 'a');
    service.dropAllSessions();
    await service.load(account, undefined, undefined, 'a');
    // One login for the first load and one after each of the two drops.
    expect(logins()).toBe(3);
  });

  it('takes the platform HTTP client when none is given', () => {
    const platformHttp: HttpClient = { send: () => Promise.reject(new Error('unused')) };
    // The constructor reads only `http` from the platform, so the other services can be left out.
    installPlatform({ http: platformHttp } as unknown as PlatformServices);
    try {
      expect(new StalkerService().http).toBe(platformHttp);
    } finally {
      // Runs even when the expectation fails, so that this platform does not leak into later
      // tests.
      uninstallPlatform();
    }
  });
});

describe('connection check', () => {
  it('logs in again and gives the expiry', async () => {
    portal.route('account_info', 'get_main_info', () => ({ js: { end_date: '2032-03-04' } }));
    await service.load(account, undefined, undefined, 'a');
    // Months count from 0 in `Date`, so 2 is March; the expiry is local midnight of that day.
    expect(await service.checkConnection(account, 'a')).toEqual(new Date(2032, 2, 4));
    // The load logged in first, and the check did so again although that session was still stored.
    expect(logins()).toBe(2);
  });

  it('fails when the login fails', async () => {
    const refused = new StalkerAccount(portal.portalAddress(), '00:1A:79:00:00:03');
    await expect(service.checkConnection(refused, 'a')).rejects.toMatchObject({
      code: 'sourceStbMacRejected',
    });
  });

  it('stops with StalkerCancelled when cancelled', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(service.checkConnection(account, 'a', { cancel: abort.signal })).rejects.toBeInstanceOf(
      StalkerCancelled,
    );
  });
});

describe('helpers for other parts', () => {
  // Empty text, a foreign scheme, user data in the address and a missing host. The client throws
  // for these, and the helper turns that into undefined.
  it.each(['', 'ftp://host/c/', 'http://user:pw@host/c/', 'http://'])(
    'gives no candidates for %j',
    (address) => {
      expect(stalkerEndpointCandidates(address)).toBeUndefined();
    },
  );

  it('gives the candidates of a valid address', () => {
    // A missing scheme becomes http and the trailing `c/` is dropped before the three endpoint
    // paths are added.
    expect(stalkerEndpointCandidates('host/c/')).toEqual([
      'http://host/portal.php',
      'http://host/stalker_portal/server/load.php',
      'http://host/server/load.php',
    ]);
  });

  it('gives portal items the box User-Agent and other items their own headers', () => {
    const live = new MediaItem({ id: 'stb-live-1', name: 'x', kind: 'live', url: 'tamsu-stalker://live/1' });
    expect(stalkerMediaHeaders(live)).toEqual({ 'User-Agent': STALKER_USER_AGENT });
    // The scheme is recognised in capitals too. The item's own User-Agent loses to the box's,
    // while its Referer is kept.
    const movie = new MediaItem({
      id: 'stb-movie-1',
      name: 'x',
      kind: 'movie',
      url: 'TAMSU-STALKER://movie/1',
      httpHeaders: { 'User-Agent': 'Other', Referer: 'http://r.example/' },
    });
    expect(stalkerMediaHeaders(movie)).toEqual({
      'User-Agent': STALKER_USER_AGENT,
      Referer: 'http://r.example/',
    });
    const other = new MediaItem({
      id: 'x',
      name: 'x',
      kind: 'movie',
      url: 'http://a.example/b.mp4',
      httpHeaders: { Referer: 'r' },
    });
    // `toBe` demands the very same object: headers of other items are passed through, not copied.
    expect(stalkerMediaHeaders(other)).toBe(other.httpHeaders);
  });
});
