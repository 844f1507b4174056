/*
 * Checks how a failed playback is turned into one named issue, first as a pure decision over given
 * evidence, then end to end. The end-to-end groups run a diagnoser against local servers that
 * stand in for a login panel, a portal and a plain stream. Each diagnosis takes a hint from the
 * player and a loader that yields the target to check, so a case differs mainly in what the server
 * answers or how the target fails. The clock is passed in as a fixed moment, while the deadlines
 * run in real time.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import type { ConnectivityKind } from '../../../platform/connectivity.js';
import { SourceError } from '../errors/source_error.js';
import { StalkerAccount } from '../stalker/stalker_client.js';
import { StalkerService } from '../stalker/stalker_service.js';
import { XtreamService } from '../xtream/xtream_service.js';
import { FAKE_STALKER_MAC, FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import {
  LOGIN,
  loginReply,
  panelReply,
  refusedLogin,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import { startTestServer, type TestHttpServer } from '../../../../test/support/http_test_server.js';
import {
  startMediaStreamServer,
  type MediaStreamServer,
} from '../../../../test/support/media_stream_server.js';
import {
  AccountCheckTarget,
  PlaybackDiagnoser,
  PlaybackDiagnosis,
  StbCheckTarget,
  StreamCheckTarget,
  decidePlaybackIssue,
  playbackCheckTargetFor,
  type AccountEvidence,
  type AccountFacts,
  type DiagnosisSecrets,
  type PlaybackCheckTarget,
  type PlaybackFailureHint,
  type StreamEvidence,
} from './playback_diagnosis.js';

/**
 * Passed as the clock wherever an expiry is judged, so the results don't depend on the day the
 * tests run.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
/**
 * 86,400,000 ms is 24 hours, so the two neighbours lie clearly on either side of the fixed moment.
 */
const YESTERDAY = new Date(NOW.getTime() - 86_400_000);
const TOMORROW = new Date(NOW.getTime() + 86_400_000);

/**
 * The baseline is an account with nothing wrong: it expires tomorrow, is active and uses 0 of 2
 * connections. A row changes just the fact it is about, so the expected issue can come from that
 * fact alone.
 */
function account(change: Partial<AccountFacts> = {}): AccountFacts {
  return { expDate: TOMORROW, status: 'Active', activeConnections: 0, maxConnections: 2, ...change };
}

describe('deciding the issue', () => {
  // In order: title, account evidence, player hint, stream evidence, expected result. Undefined
  // evidence means that side was not asked.
  type Row = [
    string,
    AccountEvidence | undefined,
    PlaybackFailureHint,
    StreamEvidence | undefined,
    PlaybackDiagnosis,
  ];
  // For results that carry no detail. An account expired by its status alone uses it, because its
  // stored date still lies in the future and would be misleading as an expiry.
  const issue = (name: PlaybackDiagnosis['issue']): PlaybackDiagnosis => new PlaybackDiagnosis(name);
  const stream = (status: number): StreamEvidence => ({ unreachable: false, status });
  // The account rows pin the edges of the rules. Status words match whatever their case and
  // surrounding blanks. 2 of 2 connections is already the limit, but 5 with a maximum of 0 is not,
  // since 0 means unlimited, and an unknown count proves nothing. The hint decides between
  // notFound, unsupported and streamDown once the account is fine. In the last stream row a 200
  // gives unknown even though the hint says unavailable.
  it.each<Row>([
    [
      'expiry date yesterday, status Active',
      { account: account({ expDate: YESTERDAY }) },
      'other',
      undefined,
      new PlaybackDiagnosis('expired', { expiry: YESTERDAY }),
    ],
    [
      'status expired with a future date',
      { account: account({ status: ' Expired ' }) },
      'other',
      undefined,
      issue('expired'),
    ],
    [
      'status banned in any case with blanks',
      { account: account({ status: '  BaNnEd ' }) },
      'other',
      undefined,
      issue('accountDisabled'),
    ],
    [
      'status disabled',
      { account: account({ status: 'disabled' }) },
      'other',
      undefined,
      issue('accountDisabled'),
    ],
    ['a refused login', { rejected: true }, 'other', undefined, issue('accountRejected')],
    ['a 403 from the panel', { status: 403 }, 'other', undefined, issue('accountRejected')],
    [
      '2 of 2 connections in use',
      { account: account({ activeConnections: 2 }) },
      'other',
      undefined,
      new PlaybackDiagnosis('connectionLimit', { maxConnections: 2 }),
    ],
    [
      'no connection count with maximum 1',
      { account: account({ activeConnections: undefined, maxConnections: 1 }) },
      'other',
      undefined,
      issue('streamDown'),
    ],
    [
      'maximum 0 (unlimited)',
      { account: account({ activeConnections: 5, maxConnections: 0 }) },
      'other',
      undefined,
      issue('streamDown'),
    ],
    ['an unreachable panel', { unreachable: true }, 'other', undefined, issue('serverDown')],
    ['a 502 from the panel', { status: 502 }, 'other', undefined, issue('serverDown')],
    [
      'a fine account, category unavailable',
      { account: account() },
      'unavailable',
      undefined,
      issue('notFound'),
    ],
    [
      'a fine account, category unsupported',
      { account: account() },
      'unsupported',
      undefined,
      issue('unsupported'),
    ],
    ['a fine account otherwise', { account: account() }, 'other', undefined, issue('streamDown')],
    ['a stream answering 404', undefined, 'other', stream(404), issue('notFound')],
    ['a stream answering 410', undefined, 'other', stream(410), issue('notFound')],
    ['a stream answering 403', undefined, 'other', stream(403), issue('streamRejected')],
    ['a stream answering 503', undefined, 'other', stream(503), issue('serverDown')],
    ['an unreachable stream', undefined, 'other', { unreachable: true }, issue('serverDown')],
    ['a stream answering 200', undefined, 'unavailable', stream(200), issue('unknown')],
    ['no evidence at all', undefined, 'other', undefined, issue('unknown')],
  ])('%s', (_, accountEvidence, hint, streamEvidence, expected) => {
    // toEqual compares the details as well, so an expiry or a maximum that is missing or
    // unexpected fails the row.
    expect(decidePlaybackIssue(accountEvidence, hint, NOW, streamEvidence)).toEqual(expected);
  });

  it('diagnoses compare by value and print their issue', () => {
    const a = new PlaybackDiagnosis('expired', { expiry: new Date(YESTERDAY) });
    // The two dates are separate objects with the same time, so comparing them by reference would
    // answer false here.
    expect(a.equals(new PlaybackDiagnosis('expired', { expiry: new Date(YESTERDAY) }))).toBe(true);
    expect(a.equals(new PlaybackDiagnosis('expired'))).toBe(false);
    expect(String(new PlaybackDiagnosis('serverDown'))).toBe('PlaybackDiagnosis(serverDown)');
  });
});

describe('the check target of the active source', () => {
  // A test leaves a secret out by not naming its key. The account and portal fields still resolve
  // to strings then, while the playlist address resolves to undefined.
  const secrets = (values: Partial<Record<string, string>>): DiagnosisSecrets => ({
    credentials: () => Promise.resolve({ username: values['user'] ?? '', password: values['pass'] ?? '' }),
    stbCredentials: () => Promise.resolve({ portal: values['portal'] ?? '', mac: values['mac'] ?? '' }),
    loadM3uEndpoint: () => Promise.resolve(values['playlist']),
  });
  // Rejects when called, so building a target for a source that needs no portal check must not
  // depend on it.
  const noStb = (): Promise<Date | undefined> => Promise.reject(new Error('not asked'));
  // Stands for the resolved stream address. It shows up in an expected target only for the plain
  // playlist, the one source here without an account to ask.
  const address = (): Promise<string> => Promise.resolve('http://cdn.example/live/1.ts');
  const headers = { 'User-Agent': 'Box/1' };

  // With the password left out the result is undefined rather than a target with half a login.
  it('an Xtream source logs in with its stored account at its endpoint; missing secrets give none', async () => {
    const profile = { id: 's1', type: 'xtream' as const, endpoint: 'http://panel.example:8080' };
    expect(
      await playbackCheckTargetFor(headers, profile, noStb, secrets({ user: 'u', pass: 'p' }), address),
    ).toEqual(new AccountCheckTarget('http://panel.example:8080', 'u', 'p'));
    expect(
      await playbackCheckTargetFor(headers, profile, noStb, secrets({ user: 'u' }), address),
    ).toBeUndefined();
  });

  it('a portal source checks its account with the stored portal and MAC', async () => {
    const profile = { id: 's2', type: 'stb' as const, endpoint: 'http://portal.example/c/' };
    const seen: string[] = [];
    // The callback receives the account built from the stored portal and MAC, and its answer
    // becomes the result of the target's check.
    const target = await playbackCheckTargetFor(
      headers,
      profile,
      (stalker) => {
        seen.push(stalker.toString());
        return Promise.resolve(TOMORROW);
      },
      secrets({ portal: 'http://portal.example/c/', mac: FAKE_STALKER_MAC }),
      address,
    );
    expect(target).toBeInstanceOf(StbCheckTarget);
    // The cast is needed because the returned value may be any kind of target; the assertion
    // before it has already settled which one it is. The date coming back shows that check hands
    // on the callback's result.
    expect(await (target as StbCheckTarget).check(new AbortController().signal)).toEqual(TOMORROW);
    expect(
      await playbackCheckTargetFor(headers, profile, noStb, secrets({ mac: FAKE_STALKER_MAC }), address),
    ).toBeUndefined();
  });

  it('a playlist that carries a panel account checks that account; a plain one asks the stream itself', async () => {
    // The endpoint in the profile is masked, so the account can't be read from it. It has to come
    // from the stored playlist address.
    const profile = { id: 's3', type: 'm3u' as const, endpoint: 'http://lists.example/***' };
    const panel = await playbackCheckTargetFor(
      headers,
      profile,
      noStb,
      secrets({ playlist: 'http://panel.example:8080/get.php?username=u&password=p&type=m3u_plus' }),
      address,
    );
    // Of the stored address, the scheme, host and port become the server, and the username and
    // password are taken from the query. The path and the type parameter are dropped.
    expect(panel).toEqual(new AccountCheckTarget('http://panel.example:8080', 'u', 'p'));
    const plain = await playbackCheckTargetFor(
      headers,
      { ...profile, endpoint: 'http://lists.example/tv.m3u' },
      noStb,
      secrets({}),
      address,
    );
    // No playlist address is stored and the endpoint carries no login, so the stream itself is the
    // target, with the player's headers kept for the request.
    expect(plain).toEqual(new StreamCheckTarget('http://cdn.example/live/1.ts', headers));
  });
});

/** Connectivity as the platform reports it. */
const online = { checkConnectivity: () => Promise.resolve<readonly ConnectivityKind[]>(['wifi']) };

describe('the diagnosis against a panel', () => {
  const http = new NodeHttpClient();
  // Every case has to start its own panel before it diagnoses: the helper reads this variable, and
  // the hook after each case closes it.
  let panel: FakeXtreamPanel;
  afterEach(async () => panel.close());
  afterAll(() => http.close());

  // The target is built inside the loader, so the panel's address and login are read when the
  // diagnosis asks for them and not when the helper is defined.
  const diagnose = (hint: PlaybackFailureHint = 'other', options: { deadlineMs?: number } = {}) =>
    new PlaybackDiagnoser(new XtreamService({ client: http }), online, () => NOW, options).diagnose(
      hint,
      () => Promise.resolve(new AccountCheckTarget(panel.server, panel.username, panel.password)),
    );
  // The panel states its expiry as a string of whole seconds. Milliseconds are lost on the way,
  // which is why the expected expiry below is cut to seconds too.
  const epoch = (date: Date): string => String(Math.trunc(date.getTime() / 1000));

  it.each<[string, Record<string, unknown>, PlaybackFailureHint, PlaybackDiagnosis]>([
    [
      'an expiry date yesterday',
      { exp_date: epoch(YESTERDAY) },
      'other',
      new PlaybackDiagnosis('expired', { expiry: new Date(Math.trunc(YESTERDAY.getTime() / 1000) * 1000) }),
    ],
    [
      'a full screen limit',
      { active_cons: '2', max_connections: '2' },
      'other',
      new PlaybackDiagnosis('connectionLimit', { maxConnections: 2 }),
    ],
    ['a fine account and a missing stream', {}, 'unavailable', new PlaybackDiagnosis('notFound')],
    ['a fine account and an unsupported stream', {}, 'unsupported', new PlaybackDiagnosis('unsupported')],
    ['a fine account otherwise', {}, 'other', new PlaybackDiagnosis('streamDown')],
  ])('%s', async (_, userInfo, hint, expected) => {
    // The row's fields are spread last, so an expiry of its own replaces tomorrow's. The
    // connection counts go in as the strings '2' and '2' and are expected back as the number 2.
    panel = await startFakeXtreamPanel({
      replies: { [LOGIN]: panelReply.json(loginReply({ exp_date: epoch(TOMORROW), ...userInfo })) },
    });
    expect(await diagnose(hint)).toEqual(expected);
  });

  // These replies differ in how far the login gets: refused in the body, accepted with a bad
  // status, or failing at HTTP level. The HTML page is an answer without any verdict, so it ends
  // as unknown and not as serverDown.
  it.each([
    ['a refused login', panelReply.json(refusedLogin.wrongCredentials), 'accountRejected'],
    ['a banned account', panelReply.json(loginReply({ status: ' Banned ' })), 'accountDisabled'],
    ['a panel answering 503', panelReply.json({}, { status: 503 }), 'serverDown'],
    ['a panel answering 401', panelReply.json({}, { status: 401 }), 'accountRejected'],
    ['a panel answering an HTML page', panelReply.html(), 'unknown'],
  ])('%s', async (_, reply, issue) => {
    panel = await startFakeXtreamPanel({ replies: { [LOGIN]: reply } });
    expect((await diagnose()).issue).toBe(issue);
  });

  it('a panel that never answers is serverDown at the deadline, and its request is aborted', async () => {
    // The short deadline keeps the case quick, as the panel would otherwise hold the request open.
    panel = await startFakeXtreamPanel({ replies: { [LOGIN]: panelReply.silent() } });
    const result = await diagnose('other', { deadlineMs: 300 });
    expect(result.issue).toBe('serverDown');
    // A result alone would not show that the request was given up. Waiting for the first
    // connection to close does.
    await panel.connectionClosed(0);
  });

  it('a device with no connection is deviceOffline without any request', async () => {
    // Started although nothing should reach it: its request list is what proves the silence, and
    // the hook after each case needs a panel to close.
    panel = await startFakeXtreamPanel();
    const offline = { checkConnectivity: () => Promise.resolve<readonly ConnectivityKind[]>(['none']) };
    let loaded = false;
    const result = await new PlaybackDiagnoser(
      new XtreamService({ client: http }),
      offline,
      () => NOW,
    ).diagnose('other', () => {
      loaded = true;
      return Promise.resolve(new AccountCheckTarget(panel.server, 'u', 'p'));
    });
    // Checked together so a failure shows the whole picture: the issue, whether the loader ran,
    // and how many requests arrived.
    expect([result.issue, loaded, panel.requests.length]).toEqual(['deviceOffline', false, 0]);
  });

  it('a failing connectivity query counts as online; no connectivity answer at all too', async () => {
    panel = await startFakeXtreamPanel();
    const broken = { checkConnectivity: () => Promise.reject(new Error('no service')) };
    const none = { checkConnectivity: () => Promise.resolve<readonly ConnectivityKind[]>([]) };
    // Both ways of not knowing must lead on to the account check. The streamDown result shows they
    // did, since it is what a fine account gives with the hint 'other'.
    for (const connectivity of [broken, none]) {
      const result = await new PlaybackDiagnoser(
        new XtreamService({ client: http }),
        connectivity,
        () => NOW,
      ).diagnose('other', () =>
        Promise.resolve(new AccountCheckTarget(panel.server, panel.username, panel.password)),
      );
      expect(result.issue).toBe('streamDown');
    }
  });
});

describe('the diagnosis against a portal', () => {
  const http = new NodeHttpClient();
  // Shared by the group, so a case that needs a misbehaving portal starts another one.
  let portal: FakeStalkerPortal;
  beforeAll(async () => {
    portal = await FakeStalkerPortal.start();
  });
  afterAll(async () => {
    await portal.close();
    http.close();
  });

  // Goes through the real target selection instead of building the target by hand, so reading the
  // stored portal login and handing the cancel signal to the service are covered as well.
  const diagnose = (service: StalkerService, deadlineMs?: number) =>
    new PlaybackDiagnoser(new XtreamService({ client: http }), online, () => NOW, { deadlineMs }).diagnose(
      'unavailable',
      () =>
        playbackCheckTargetFor(
          {},
          { id: 'stb-1', type: 'stb', endpoint: portal.portalAddress() },
          (account, cancel) => service.checkConnection(account, 'stb-1', { cancel }),
          {
            // Only the portal login and its MAC hold values here, as a portal source needs neither
            // a panel login nor a playlist address.
            credentials: () => Promise.resolve({ username: '', password: '' }),
            stbCredentials: () => Promise.resolve({ portal: portal.portalAddress(), mac: FAKE_STALKER_MAC }),
            loadM3uEndpoint: () => Promise.resolve(undefined),
          },
          () => Promise.reject(new Error('not asked')),
        ),
    );

  it('a working portal account with no expiry: the stream is missing (notFound)', async () => {
    // The replaced delay resolves at once, so anything the service waits for through it costs no
    // test time.
    const result = await diagnose(new StalkerService({ http, delay: async () => undefined }));
    // The check passes without an expiry date, and a missing date does not count as expired. The
    // hint 'unavailable' then makes it a missing stream.
    expect(result.issue).toBe('notFound');
    // Makes sure the verdict rests on a real exchange with the portal and not on a shortcut past
    // it.
    expect(portal.calls('stb', 'handshake').length).toBeGreaterThan(0);
  });

  it('a portal that takes longer than the deadline is serverDown', async () => {
    const slow = await FakeStalkerPortal.start();
    // Set on this portal alone, so the shared one keeps answering the other cases.
    slow.intercept = () => ({ stall: 'none' });
    const service = new StalkerService({ http, delay: async () => undefined });
    const account = new StalkerAccount(slow.portalAddress(), FAKE_STALKER_MAC);
    // The 300 ms deadline belongs to the diagnoser, which passes a cancel signal into the check. A
    // check that runs past it counts as a server that is down.
    const result = await new PlaybackDiagnoser(new XtreamService({ client: http }), online, () => NOW, {
      deadlineMs: 300,
    }).diagnose('other', () =>
      Promise.resolve(
        new StbCheckTarget((cancel) => service.checkConnection(account, 'stb-slow', { cancel })),
      ),
    );
    expect(result.issue).toBe('serverDown');
    await slow.close();
  });

  // The error code alone does not decide. The same sourceServerUnreachable gives serverDown when
  // it is marked throttled with 429 or retryable, but unknown when it carries neither. A 404 from
  // the portal is also unknown, unlike a 404 from a stream, because it says nothing about the
  // channel.
  it.each<[string, unknown, string]>([
    ['a refused MAC', new SourceError('x', { code: 'sourceStbMacRejected' }), 'accountRejected'],
    ['a blocked account', new SourceError('x', { code: 'sourceStbAccountBlocked' }), 'accountDisabled'],
    [
      'a throttled portal',
      new SourceError('x', { code: 'sourceServerUnreachable', detail: 'throttled', status: 429 }),
      'serverDown',
    ],
    [
      'an unreachable portal',
      new SourceError('x', { code: 'sourceServerUnreachable', retryable: true }),
      'serverDown',
    ],
    ['a portal error status', new SourceError('x', { code: 'sourceUnavailable', status: 404 }), 'unknown'],
    [
      'a portal answer without a verdict',
      new SourceError('x', { code: 'sourceServerUnreachable' }),
      'unknown',
    ],
    ['any other failure', new TypeError('bad'), 'unknown'],
  ])('%s', async (_, failure, issue) => {
    // The check rejects straight away with the row's error, so these rows test the sorting of
    // failures without any portal traffic.
    const target = new StbCheckTarget(() => Promise.reject(failure));
    const result = await new PlaybackDiagnoser(
      new XtreamService({ client: http }),
      online,
      () => NOW,
    ).diagnose('other', () => Promise.resolve(target));
    expect(result.issue).toBe(issue);
  });
});

describe('the diagnosis of a plain playlist stream', () => {
  const http = new NodeHttpClient();
  let streams: MediaStreamServer;
  // Answers with whatever status the query names, for the codes the media server is not asked to
  // produce.
  let statuses: TestHttpServer;
  let clipsDir: string;
  beforeAll(async () => {
    clipsDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-diagnosis-'));
    streams = await startMediaStreamServer({
      dir: clipsDir,
      path: (name) => path.join(clipsDir, name),
      remove: () => rm(clipsDir, { recursive: true, force: true }),
    });
    statuses = await startTestServer((req, res) => {
      // The request carries only a path, so a base address is needed to parse it; its host plays
      // no part. Without a status parameter the answer is 500.
      res.writeHead(Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? '500')).end();
    });
  });
  afterAll(async () => {
    await streams.close();
    await statuses.close();
    http.close();
    // With force set, removing a directory that is already gone is no error, so this works even if
    // the stream server's own remove has run.
    await rm(clipsDir, { recursive: true, force: true });
  });

  const diagnose = (target: PlaybackCheckTarget | undefined) =>
    new PlaybackDiagnoser(new XtreamService({ client: http }), online, () => NOW, {
      // Stream targets are requested directly, so this helper hands the diagnoser a client. The
      // panel and portal helpers leave it out because their checks run through their services.
      http: () => http,
    }).diagnose('other', () => Promise.resolve(target));

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has started the servers.
  it.each([
    ['404', () => streams.url('/missing'), 'notFound'],
    ['403', () => statuses.url('/s?status=403'), 'streamRejected'],
    ['503', () => statuses.url('/s?status=503'), 'serverDown'],
    ['200', () => statuses.url('/s?status=200'), 'unknown'],
  ])('a stream answering %s', async (_, url, issue) => {
    expect((await diagnose(new StreamCheckTarget(url(), { 'User-Agent': 'Box/1' }))).issue).toBe(issue);
  });

  // The status is all the diagnosis needs from a stream. Reading a body that never ends would hold
  // the connection open and run into the deadline.
  it('sends the player headers and never reads an endless body: the stream is closed at once', async () => {
    const result = await diagnose(new StreamCheckTarget(streams.url('/trickle'), { 'User-Agent': 'Box/1' }));
    expect(result.issue).toBe('unknown');
    // The server is shared with the cases above, so the request is found by its path instead of
    // assuming it came first.
    const index = streams.requests.findIndex((r) => r.url === '/trickle');
    expect(streams.requests[index]?.headers['user-agent']).toBe('Box/1');
    await streams.connectionClosed(index);
  });

  it('a stream server that refuses connections is serverDown', async () => {
    // Starting a server and closing it again yields an address with a real port on which nothing
    // listens any more, so connecting is refused.
    const gone = await startTestServer((_req, res) => void res.end());
    const address = gone.url('/live/1.ts');
    await gone.close();
    expect((await diagnose(new StreamCheckTarget(address, {}))).issue).toBe('serverDown');
  });

  it('addresses that are not web addresses are not asked: unknown', async () => {
    // Two have a scheme other than HTTP, one does not parse at all, and one has the right scheme
    // but no host. None of them is evidence of a dead server, so the result is unknown and not
    // serverDown.
    for (const url of ['rtmp://cdn.example/live', 'not an address', 'http://', 'file:///etc/passwd']) {
      expect((await diagnose(new StreamCheckTarget(url, {}))).issue).toBe('unknown');
    }
    // A source without usable secrets gives no target, and that ends the same way.
    expect((await diagnose(undefined)).issue).toBe('unknown');
  });

  it('a target loader that fails is unknown, one that hangs is serverDown at the deadline', async () => {
    // The deadline covers loading the target as well as checking it. A rejection is known at once
    // and says nothing about the server, while a loader that never settles can only be ended by
    // the 200 ms limit.
    const diagnoser = new PlaybackDiagnoser(new XtreamService({ client: http }), online, () => NOW, {
      deadlineMs: 200,
    });
    expect((await diagnoser.diagnose('other', () => Promise.reject(new Error('no secrets')))).issue).toBe(
      'unknown',
    );
    expect((await diagnoser.diagnose('other', () => new Promise(() => undefined))).issue).toBe('serverDown');
  });
});
