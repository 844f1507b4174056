// Adding panel accounts and portals through the controller against a fake panel, a fake portal
// and playlist servers on 127.0.0.1: what becomes the active source, what is stored, and what is
// left after a refusal; and the connection test of the active source.
import { createServer, request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWithSource } from '../../../../test/support/active_source.js';
import { createAppBed, item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { FAKE_STALKER_MAC } from '../../../../test/support/fake_stalker_portal.js';
import { LOGIN, panelReply, refusedLogin } from '../../../../test/support/fake_xtream_panel.js';
import { leftovers } from '../../../../test/support/onboarding_bed.js';
import { SourceError } from '../errors/source_error.js';
import { LocalStore } from '../store/local_store.js';
import { SourceAlreadyAddedException } from './source_add_results.js';
import {
  account,
  front,
  panel,
  portal,
  sourceAddNetworkPerTest,
  storedActive,
} from '../../../../test/support/source_add_network.js';

sourceAddNetworkPerTest();

let bed: AppBed;

beforeEach(() => {
  bed = createAppBed({ http: front });
});

afterEach(() => {
  bed.dispose();
});

/**
 * Passes no source of its own, so the app starts from whatever the test stored in the bed before,
 * or from nothing. The spread comes last, so a caller's own `portalBrowsing` wins over the
 * undefined set here.
 */
const started = (options: Parameters<AppBed['start']>[0] = {}) =>
  startWithSource(bed, undefined, { options: { portalBrowsing: undefined, ...options } });

/** A server on the IPv6 loopback address that passes each request on to `target`. */
async function startIpv6Front(target: string) {
  let requests = 0;
  const server = createServer((req, res) => {
    requests += 1;
    // The request goes out as a GET with only the URL carried over; the caller's method, headers
    // and body are not passed on.
    const upstream = request(`${target}${req.url ?? '/'}`, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // Without this handler a failed upstream request would raise an unhandled error event;
    // destroying the response lets the client see a broken connection instead of waiting.
    upstream.on('error', () => res.destroy());
    upstream.end();
  });
  // Port 0 lets the system pick a free port, so the real one is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '::1', resolve));
  const address = server.address();
  // `address()` may also be a string or null by its type, hence the narrowing before the port is
  // read.
  return {
    port: typeof address === 'object' && address !== null ? address.port : 0,
    // A getter, because a plain property would copy the count at the moment of return and stay at
    // 0.
    get requests() {
      return requests;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('adding a panel account', () => {
  it('activates the account with its catalog, stores the record, secrets, file and registry entry', async () => {
    const app = await started();
    await app.addXtream(account());
    const record = app.profile;
    expect(record?.type).toBe('xtream');
    expect(record?.name).toBe('Evim');
    expect(record?.endpoint).toBe(panel.server);
    expect(record?.id).toMatch(/^\d+_1$/);
    expect(record?.expDate?.getTime()).toBe(1_893_456_000_000);
    expect(record?.maxConnections).toBe(2);
    // `toEqual` compares order too: both live channels come before the movie.
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['live-101', 'live-102', 'movie-201']);
    expect(await app.getCredentials(record?.id ?? '')).toEqual({
      username: panel.username,
      password: panel.password,
    });
    // From here on the checks read storage instead of the running app, so an add that only changed
    // memory would fail.
    const stored = await storedActive();
    expect(stored.record?.id).toBe(record?.id);
    expect(stored.registry).toEqual([record?.id]);
    expect(stored.catalog.map((i) => i.id)).toEqual(['live-101', 'live-102', 'movie-201']);
    // The catalog entries are stored without the password in their addresses; it is kept with the
    // secrets checked above.
    expect(stored.catalog.some((i) => i.url.includes(panel.password))).toBe(false);
    // A finished add must give its shared state back: a busy flag or progress value left over
    // would still describe an add that has ended.
    expect(app.isCatalogLoading).toBe(false);
    expect(app.session.busy).toBe(false);
    expect(app.sourceProgress).toBeUndefined();
    expect(app.sourceProgressLabel).toBeUndefined();
  });

  // Each function turns the panel's real address into what a user might type, and each result must
  // lead back to exactly `panel.server`. For example, three slashes or `/player_api.php` at the
  // end are cut off before the endpoint is stored.
  it.each([
    ['blanks around it', (s: string) => `  ${s}  `],
    ['no scheme', (s: string) => s.replace('http://', '')],
    ['a trailing slash', (s: string) => `${s}///`],
    ['the API file', (s: string) => `${s}/player_api.php`],
    ['capitals in scheme and host', (s: string) => s.replace('http://127.0.0.1', 'HTTP://127.0.0.1')],
  ])(
    'takes an address with %s as the panel itself',
    async (_case, typed) => {
      const app = await started();
      const server = typed(panel.server);
      // The user name has a blank on both sides and the password one at its end; the credentials
      // read back below must have lost them.
      await app.addXtream(
        account({ server, username: ` ${panel.username} `, password: `${panel.password} ` }),
      );
      expect(app.catalogIndex.items.length).toBe(3);
      expect(app.profile?.endpoint).toBe(panel.server);
      expect(await app.getCredentials(app.profile?.id ?? '')).toEqual({
        username: panel.username,
        password: panel.password,
      });
    },
    15_000,
  );

  // The last column is the expected `detail`. Addresses that carry a login, or the `***` markers
  // of a masked one, are told apart from those that are merely unusable, which have no detail; the
  // code is the same for both groups.
  it.each([
    ['user information', (s: string) => s.replace('http://', 'http://user:pass@'), 'serverHasCredentials'],
    ['credentials in its query', (s: string) => `${s}/?username=user&password=pass`, 'serverHasCredentials'],
    ['credential markers', (s: string) => `${s}/live/***/***/`, 'serverHasCredentials'],
    ['blanks inside the host', (s: string) => s.replace('127.0.0.1', '127.0 .0.1'), undefined],
    ['another scheme', (s: string) => s.replace('http://', 'ftp://'), undefined],
    ['nothing', () => '   ', undefined],
  ])('refuses an address with %s before asking anyone', async (_case, typed, detail) => {
    const app = await started();
    // The catch turns the rejection into a value. If the add succeeded, `error` would be undefined
    // and the `SourceError` check would fail, so a wrong success can't pass unnoticed.
    const error = await app.addXtream(account({ server: typed(panel.server) })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SourceError);
    expect((error as SourceError).code).toBe('sourceInvalidServer');
    expect((error as SourceError).detail).toBe(detail);
    expect(panel.requests.length).toBe(0);
    expect(app.profile).toBeUndefined();
    expect(app.session.busy).toBe(false);
    expect(await leftovers(bed)).toEqual([]);
  });

  it('reaches a panel at an IPv6 literal and keeps the address in brackets', async () => {
    const front6 = await startIpv6Front(panel.origin);
    // The closing sits in `finally` so that a failed expectation doesn't leave the extra server
    // listening for later tests.
    try {
      const app = await started();
      // `0:0::1` is a longer spelling of `::1`. A standard URL parser would shorten it, so the
      // expectation below also shows that the typed spelling is kept and only the trailing slash
      // goes.
      const server = `http://[0:0::1]:${front6.port}/`;
      await app.addXtream(account({ server }));
      expect(app.profile?.endpoint).toBe(`http://[0:0::1]:${front6.port}`);
      expect(app.catalogIndex.items.length).toBe(3);
      // Proves that the catalog came through the IPv6 server and not straight from the panel.
      expect(front6.requests).toBeGreaterThan(0);
    } finally {
      await front6.close();
    }
  });

  // Each row changes the panel's replies and names the resulting code. A rejected or expired login
  // gets its own code, while failing lists and a page that is not the API's answer both count as
  // an unreachable server.
  it.each([
    [
      'the login is refused',
      () => panel.set(LOGIN, panelReply.json(refusedLogin.wrongCredentials)),
      'sourceAuthFailed',
    ],
    [
      'the account expired',
      () => panel.set(LOGIN, panelReply.json(refusedLogin.expired())),
      'sourceAccountExpired',
    ],
    [
      'the login is accepted and every list fails',
      () => {
        // The login still works here, so the failure comes from all three lists failing together;
        // one failing list alone does not stop an add, as the series test shows.
        for (const action of ['get_live_streams', 'get_vod_streams', 'get_series'])
          panel.set(action, panelReply.json({ error: 'nope' }, { status: 500 }));
      },
      'sourceServerUnreachable',
    ],
    [
      'the panel answers with a web page',
      () => panel.set(LOGIN, panelReply.html()),
      'sourceServerUnreachable',
    ],
  ])(
    'fails when %s and leaves nothing behind',
    async (_case, arrange, code) => {
      const app = await started();
      arrange();
      // Taken after the start, so that anything the start itself writes is not blamed on the add.
      const before = await bed.snapshot();
      const error = await app.addXtream(account()).catch((e: unknown) => e);
      expect((error as SourceError).code).toBe(code);
      expect(app.profile).toBeUndefined();
      expect(app.registry.entries).toEqual([]);
      expect(app.catalogIndex.items).toEqual([]);
      expect(app.session.busy).toBe(false);
      expect(await bed.lostSince(before)).toEqual([]);
      expect(await leftovers(bed)).toEqual([]);
      // Nothing was lost according to the check above, so an equal size also rules out an entry
      // that was added.
      expect((await bed.snapshot()).size).toBe(before.size);
    },
    15_000,
  );

  it('adds an account whose series list failed, and names the missing section once', async () => {
    panel.set('get_series', panelReply.json({}, { status: 500 }));
    const app = await started();
    await app.addXtream(account());
    expect(app.catalogIndex.items.length).toBe(3);
    // Taking the missing sections hands them over and clears them, so the second call gives an
    // empty result and a notice can't appear twice.
    expect([...app.takeSourceAddMissingSections()]).toEqual(['series']);
    expect([...app.takeSourceAddMissingSections()]).toEqual([]);
  }, 15_000);

  it('gives a second source of the same name the next free number', async () => {
    const app = await started();
    await app.addXtream(account({ name: ' Evim ' }));
    // The account is the same as the first one, so without `allowDuplicate` this add would be
    // thrown out before a name is chosen.
    await app.addXtream({ ...account({ name: 'Evim' }), allowDuplicate: true });
    await app.addXtream({ ...account({ name: 'Evim' }), allowDuplicate: true });
    // The blanks around the first name are trimmed, which makes it collide with the later ones.
    // Numbering starts at 2: "Evim", then "Evim 2", then "Evim 3", and the last one added is
    // active.
    expect(app.profiles.map((p) => p.name)).toEqual(['Evim', 'Evim 2', 'Evim 3']);
    expect(app.profile?.name).toBe('Evim 3');
  });

  it('names a source without a name "Yayın Listem"', async () => {
    const app = await started();
    await app.addXtream(account({ name: '  ' }));
    expect(app.profile?.name).toBe('Yayın Listem');
  });
});

describe('duplicates of a panel account', () => {
  // Stores source `x1` with secrets and a one-item catalog, and only then starts the app, so that
  // `x1` is among `app.profiles` when the lookup runs.
  async function withExisting(server: string, password = panel.password) {
    await bed.storeSource(source('x1', 'xtream', server), { username: panel.username, password });
    await bed.storeCatalog('x1', [item('1')]);
    return started();
  }

  // The match has a direction. Typed https or no scheme matches a stored http address, because
  // such an add may fall back to http and be stored that way. Typed http does not match stored
  // https, because there is no step up from http to https.
  it.each([
    ['the same address', (s: string) => s, (s: string) => s, true],
    ['https typed, http stored', (s: string) => s.replace('http://', 'https://'), (s: string) => s, true],
    ['no scheme typed, http stored', (s: string) => s.replace('http://', ''), (s: string) => s, true],
    ['http typed, https stored', (s: string) => s, (s: string) => s.replace('http://', 'https://'), false],
    ['the API file typed', (s: string) => `${s}/player_api.php/`, (s: string) => s, true],
  ])('%s is a duplicate: %s', async (_case, typed, stored, duplicate) => {
    const app = await withExisting(stored(panel.server));
    const found = await app.onboarding.findDuplicateXtream(app.profiles, {
      server: typed(panel.server),
      username: panel.username,
      password: panel.password,
    });
    expect(found?.profileId).toBe(duplicate ? 'x1' : undefined);
    // The lookup decides from stored records and secrets alone, without a request.
    expect(panel.requests.length).toBe(0);
  });

  it('throws the duplicate before starting, and adds anyway when asked', async () => {
    const app = await withExisting(panel.server);
    const error = await app.addXtream(account()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SourceAlreadyAddedException);
    expect(error).toMatchObject({ profileId: 'x1', passwordDiffers: false });
    // The text form names only the password flag, leaving out the profile id and the account.
    expect(String(error)).toBe('SourceAlreadyAddedException(passwordDiffers: false)');
    expect(panel.requests.length).toBe(0);
    await app.addXtream({ ...account(), allowDuplicate: true });
    expect(app.profiles.length).toBe(2);
  });

  it('prefers the source with the same password over an earlier one with another', async () => {
    // `x0` is stored before `withExisting` adds `x1`, so it is the earlier of two sources with the
    // same address and user name.
    await bed.storeSource(source('x0', 'xtream', panel.server), {
      username: panel.username,
      password: 'old',
    });
    const app = await withExisting(panel.server);
    const found = await app.onboarding.findDuplicateXtream(app.profiles, account());
    expect(found).toMatchObject({ profileId: 'x1', passwordDiffers: false });
    // The password "new" fits neither source, so the lookup falls back to the first match, `x0`,
    // and reports that the password differs.
    const other = await app.onboarding.findDuplicateXtream(app.profiles, account({ password: 'new' }));
    expect(other).toMatchObject({ profileId: 'x0', passwordDiffers: true });
  });

  it('never reports a duplicate for an empty user name, nor for a first source', async () => {
    const app = await withExisting(panel.server);
    expect(
      await app.onboarding.findDuplicateXtream(app.profiles, account({ username: ' ' })),
    ).toBeUndefined();
    // The second half needs storage without sources. Reassigning `bed` lets `afterEach` dispose of
    // the new one, so the old one has to be disposed of here.
    bed.dispose();
    bed = createAppBed({ http: front });
    const first = await started();
    await first.addXtream(account());
    expect(first.profile?.type).toBe('xtream');
  });
});

describe('the one retry over plain http', () => {
  it('tries an address without a scheme as https and, when no attempt could connect, as http', async () => {
    // Real TLS handshakes against the plain panel: each fails before any request is made.
    const app = await started();
    await app.addXtream(account({ server: panel.server.replace('http://', '') }));
    expect(app.profile?.endpoint).toBe(panel.server);
    expect(panel.actions()[0]).toBe(LOGIN);
  }, 15_000);

  it('never retries an http address as https', async () => {
    // Port 1 is privileged and unused: a freed ephemeral port could be taken by a parallel test's server.
    const server = 'http://127.0.0.1:1';
    const app = await started();
    const error = await app.addXtream(account({ server })).catch((e: unknown) => e);
    // `connectFailed` shows that the add did reach the state which makes an https address fall
    // back; the https count of 0 shows that an http address gets no such second try.
    expect((error as SourceError).detail).toBe('connectFailed');
    expect(front.https).toBe(0);
    expect(app.profile).toBeUndefined();
  }, 15_000);

  // The modes are played out in order over the https attempts, and the last column is how many
  // attempts are expected. A refused login and a time-out end after 1. A 503 followed by two
  // refused handshakes uses all 3, but since one attempt was answered, not all of them failed to
  // connect, and http stays untried.
  it.each([
    [
      'a refused login',
      ['forward'],
      (): void => panel.set(LOGIN, panelReply.json(refusedLogin.wrongCredentials)),
      1,
    ],
    [
      'a server status, then refused handshakes',
      ['forward', 'refuse', 'refuse'],
      (): void => panel.set(LOGIN, panelReply.json({}, { status: 503 })),
      3,
    ],
    ['a time-out', ['timeout'], (): void => undefined, 1],
  ] as const)(
    'gives up over https after %s, without trying http',
    async (_case, modes, arrange, attempts) => {
      arrange();
      // The `as const` rows are readonly, so the modes are copied into a fresh, mutable array.
      front.modes = [...modes];
      const app = await started();
      const error = await app
        .addXtream(account({ server: panel.server.replace('http://', 'https://') }))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SourceError);
      expect(front.https).toBe(attempts);
      // In the time-out row this list may be empty, and `every` then holds trivially; the attempt
      // count above carries that case.
      expect(panel.requests.every((r) => r.path.endsWith('player_api.php'))).toBe(true);
      expect(front.plain).toBe(0);
      expect(app.profile).toBeUndefined();
    },
    15_000,
  );

  it('retries over http after an https front refused every handshake, and keeps the http address', async () => {
    // Three refusals cover all the https attempts. With no attempt connected, the add may go on to
    // http, unlike the row above where the first attempt got an answer.
    front.modes = ['refuse', 'refuse', 'refuse'];
    const app = await started();
    await app.addXtream(account({ server: panel.server.replace('http://', 'https://') }));
    expect(front.https).toBe(3);
    expect(app.profile?.endpoint).toBe(panel.server);
  }, 15_000);
});

describe('adding a portal', () => {
  // The defaults are built anew on each call, so `portalAddress()` is read from the portal in use
  // for the current test. Overrides come last and replace single fields.
  const box = (overrides: Partial<{ mac: string; portal: string; name: string }> = {}) => ({
    name: 'Kutu',
    mac: FAKE_STALKER_MAC,
    portal: portal.portalAddress(),
    ...overrides,
  });

  it('activates the portal with its live channels and keeps the box and the portal it found as secrets', async () => {
    const app = await started();
    // The MAC is typed with blanks, dashes and a small letter; the secrets below must hold it in
    // the form of `FAKE_STALKER_MAC`.
    await app.addStb(box({ mac: ' 00-1a-79-12-34-56 ' }));
    const record = app.profile;
    // A portal's record has an empty endpoint; its address is kept with the MAC among the secrets.
    expect(record).toMatchObject({ type: 'stb', name: 'Kutu', endpoint: '' });
    expect(record?.expDate).toBeDefined();
    expect(record?.lastSyncedAt).toBeDefined();
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Haber Kanalı']);
    const stored = await app.store.stbCredentials(record?.id ?? '');
    expect(stored).toEqual({ mac: FAKE_STALKER_MAC, portal: portal.endpoint });
    expect(await app.getStbPortal(record?.id ?? '')).toBe(portal.endpoint);
    // The first call returns a promise and clears it, so the second returns undefined. Only one
    // caller can receive the missing sections of an add.
    expect(app.takeStbAddMissingSections()).toBeInstanceOf(Promise);
    expect(app.takeStbAddMissingSections()).toBeUndefined();
    expect((await storedActive()).registry).toEqual([record?.id]);
  });

  it('refuses a MAC that is no MAC before asking the portal', async () => {
    const app = await started();
    // Five pairs instead of six. The error is marked as not retryable, since the same input would
    // fail again.
    const error = await app.addStb(box({ mac: '00:1A:79:12:34' })).catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: 'sourceStbMacRejected',
      message: 'MAC adresi geçersiz.',
      retryable: false,
    });
    expect(portal.requests.length).toBe(0);
  });

  it('fails when the portal refuses the MAC, drops the session it opened and leaves nothing behind', async () => {
    // With no MAC left on its list, the portal refuses the box although the address itself is
    // right.
    portal.macs.clear();
    const app = await started();
    const dropped: string[] = [];
    // The original method is bound before it is replaced. The wrapper notes the id and then still
    // drops the session, so the add behaves as usual while being watched.
    const drop = app.stalker.dropSession.bind(app.stalker);
    app.stalker.dropSession = (id) => (dropped.push(id), drop(id));
    const before = await bed.snapshot();
    const error = await app.addStb(box()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SourceError);
    expect(dropped.length).toBe(1);
    // This call goes through the recording wrapper too and adds to `dropped`, so it has to follow
    // the length check.
    expect(app.stalker.dropSession(dropped[0] ?? '')).toBeUndefined();
    expect(app.profile).toBeUndefined();
    expect(await bed.lostSince(before)).toEqual([]);
    expect(await leftovers(bed)).toEqual([]);
  }, 15_000);

  it('becomes a source with no channels when the live list fails, and hands the missing section on', async () => {
    // Both list actions of `itv` fail, so neither can supply live channels. Unlike a panel whose
    // lists all fail, a portal that accepts the box is kept with an empty catalog.
    portal.route('itv', 'get_all_channels', () => ({ status: 500 }));
    portal.route('itv', 'get_ordered_list', () => ({ status: 500 }));
    const app = await started();
    await app.addStb(box());
    expect(app.profile?.type).toBe('stb');
    expect(app.catalogIndex.items).toEqual([]);
    expect(app.takeStbAddMissingSections()).toBeInstanceOf(Promise);
  }, 30_000);
});

describe('duplicates of a portal', () => {
  // Typing no scheme matches a stored portal of either scheme, while typed http does not match
  // stored https. Port 80 equals no port for http, but 8080 is another portal. A stored
  // `server/load.php` address and the typed `c/` address count as the same portal.
  it.each([
    [
      'no scheme typed, http stored',
      'portal.example/stalker_portal/c/',
      'http://portal.example/stalker_portal/c/',
      true,
    ],
    [
      'no scheme typed, https stored',
      'portal.example/stalker_portal/c',
      'https://portal.example/stalker_portal/c/',
      true,
    ],
    [
      'http typed, https stored',
      'http://portal.example/stalker_portal/c/',
      'https://portal.example/stalker_portal/c/',
      false,
    ],
    [
      'the default port typed',
      'http://portal.example:80/stalker_portal/c/',
      'http://portal.example/stalker_portal/c/',
      true,
    ],
    [
      'the API address stored',
      'http://portal.example/stalker_portal/c/',
      'http://portal.example/stalker_portal/server/load.php',
      true,
    ],
    [
      'another port',
      'http://portal.example:8080/stalker_portal/c/',
      'http://portal.example/stalker_portal/c/',
      false,
    ],
  ])('%s', async (_case, typed, stored, duplicate) => {
    // The record's endpoint is empty, so the address to compare can only come from the stored
    // secrets.
    await bed.storeSource(source('p1', 'stb', ''), { stb: { mac: FAKE_STALKER_MAC, portal: stored } });
    const app = await started();
    const found = await app.onboarding.findDuplicateStb(app.profiles, FAKE_STALKER_MAC, typed);
    expect(found?.profileId).toBe(duplicate ? 'p1' : undefined);
    // The fallback covers the rows without a match, where `found` is undefined.
    expect(found?.passwordDiffers ?? false).toBe(false);
  });

  // Dashes, dotted groups of four and no separators at all, in either letter case, must all reduce
  // to the same MAC.
  it.each(['00-1a-79-12-34-56', '001a.7912.3456', ' 001A79123456 '])(
    'matches the MAC typed as %s',
    async (mac) => {
      await bed.storeSource(source('p1', 'stb', ''), {
        stb: { mac: FAKE_STALKER_MAC, portal: 'http://portal.example/c/' },
      });
      const app = await started();
      expect((await app.onboarding.findDuplicateStb(app.profiles, mac, 'portal.example/c'))?.profileId).toBe(
        'p1',
      );
      // Only the last pair differs, 57 instead of 56, so the same portal with another box is not a
      // duplicate.
      expect(
        await app.onboarding.findDuplicateStb(app.profiles, '00:1A:79:12:34:57', 'portal.example/c'),
      ).toBeUndefined();
      await expect(app.addStb({ mac, name: 'x', portal: 'portal.example/c' })).rejects.toBeInstanceOf(
        SourceAlreadyAddedException,
      );
    },
  );
});

describe('the connection test', () => {
  // "unsupported" stands for sources with no account to test, "failed" for a panel or portal whose
  // secrets are absent or whose login is refused. A playlist belongs to either group: a plain
  // address is unsupported, while one that carries a panel login is tested like a panel.
  it.each([
    ['no source', async (): Promise<void> => undefined, 'unsupported'],
    [
      'a playlist file',
      async (): Promise<void> => bed.storeSource(source('m1', 'm3u', 'local-file')),
      'unsupported',
    ],
    [
      'a plain playlist',
      async (): Promise<void> => bed.storeSource(source('m1', 'm3u', 'http://lists.example/a.m3u')),
      'unsupported',
    ],
    [
      'a panel without its secrets',
      async (): Promise<void> => bed.storeSource(source('x1', 'xtream', panel.server)),
      'failed',
    ],
    [
      'a panel',
      async (): Promise<void> =>
        bed.storeSource(source('x1', 'xtream', panel.server), {
          username: panel.username,
          password: panel.password,
        }),
      'ok',
    ],
    [
      'a panel that refuses the login',
      async (): Promise<void> =>
        bed.storeSource(source('x1', 'xtream', panel.server), {
          username: panel.username,
          password: 'wrong',
        }),
      'failed',
    ],
    [
      'a playlist of a panel',
      async (): Promise<void> => {
        const url = `${panel.origin}/get.php?username=${panel.username}&password=${panel.password}`;
        // The record gets the masked address and the full one goes into the secrets. The result
        // "ok" therefore depends on the test reading the secret, as the masked address holds no
        // usable login.
        await bed.storeSource(source('m1', 'm3u', LocalStore.maskSensitiveUrl(url)), { m3uEndpoint: url });
      },
      'ok',
    ],
    [
      'a portal without its secrets',
      async (): Promise<void> => bed.storeSource(source('p1', 'stb', '')),
      'failed',
    ],
    [
      'a portal',
      async (): Promise<void> =>
        bed.storeSource(source('p1', 'stb', ''), {
          stb: { mac: FAKE_STALKER_MAC, portal: portal.portalAddress() },
        }),
      'ok',
    ],
  ] as const)('of %s is %s', async (_case, arrange, expected) => {
    await arrange();
    const app = await started();
    // A failed test is a returned word and not a rejection, so no catch is needed here.
    expect(await app.testConnection()).toBe(expected);
  });
});
