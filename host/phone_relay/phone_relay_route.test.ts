/*
 * Tests the phone relay at two levels: over HTTP against a started host, and directly on
 * PhoneRelayRecords with small limits or a hand-set clock. In the HTTP tests a made-up television
 * registers a code or polls its session with the owner's token, a phone without a token looks up
 * the code or uses the QR link and posts a sealed payload, and the television collects it.
 * started() leaves the host and its data directory in module variables, which the clean-up after
 * each test relies on.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import crypto from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../src/platform/host_api.js';
import {
  b64url,
  companionCode,
  phoneFromCodeRecord,
  phoneFromQr,
  rawPublicKey,
  sealedJson,
} from '../../test/support/phone_companion.js';
import { startHost, type RunningHost } from '../app.js';
import { callHost, pairBrowser } from '../../test/support/host_request.js';
import { DEVICE_HEADER } from '../../src/platform/host_api.js';
import { PHONE_RELAY_UNOPENED_HEADER } from '../../src/platform/phone_page_paths.js';
import {
  DEFAULT_PHONE_RELAY_LIMITS,
  PhoneRelayRecords,
  type PhoneRelayLimits,
  RECORD_LIFETIME_MS,
  SESSION_IDLE_MS,
} from './phone_relay_records.js';

/**
 * Set by started() and cleared after each test, so a test may start at most one host; a second
 * would overwrite the first, which would then never be closed.
 */
let host: RunningHost | undefined;
let dataDir: string | undefined;

afterEach(async () => {
  // The host is closed before its data directory is removed. Both steps are conditional because
  // the tests that use PhoneRelayRecords directly start no host.
  await host?.close();
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  host = undefined;
  dataDir = undefined;
});

interface Started {
  readonly host: RunningHost;
  /** Moves the host's clock on. */
  advance(ms: number): void;
}

async function started(phoneRelayLimits?: PhoneRelayLimits): Promise<Started> {
  // Stored in the module variable at once, so the directory is removed even when a later step of
  // the start fails.
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-phone-relay-'));
  const staticDir = path.join(dataDir, 'app');
  await mkdir(path.join(staticDir, 'ekle'), { recursive: true });
  // The two pages differ in one word, "app" or "phone", which lets a test tell from the body which
  // one was served.
  await writeFile(path.join(staticDir, 'index.html'), '<html><head></head><body>app</body></html>');
  await writeFile(path.join(staticDir, 'ekle', 'index.html'), '<html><head></head><body>phone</body></html>');
  // The host's clock starts at the real time and then stands still until advance() is called, so
  // sessions do not grow idle or expire however slowly a test runs.
  let now = Date.now();
  host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir,
    names: ['tv.lan'],
    log: () => undefined,
    clock: () => now,
    ...(phoneRelayLimits === undefined ? {} : { phoneRelayLimits }),
  });
  return {
    host,
    advance: (ms) => {
      now += ms;
    },
  };
}

/** The television's half of a session, as the relay sees it: ids, a public key, its addresses. */
interface TvSession {
  readonly s: string;
  readonly pk: string;
  /**
   * The full code as it would be typed. Requests to the host carry its first eight characters; the
   * phone's helper gets the whole code.
   */
  readonly code: string;
  readonly codeUri: string;
  readonly relayUri: string;
  readonly codeRecordBody: string;
  /**
   * The session and key stand after the "#", a part of a link that browsers do not send to the
   * server.
   */
  readonly qrUrl: string;
}

function newSession(running: RunningHost): TvSession {
  // 16 random bytes make 22 base64url characters, and the 32-byte X25519 key makes 43: the exact
  // lengths a registration is checked for.
  const s = b64url(crypto.randomBytes(16));
  const publicKey = rawPublicKey(crypto.generateKeyPairSync('x25519').publicKey);
  const pk = b64url(publicKey);
  const code = companionCode(publicKey, 0);
  return {
    s,
    pk,
    code,
    codeUri: `${running.url}/v1/c/${code.slice(0, 8)}`,
    relayUri: `${running.url}/v1/s/${s}`,
    codeRecordBody: JSON.stringify({ v: 2, s, pk }),
    qrUrl: `${running.url}/ekle/#v=1&l=en&s=${s}&k=${b64url(crypto.randomBytes(32))}`,
  };
}

/** A request as the television's page makes it: with the owner's token. */
function asTelevision(
  running: RunningHost,
  url: string,
  init: { method?: string; body?: string } = {},
): Promise<Response> {
  // The headers come after the spread and there is one token for the whole host, so every session
  // opened through this helper belongs to the same owner.
  return fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', [TOKEN_HEADER]: running.access.token },
  });
}

async function registered(running: RunningHost, session: TvSession): Promise<string> {
  const code = session.code;
  const answer = await asTelevision(running, session.codeUri, {
    method: 'PUT',
    body: session.codeRecordBody,
  });
  // Checked here so that a failed registration stops the test at its cause and not at a later
  // look-up.
  expect(answer.status).toBe(201);
  return code;
}

/** A GET that names the host by its LAN name, as a phone on the network does. */
function lanGet(running: RunningHost, pathname: string): Promise<{ status: number; body: string }> {
  // http.request sends the path as written and does not follow redirects. fetch would resolve
  // "/ekle/../index.html" before sending it and would by default follow the 303 that the test
  // wants to see.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: running.port, path: pathname, headers: { host: 'tv.lan' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Carries no token, as a phone has none to give.
 */
const post = (url: string, body: string): Promise<Response> => fetch(url, { method: 'POST', body });
const xtream = { type: 'xtream', server: 'http://panel.test', username: 'ali', password: 'pw' };

describe('the host pairing relay', () => {
  it('carries a typed-code submission from the phone to the television that registered it, once', async () => {
    const { host: running } = await started();
    const session = newSession(running);
    const code = await registered(running, session);

    // Registering has already opened the session, so this poll finds it with nothing pending and
    // gets 204.
    expect((await asTelevision(running, session.relayUri)).status).toBe(204);
    const record = await fetch(`${running.url}/v1/c/${code.slice(0, 8)}`);
    expect(record.status).toBe(200);
    const phone = phoneFromCodeRecord(await record.text(), code);
    const sealed = sealedJson(phone.seal(xtream));
    expect((await post(session.relayUri, sealed)).status).toBe(201);
    // A second send (a double tap, a replay) is refused: the television gets one set of details.
    expect((await post(session.relayUri, sealed)).status).toBe(409);

    const collected = await asTelevision(running, session.relayUri);
    expect(collected.status).toBe(200);
    expect(await collected.text()).toBe(sealed);
    // This poll does not report the payload as unopened, so the relay takes it as delivered and
    // ends the session, which also frees the code.
    expect((await asTelevision(running, session.relayUri)).status).toBe(410);
    // Once used, the code leads nowhere.
    expect((await fetch(`${running.url}/v1/c/${code.slice(0, 8)}`)).status).toBe(404);
  });

  it('lets only a known caller register a code or collect details', async () => {
    const { host: running } = await started();
    const session = newSession(running);
    const stranger = await fetch(session.codeUri, { method: 'PUT', body: session.codeRecordBody });
    expect(stranger.status).toBe(401);
    // The same code still registers with 201, so the refused request before it did not occupy the
    // code.
    await registered(running, session);
    expect((await fetch(session.relayUri)).status).toBe(401);
    // Another session may not take a code in use.
    const other = newSession(running);
    // The code is checked before any session is opened. Otherwise this request, from the same
    // owner with room for one session, would push out the first session and take over its code.
    const taken = await asTelevision(running, session.codeUri, {
      method: 'PUT',
      body: other.codeRecordBody,
    });
    expect(taken.status).toBe(409);
  });

  it.each([
    ['no JSON', 'nonsense', 400],
    ['no sealed payload', '{"type":"xtream"}', 400],
    ['a payload past 8,192 characters', `{"v":1,"iv":"${'A'.repeat(9000)}","ct":"x"}`, 413],
  ])('refuses %s from a phone and keeps the session open for the right one', async (_name, body, status) => {
    // Each body is turned away before it is stored, so it uses up neither a pending place nor one
    // of the session's sends. The last row exceeds the limit of 8192 with its 9000-character field
    // alone.
    const { host: running } = await started();
    const session = newSession(running);
    await registered(running, session);
    expect((await post(session.relayUri, body)).status).toBe(status);
    // The host is still there, and the session still takes the real details.
    const phone = phoneFromQr(session.qrUrl);
    expect((await post(session.relayUri, sealedJson(phone.seal(xtream)))).status).toBe(201);
  });

  it('opens a session when the television first polls it, so a QR link works without a code', async () => {
    const { host: running } = await started();
    const session = newSession(running);
    // The poll itself creates the session; without it the phone's send below would find nothing
    // and get 410, as the next test shows.
    expect((await asTelevision(running, session.relayUri)).status).toBe(204);
    const sealed = sealedJson(phoneFromQr(session.qrUrl).seal(xtream));
    expect((await post(session.relayUri, sealed)).status).toBe(201);
    const collected = await asTelevision(running, session.relayUri);
    expect(await collected.text()).toBe(sealed);
  });

  it('takes nothing for a session no television asked for', async () => {
    const { host: running } = await started();
    const session = newSession(running);
    const phone = phoneFromQr(session.qrUrl);
    expect((await post(session.relayUri, sealedJson(phone.seal(xtream)))).status).toBe(410);
  });

  it('forgets records when their ten minutes are up', async () => {
    const started_ = await started();
    const running = started_.host;
    const session = newSession(running);
    const code = await registered(running, session);
    // Moving on by exactly the lifetime is enough, because a session is dropped once its end is
    // equal to the clock. The idle limit of 30 seconds has passed by then as well.
    started_.advance(RECORD_LIFETIME_MS);
    expect((await fetch(`${running.url}/v1/c/${code.slice(0, 8)}`)).status).toBe(404);
    const phone = phoneFromQr(session.qrUrl);
    expect((await post(session.relayUri, sealedJson(phone.seal(xtream)))).status).toBe(410);
  });

  it('stops answering code look-ups from an address that keeps guessing', async () => {
    const { host: running } = await started();
    const session = newSession(running);
    const code = await registered(running, session);
    const statuses: number[] = [];
    // Eleven look-ups from one address: the first ten are counted as misses, and the eleventh
    // finds the count at the limit of 10 and is refused before the code is looked at.
    for (let i = 0; i < 11; i += 1) {
      statuses.push((await fetch(`${running.url}/v1/c/ZZZZZZ${String(i).padStart(2, '0')}`)).status);
    }
    expect(statuses.slice(0, 10).every((s) => s === 404)).toBe(true);
    expect(statuses[10]).toBe(429);
    // Even the right code is not handed out while the guesser is held off.
    expect((await fetch(`${running.url}/v1/c/${code.slice(0, 8)}`)).status).toBe(429);
  });

  it.each([
    ['/ekle/', 200],
    ['/ekle', 200],
    ['/', 303],
    ['/ekle/../index.html', 303],
    ['/settings', 303],
  ])('answers a phone on the network that never paired, asking for %s, with %s', async (pathname, status) => {
    const { host: running } = await started();
    const reply = await lanGet(running, pathname);
    expect(reply.status).toBe(status);
    // The status alone would not show which page came back; the word "phone" stands only in the
    // page under ekle.
    if (status === 200) expect(reply.body).toContain('phone');
  });
});

/** Opens a raw POST that sends its headers and `sent` of a body announced as `length` bytes. */
function trickle(
  running: RunningHost,
  pathname: string,
  length: number,
  sent: string,
): Promise<{ status: number; closed: Promise<void> }> {
  // A raw socket lets the test announce more bytes than it sends and keep the connection open, so
  // the request stays unfinished for as long as the host allows.
  return new Promise((resolve, reject) => {
    const socket = net.connect(running.port, '127.0.0.1', () => {
      socket.write(
        `POST ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${running.port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${sent}`,
      );
    });
    // Listened for from the start, because the close may come right after the answer, before the
    // caller begins to wait for it.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    let head = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // The status line may arrive in pieces, so the text is gathered until the pattern matches.
      // Later matches call resolve again, which has no effect.
      head += chunk;
      const match = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (match !== null) resolve({ status: Number(match[1]), closed });
    });
    // Matters only before the answer: once the promise is resolved, a connection reset changes
    // nothing, and the close event still follows.
    socket.on('error', reject);
  });
}

describe('the host pairing relay under attack', () => {
  it('keeps answering the right code to a phone after strangers guessed from many addresses', async () => {
    const { host: running } = await started();
    const session = newSession(running);
    const code = await registered(running, session);
    const guessers = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
    const guesses = guessers.flatMap((from, g) =>
      Array.from({ length: 10 }, (_, n) =>
        callHost(running.port, `/v1/c/ZZZZZZ${String(g)}${String(n)}`, { from }).then((r) => r.status),
      ),
    );
    expect((await Promise.all(guesses)).every((status) => status === 404)).toBe(true);
    // Each guesser is held off now, but a phone that has not missed still finds its television.
    expect((await callHost(running.port, '/v1/c/ZZZZZZ00', { from: guessers[0] })).status).toBe(429);
    // This address has no miss of its own, and neither limit applies to such an address.
    const phone = await callHost(running.port, `/v1/c/${code.slice(0, 8)}`, { from: '127.0.0.99' });
    expect(phone.status).toBe(200);
    expect(JSON.parse(phone.body)).toEqual(JSON.parse(session.codeRecordBody));
  });

  it('gives one paired browser only a few sessions, whatever device it names', async () => {
    const { host: running } = await started();
    const cookie = await pairBrowser(running);
    const opened: number[] = [];
    // 266 sessions against 256 places. If each device name counted as an owner of its own, the
    // places would run out and the last polls would fail; the clock stands still, so no session
    // would become idle and make room. With one owner, each new session replaces the one before.
    for (let i = 0; i < DEFAULT_PHONE_RELAY_LIMITS.records + 10; i += 1) {
      const s = b64url(crypto.randomBytes(16));
      const device = crypto.randomBytes(16).toString('hex');
      const reply = await callHost(running.port, `/v1/s/${s}`, {
        host: 'tv.lan',
        headers: { cookie, [DEVICE_HEADER]: device },
      });
      opened.push(reply.status);
    }
    expect(opened.every((status) => status === 204)).toBe(true);
    // Another television still opens its session.
    const other = newSession(running);
    expect((await asTelevision(running, other.relayUri)).status).toBe(204);
  });

  it('answers a send to a session nobody waits on before its body comes', async () => {
    const { host: running } = await started();
    const missing = newSession(running);
    // 4000 bytes are announced and none is sent, so a host that waited for the body before looking
    // up the session would not answer 410 here.
    const reply = await trickle(running, `/v1/s/${missing.s}`, 4000, '');
    expect(reply.status).toBe(410);
    // The body never read, the host lets the socket go.
    await reply.closed;
  });

  it('gives up on a payload that comes too slowly, and the session still takes the real one', async () => {
    // 200 ms in place of the usual ten seconds keeps the test short; the other limits stay as they
    // are.
    const { host: running } = await started({ ...DEFAULT_PHONE_RELAY_LIMITS, bodyWithinMs: 200 });
    const session = newSession(running);
    expect((await asTelevision(running, session.relayUri)).status).toBe(204);
    const slow = await trickle(running, `/v1/s/${session.s}`, 4000, '{"v":1,');
    expect(slow.status).toBe(408);
    await slow.closed;
    // The unfinished body was never submitted, so the session has all its places left for this
    // one.
    const sealed = sealedJson(phoneFromQr(session.qrUrl).seal(xtream));
    expect((await post(session.relayUri, sealed)).status).toBe(201);
  });

  it("hands the real phone's payload to the television after a listener sent one first", async () => {
    const { host: running } = await started();
    const session = newSession(running);
    const code = await registered(running, session);
    // The listener saw the look-up's answer and seals with the key it holds.
    const record = await (await fetch(`${running.url}/v1/c/${code.slice(0, 8)}`)).text();
    const forged = sealedJson(
      phoneFromCodeRecord(record, code).seal({ type: 'm3u', url: 'http://evil/list' }),
    );
    expect((await post(session.relayUri, forged)).status).toBe(201);
    const real = sealedJson(phoneFromCodeRecord(record, code).seal(xtream));
    // Accepted beside the first because its text, and so its digest, is different and fewer than
    // four payloads are waiting. Sending the same text twice would give 409.
    expect((await post(session.relayUri, real)).status).toBe(201);

    // Payloads are handed out oldest first, so the forged one comes before the real one.
    const first = await asTelevision(running, session.relayUri);
    expect(await first.text()).toBe(forged);
    // The television could not open it and says so with its next poll.
    const next = await fetch(session.relayUri, {
      headers: { [TOKEN_HEADER]: running.access.token, [PHONE_RELAY_UNOPENED_HEADER]: '1' },
    });
    // One poll does both things: it reports the last payload as unopened, which keeps the session
    // alive, and it collects the next one.
    expect(next.status).toBe(200);
    expect(await next.text()).toBe(real);
    expect((await asTelevision(running, session.relayUri)).status).toBe(410);
  });

  it('takes only a bounded number of payloads for one session', async () => {
    const { host: running } = await started();
    const session = newSession(running);
    expect((await asTelevision(running, session.relayUri)).status).toBe(204);
    const phone = phoneFromQr(session.qrUrl);
    const statuses: number[] = [];
    // The loop runs to the limit inclusive, so it makes five sends for four places. Nothing is
    // collected in between, and the total of 16 sends is not reached, so it is the pending limit
    // that refuses the last. Each seal must give a new text, as a repeated one would be refused
    // earlier as a replay.
    for (let i = 0; i <= DEFAULT_PHONE_RELAY_LIMITS.pendingPerSession; i += 1) {
      statuses.push((await post(session.relayUri, sealedJson(phone.seal(xtream)))).status);
    }
    expect(statuses.slice(0, -1).every((status) => status === 201)).toBe(true);
    expect(statuses.at(-1)).toBe(409);
  });
});

describe('PhoneRelayRecords', () => {
  // 20 letters and two digits make the 22 characters of a session id. The class does not check the
  // shape itself; that is left to codeRecordOf.
  const record = (n: number) => ({
    v: 2 as const,
    s: `${'s'.repeat(20)}${String(n).padStart(2, '0')}`,
    pk: 'k'.repeat(43),
  });

  it('lets a television that keeps asking for new codes push out its oldest records, not others', () => {
    // Room for three sessions, two for each owner. The fourth registration finds tv1 with two,
    // drops 2 - 2 + 1 = 1 of them, the oldest, and so fits again without touching tv2.
    const records = new PhoneRelayRecords({ ...DEFAULT_PHONE_RELAY_LIMITS, perOwner: 2, records: 3 });
    expect(records.register('AAAAAAA1', record(1), 'tv1')).toBe('registered');
    expect(records.register('AAAAAAA2', record(2), 'tv1')).toBe('registered');
    expect(records.register('BBBBBBB1', record(3), 'tv2')).toBe('registered');
    expect(records.register('AAAAAAA3', record(4), 'tv1')).toBe('registered');
    expect(records.lookup('AAAAAAA1', 'phone').kind).toBe('missing');
    expect(records.lookup('BBBBBBB1', 'phone').kind).toBe('found');
    // tv3 has no session of its own to give up, and the others were seen just now, so no place can
    // be freed.
    expect(records.register('CCCCCCC1', record(5), 'tv3')).toBe('full');
    // Knowing a session id is not enough to collect from it: the session belongs to tv1, and tv2
    // gets the same answer as for a closed one.
    expect(records.collect(record(4).s, 'tv2').kind).toBe('gone');
  });
});

describe('PhoneRelayRecords and closed panels', () => {
  it('lets no phone reach a session its television stopped polling, or one replaced by a new code', () => {
    let now = 0;
    const records = new PhoneRelayRecords(DEFAULT_PHONE_RELAY_LIMITS, () => now);
    const record = (s: string) => ({ v: 2 as const, s: s.padEnd(22, 'x'), pk: 'k'.repeat(43) });
    expect(records.register('AAAAAAA1', record('a'), 'tv')).toBe('registered');
    // A session counts as live up to and including the idle limit, so one more millisecond is
    // needed. Its record is still held; it is just not offered to phones.
    now += SESSION_IDLE_MS + 1;
    expect(records.lookup('AAAAAAA1', 'phone').kind).toBe('missing');
    expect(records.submit(record('a').s, '{}')).toBe('unknown');
    // Polling again brings it back while its ten minutes last.
    expect(records.collect(record('a').s, 'tv').kind).toBe('pending');
    expect(records.lookup('AAAAAAA1', 'phone').kind).toBe('found');
    // "New code": the television's next session closes the first at once.
    expect(records.register('AAAAAAA2', record('b'), 'tv')).toBe('registered');
    // With one session for each owner, opening the second removed the first and its code, although
    // the first had been polled a moment ago.
    expect(records.lookup('AAAAAAA1', 'phone').kind).toBe('missing');
    expect(records.lookup('AAAAAAA2', 'phone').kind).toBe('found');
  });
});

describe('PhoneRelayRecords under many televisions and guessers', () => {
  const record = (s: string) => ({ v: 2 as const, s: s.padEnd(22, 'x'), pk: 'k'.repeat(43) });

  it('holds off addresses that missed once when many missed together, never one that did not', () => {
    const records = new PhoneRelayRecords({ ...DEFAULT_PHONE_RELAY_LIMITS, missesTotal: 20 });
    expect(records.register('AAAAAAA1', record('a'), 'tv')).toBe('registered');
    // Twenty addresses miss once each. None is held off on the way, since each has no miss when it
    // asks, and the last one brings the total to the limit of 20.
    for (let i = 0; i < 20; i += 1) expect(records.lookup('ZZZZZZZZ', `10.0.0.${i}`).kind).toBe('missing');
    // One miss is far below the limit of ten for an address; it is held off because the total is
    // reached and it has missed at all. The right code makes no difference, as the limit is
    // checked first.
    expect(records.lookup('AAAAAAA1', '10.0.0.3').kind).toBe('limited');
    expect(records.lookup('AAAAAAA1', '10.0.1.1').kind).toBe('found');
  });

  it('gives the places of sessions nobody polls any more to televisions that ask', () => {
    let now = 0;
    // Two places and three different owners, so the limit for one owner frees nothing and only
    // idle sessions can make room.
    const records = new PhoneRelayRecords({ ...DEFAULT_PHONE_RELAY_LIMITS, records: 2 }, () => now);
    expect(records.collect(record('a').s, 'browser:1').kind).toBe('pending');
    expect(records.collect(record('b').s, 'browser:2').kind).toBe('pending');
    // Both other sessions are still live, so the third is refused and nothing is kept for it; the
    // same poll can simply be tried again later.
    expect(records.collect(record('c').s, 'browser:3').kind).toBe('gone');
    // Well short of the ten-minute lifetime, so the places come free because the sessions are idle
    // and not because they have expired.
    now += SESSION_IDLE_MS + 1;
    expect(records.collect(record('c').s, 'browser:3').kind).toBe('pending');
  });
});
