/*
 * Runs the poller against a fake relay over real HTTP connections, while the clock that the poller
 * reads and its timeouts are faked. `pollerOn` builds a session and a poller that records its
 * events in `seen`. A test then scripts the relay's replies and calls `resume`; scripting comes
 * first, because `resume` sends the first requests at once. `runUntil` jumps from one fake timer
 * to the next and calls `quiet` in between, so real network traffic settles while fake time stands
 * still. This makes exact times such as 3000 or 600,000 ms comparable without waiting for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  relayReply,
  startFakePairingRelay,
  type FakePairingRelay,
  type RelayReply,
} from '../../../../test/support/fake_pairing_relay.js';
import { closedPort } from '../../../../test/support/http_test_server.js';
import { phoneFromCodeRecord, phoneFromQr, sealedJson } from '../../../../test/support/phone_companion.js';
import { TrackedHttpClient, loopTurn } from '../../../../test/support/tracked_http_client.js';
import type { HttpClient } from '../../../platform/http/http_client.js';
import { PHONE_RELAY_UNOPENED_HEADER } from '../../../platform/phone_page_paths.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { PhoneRelayPoller, type PhoneRelayEvent, type PhoneRelayStatus } from './phone_relay_poller.js';
import { PhoneRelayAddresses, PhoneRelaySession } from './phone_relay_session.js';

const xtream = {
  type: 'xtream',
  server: 'http://panel.test:8080',
  username: 'ali',
  password: 'pw-Secret-42',
};

/**
 * The status is copied out of the event so that `statuses` can compare status and time alone,
 * while the whole event stays available for checks on the submission.
 */
interface Seen {
  readonly status: PhoneRelayStatus;
  /** Milliseconds after the poller was created. */
  readonly at: number;
  readonly event: PhoneRelayEvent;
}

let relay: FakePairingRelay;
let node: NodeHttpClient;
let tracked: TrackedHttpClient;
/**
 * Zero point of all times in the tests, set by `pollerOn`; a second poller in the same test would
 * move it for the first one too.
 */
let start: number;
const consoleCalls: unknown[][] = [];
const pollers: PhoneRelayPoller[] = [];

beforeEach(async () => {
  // Just these three are faked. `performance.now` stays real, which `quiet` needs for its own time
  // limit, and sockets go on working while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  relay = await startFakePairingRelay();
  node = new NodeHttpClient();
  tracked = new TrackedHttpClient(node);
  // Emptied in place because the console mocks and the check in `afterEach` share this one array.
  consoleCalls.length = 0;
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
  }
});

afterEach(async () => {
  // `splice(0)` hands over the pollers and empties the list for the next test. Stopping them first
  // aborts open requests and clears their timers before the relay closes.
  for (const poller of pollers.splice(0)) poller.stop();
  // Nothing of a pairing, least of all the account it carried, goes to the log.
  expect(consoleCalls).toEqual([]);
  vi.restoreAllMocks();
  vi.useRealTimers();
  await relay.close();
  node.close();
});

/** A poller on the fake relay (or `relayBase`), with every event it emits and when. */
function pollerOn(options: { relayBase?: string; http?: HttpClient } = {}) {
  const addresses = PhoneRelayAddresses.fromConfig({
    relayBaseUrl: options.relayBase ?? relay.origin,
    companionBaseUrl: 'https://pair.tamsu.test',
  })!;
  const session = PhoneRelaySession.generate(addresses);
  const seen: Seen[] = [];
  // The fake clock does not move between this line and the constructor, so `start` is also the
  // moment from which the poller counts its lifetime. That is why expiry can be expected at
  // exactly 600,000.
  start = Date.now();
  const poller = new PhoneRelayPoller(
    session,
    (event) => seen.push({ status: event.status, at: Date.now() - start, event }),
    { http: options.http ?? tracked },
  );
  pollers.push(poller);
  return { session, poller, seen };
}

const since = (at: number): number => at - start;
const statuses = (seen: readonly Seen[]) => seen.map(({ status, at }) => ({ status, at }));

/** Waits until every open exchange is one the relay holds on purpose, and the poller has acted. */
async function quiet(): Promise<void> {
  // Measured in real time: if the exchanges do not settle within five seconds, the test fails with
  // their number instead of hanging.
  const giveUp = performance.now() + 5000;
  for (;;) {
    if (performance.now() > giveUp) throw new Error(`${tracked.active} exchanges still open`);
    await loopTurn();
    // A silent poll counts as active here and as held at the relay, so 1 equals 1 is quiet; an
    // ordinary exchange still under way makes the counts differ.
    if (tracked.active !== relay.held) continue;
    // The counts must agree again one turn later, because the poller may react to an answer by
    // sending more. A 409, for example, starts the next registration without any timer.
    await loopTurn();
    if (tracked.active === relay.held) return;
  }
}

/** Runs timer after timer, letting the network settle in between, until `done` or no timer is left. */
async function runUntil(done: () => boolean): Promise<void> {
  await quiet();
  // Also ends when no timer is left, since nothing more could happen then; a condition that was
  // not reached shows up in the expectations that follow.
  while (!done() && vi.getTimerCount() > 0) {
    await vi.advanceTimersToNextTimerAsync();
    await quiet();
  }
}

/**
 * Returns a predicate that looks through the array afresh on each call, so it notices events added
 * after it was made.
 */
const ended = (seen: readonly Seen[]) => (): boolean =>
  seen.some((s) => s.status === 'received' || s.status === 'invalid' || s.status === 'expired');

describe('PhoneRelayPoller', () => {
  it('registers its code, polls every 3 s and delivers the submission, with no waiting event', async () => {
    const { session, poller, seen } = pollerOn();
    const payload = sealedJson(phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).seal(xtream));
    relay.answerPolls(relayReply.pending(), relayReply.pending(), relayReply.payload(payload));
    poller.resume();
    await runUntil(ended(seen));

    // The two empty answers report nothing: `waiting` is emitted only on the way back from
    // `offline`, and this poller was never offline.
    expect(statuses(seen)).toEqual([
      { status: 'codeReady', at: 0 },
      { status: 'received', at: 6000 },
    ]);
    expect(seen[1]?.event.submission).toMatchObject({
      type: 'xtream',
      server: 'http://panel.test:8080',
      username: 'ali',
      password: 'pw-Secret-42',
    });
    // The text form names just the status, so printing an event does not reveal the password it
    // carries.
    expect(String(seen[1]?.event)).toBe('PhoneRelayEvent(received)');
    expect(relay.polls.map((p) => since(p.at))).toEqual([0, 3000, 6000]);
    expect(relay.polls[0]).toMatchObject({
      path: `/v1/s/${session.s}`,
      headers: { accept: 'application/json' },
    });
    expect(relay.registrations).toHaveLength(1);
    // The path holds the first 8 of the code's 12 characters. The other 4 stay off the wire, and
    // the sealed payload is bound to them.
    expect(relay.registrations[0]).toMatchObject({
      method: 'PUT',
      path: `/v1/c/${session.codeFor(0).slice(0, 8)}`,
      body: session.codeRecordBody,
      headers: { 'content-type': 'application/json' },
    });
    expect(poller.registeredCode).toBe(session.codeFor(0));

    // Finished for good: stop, resume and time change nothing.
    poller.stop();
    poller.resume();
    // 700,000 ms goes past the 600,000 ms lifetime, so a deadline timer that survived the end
    // would show up as an extra event.
    await vi.advanceTimersByTimeAsync(700_000);
    await quiet();
    expect(seen).toHaveLength(2);
    expect(relay.polls).toHaveLength(3);
  });

  // Covers the other way in: the phone takes the key from the link's fragment and needs neither
  // the code nor its record, yet the same `open` accepts the result.
  it('opens a submission sealed with the QR link’s key', async () => {
    const { session, poller, seen } = pollerOn();
    const payload = sealedJson(
      phoneFromQr(session.qrUrl('de')).seal({ type: 'm3u', url: 'http://l.test/a.m3u' }),
    );
    relay.answerPolls(relayReply.payload(payload));
    poller.resume();
    await runUntil(ended(seen));
    expect(seen.at(-1)?.event.submission).toMatchObject({ type: 'm3u', url: 'http://l.test/a.m3u' });
  });

  it('reports one offline and one waiting event for three unreachable polls and then an empty one', async () => {
    const { poller, seen } = pollerOn();
    relay.answerPolls(relayReply.drop(), relayReply.drop(), relayReply.drop(), relayReply.pending());
    poller.resume();
    // The fifth poll is needed to see the pace return to normal: after the empty answer at 30,000
    // the next one comes at 33,000, not at 40,000.
    await runUntil(() => relay.polls.length === 5);
    // The registration runs beside the first poll, so its codeReady may come before or after.
    expect(statuses(seen.filter((s) => s.status !== 'codeReady'))).toEqual([
      { status: 'offline', at: 0 },
      { status: 'waiting', at: 30_000 },
    ]);
    expect(relay.polls.map((p) => since(p.at))).toEqual([0, 10_000, 20_000, 30_000, 33_000]);
  });

  // Only 200, 204, 410 and 429 have branches of their own, so 201 and 404 are handled like a
  // server error. A 429 slows the polling down but proves the relay reachable, hence no `offline`.
  it.each<[string, RelayReply, PhoneRelayStatus | undefined, number]>([
    ['nothing yet (204)', relayReply.pending(), undefined, 3000],
    ['too many requests (429)', relayReply.busy(), undefined, 10_000],
    ['a server error (500)', relayReply.status(500), 'offline', 10_000],
    ['a created (201)', relayReply.status(201), 'offline', 10_000],
    ['not found (404)', relayReply.status(404), 'offline', 10_000],
    ['a redirect, not followed', relayReply.redirect(`/v1/s/elsewhere`), 'offline', 10_000],
    ['a broken answer', relayReply.drop(), 'offline', 10_000],
  ])('after %s reports %s and polls again after %i ms', async (_name, reply, event, delay) => {
    const { poller, seen } = pollerOn();
    relay.answerPollsFromNowOn(reply);
    poller.resume();
    await runUntil(() => relay.polls.length === 2);
    expect(seen.filter((s) => s.status !== 'codeReady').map((s) => s.status)).toEqual(
      event === undefined ? [] : [event],
    );
    expect(relay.polls.map((p) => since(p.at))).toEqual([0, delay]);
    // A redirect is treated as an answer with an unexpected status, so its target must not be
    // requested.
    expect(relay.polls.map((p) => p.path)).not.toContain('/v1/s/elsewhere');
  });

  // A second session with its own key and code. A payload sealed for it is well formed, but must
  // not open in the session under test.
  const other = PhoneRelaySession.generate(
    PhoneRelayAddresses.fromConfig({ relayBaseUrl: 'https://r.test', companionBaseUrl: 'https://p.test' })!,
  );
  it('ends with invalid when the relay has forgotten the session (410)', async () => {
    const { poller, seen } = pollerOn();
    relay.answerPolls(relayReply.pending(), relayReply.gone());
    poller.resume();
    await runUntil(ended(seen));
    expect(statuses(seen)).toEqual([
      { status: 'codeReady', at: 0 },
      { status: 'invalid', at: 3000 },
    ]);
    // Long enough for twenty more polls at the normal pace, had the 410 not stopped the poller for
    // good.
    await vi.advanceTimersByTimeAsync(60_000);
    await quiet();
    expect(relay.polls).toHaveLength(2);
    expect(seen).toHaveLength(2);
  });

  // Each row builds its reply from the session, which exists only once the test runs. With the
  // 8,192 characters named here, the byte limit is 3 × 8,192 = 24,576: a body of 9000 is read
  // whole and refused on opening, while 5 MB and the endless body are cut off during reading. Both
  // count as unopened, not as offline.
  it.each<[string, (session: PhoneRelaySession) => RelayReply]>([
    ['bytes that are no payload', () => relayReply.garbage()],
    ['an empty body', () => relayReply.status(200)],
    ['a body over 8,192 characters', () => relayReply.oversized(9000)],
    ['a body of 5 MB', () => relayReply.oversized(5_000_000)],
    ['a body that never ends', () => relayReply.endless()],
    ['a wrong version', (s) => relayReply.payload(bend(s, () => ({ v: 7 })))],
    [
      'a tampered ciphertext',
      (s) =>
        relayReply.payload(bend(s, (f) => ({ ct: `${f.ct.startsWith('A') ? 'B' : 'A'}${f.ct.slice(1)}` }))),
    ],
    ['a truncated payload', (s) => relayReply.payload(bend(s, () => ({})).slice(0, -3))],
    [
      'a payload replayed from another session',
      () =>
        relayReply.payload(
          sealedJson(phoneFromCodeRecord(other.codeRecordBody, other.codeFor(0)).seal(xtream)),
        ),
    ],
  ])('keeps waiting after %s, and tells the relay it could not open it', async (_name, reply) => {
    const { session, poller, seen } = pollerOn();
    const real = sealedJson(phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).seal(xtream));
    // The bad reply arrives with the poll at 3000 and the real one at 6000, so a poller that gave
    // up on the bad one would never deliver.
    relay.answerPolls(relayReply.pending(), reply(session), relayReply.payload(real));
    poller.resume();
    await runUntil(ended(seen));
    expect(seen.map((s) => s.status)).toEqual(['codeReady', 'received']);
    expect(seen[1]?.event.submission).toMatchObject({ type: 'xtream', password: 'pw-Secret-42' });
    // The header belongs to the poll after the one that failed to open, so the second request,
    // which fetched the bad payload, does not have it yet.
    expect(relay.polls.map((p) => p.headers[PHONE_RELAY_UNOPENED_HEADER])).toEqual([
      undefined,
      undefined,
      '1',
    ]);
  });

  it('limits each request to 10 s and expires exactly 600 s after creation when the relay never answers', async () => {
    const { poller, seen } = pollerOn();
    relay.answerPollsFromNowOn(relayReply.silent());
    // More silent replies than the 30 registrations that fit into the lifetime, so none of them is
    // accepted by accident.
    relay.answerRegistrations(...Array.from({ length: 40 }, () => relayReply.silent()));
    poller.resume();
    await runUntil(ended(seen));
    expect(statuses(seen)).toEqual([
      { status: 'offline', at: 10_000 },
      { status: 'expired', at: 600_000 },
    ]);
    // A poll is aborted after 10 s and followed by a 10 s back-off, so one starts every 20 s: 0,
    // 20,000 and so on up to 580,000. The next would fall on 600,000, but the deadline timer was
    // set earlier, fires first and clears it.
    const pollTimes = Array.from({ length: 30 }, (_, i) => i * 20_000);
    expect(relay.polls.map((p) => since(p.at))).toEqual(pollTimes);
    // A registration that timed out is tried again with the next poll.
    expect(relay.registrations.map((r) => since(r.at))).toEqual(pollTimes);
    expect(tracked.active).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('backs off 10 s between attempts while nothing listens at the relay’s address', async () => {
    const { poller, seen } = pollerOn({ relayBase: `http://127.0.0.1:${await closedPort()}` });
    poller.resume();
    await runUntil(ended(seen));
    expect(statuses(seen)).toEqual([
      { status: 'offline', at: 0 },
      { status: 'expired', at: 600_000 },
    ]);
    // The fake relay sees none of these requests, so they are counted at the client. The filter
    // leaves out the registrations, which are tried again beside the polls.
    const polls = tracked.sent.filter((r) => r.method === 'GET').map((r) => since(r.at));
    expect(polls).toEqual(Array.from({ length: 60 }, (_, i) => i * 10_000));
  });

  it('tries the codes of attempts 0 to 3 while they are taken, then stops registering and goes on polling', async () => {
    const { session, poller, seen } = pollerOn();
    relay.answerRegistrations(relayReply.taken(), relayReply.taken(), relayReply.taken(), relayReply.taken());
    poller.resume();
    await runUntil(() => relay.polls.length === 4);
    // Each 409 leads straight to the next code within the same run, so all four attempts happen
    // without waiting for another poll.
    expect(relay.registrations.map((r) => r.path)).toEqual(
      [0, 1, 2, 3].map((attempt) => `/v1/c/${session.codeFor(attempt).slice(0, 8)}`),
    );
    expect(relay.registrations.every((r) => r.body === session.codeRecordBody)).toBe(true);
    expect(relay.polls.map((p) => since(p.at))).toEqual([0, 3000, 6000, 9000]);
    expect(seen).toEqual([]);
    expect(poller.registeredCode).toBeUndefined();
  });

  it('takes the next code once the first is taken', async () => {
    const { session, poller, seen } = pollerOn();
    relay.answerRegistrations(relayReply.taken());
    poller.resume();
    await runUntil(() => seen.length === 1);
    expect(statuses(seen)).toEqual([{ status: 'codeReady', at: 0 }]);
    expect(poller.registeredCode).toBe(session.codeFor(1));
  });

  it.each([
    ['503', relayReply.status(503)],
    ['429', relayReply.busy()],
  ])(
    'after a %s on the registration registers again with the first poll 10 s later',
    async (_name, reply) => {
      const { poller, seen } = pollerOn();
      relay.answerRegistrations(reply);
      poller.resume();
      await runUntil(() => seen.length === 1);
      // The pause ends at 10,000, but registration is only attempted when a poll starts. Polls run
      // at 0, 3000, 6000, 9000 and 12,000, so the last of these is the first one allowed to
      // register.
      expect(relay.registrations.map((r) => since(r.at))).toEqual([0, 12_000]);
      expect(statuses(seen)).toEqual([{ status: 'codeReady', at: 12_000 }]);
    },
  );

  it.each([
    ['400', relayReply.status(400)],
    ['a redirect', relayReply.status(301)],
  ])('gives up registering after a %s and goes on polling', async (_name, reply) => {
    const { poller, seen } = pollerOn();
    relay.answerRegistrations(reply);
    poller.resume();
    await runUntil(() => relay.polls.length === 5);
    // The fifth poll starts at 12,000, after a 10 s pause would have ended, so a single
    // registration shows that it was given up and not just postponed.
    expect(relay.registrations).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it('ignores the answer of a poll that was running when it paused, and expires on resume after the deadline', async () => {
    // A client that lets requests run on after an abort, so that the late answer does arrive.
    const deaf: HttpClient = { send: (request) => tracked.send({ ...request, signal: undefined }) };
    const { session, poller, seen } = pollerOn({ http: deaf });
    relay.answerPolls(relayReply.silent());
    poller.resume();
    await quiet();
    expect(relay.held).toBe(1);
    poller.pause();
    expect(vi.getTimerCount()).toBe(0);
    // The late answer holds a submission that would open. It is dropped because pausing raised the
    // run generation, which the poll compares after its request returns.
    await relay.releaseHeld(
      relayReply.payload(
        sealedJson(phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).seal(xtream)),
      ),
    );
    await quiet();
    expect(statuses(seen)).toEqual([{ status: 'codeReady', at: 0 }]);

    // No timer is left to fire, so this only moves the clock. `resume` then finds no time
    // remaining and reports `expired` without sending a poll.
    vi.advanceTimersByTime(600_000);
    poller.resume();
    await quiet();
    expect(statuses(seen)).toEqual([
      { status: 'codeReady', at: 0 },
      { status: 'expired', at: 600_000 },
    ]);
    expect(relay.polls).toHaveLength(1);
  });

  it('aborts the running requests when it pauses', async () => {
    const { poller } = pollerOn();
    relay.answerPolls(relayReply.silent());
    relay.answerRegistrations(relayReply.silent());
    poller.resume();
    await quiet();
    // The poll and the registration run side by side, and a pause has to abort both.
    expect(relay.held).toBe(2);
    poller.pause();
    await quiet();
    expect(relay.held).toBe(0);
    expect(tracked.active).toBe(0);
  });

  it('resumes with the same deadline and registration, polling at once', async () => {
    const { poller, seen } = pollerOn();
    poller.resume();
    await runUntil(() => relay.polls.length === 2);
    poller.pause();
    await vi.advanceTimersByTimeAsync(100_000);
    poller.resume();
    await runUntil(ended(seen));
    expect(statuses(seen)).toEqual([
      { status: 'codeReady', at: 0 },
      { status: 'expired', at: 600_000 },
    ]);
    // The pause at 3000 lasts 100,000 ms, so polling restarts at 103,000. The deadline is set
    // again for the remaining 497,000 ms, which still ends at 600,000.
    expect(relay.polls.slice(0, 4).map((p) => since(p.at))).toEqual([0, 3000, 103_000, 106_000]);
    expect(relay.registrations).toHaveLength(1);
  });

  it('sends nothing before resume and nothing after stop', async () => {
    const { poller, seen } = pollerOn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tracked.sent).toEqual([]);
    poller.resume();
    poller.stop();
    await quiet();
    await vi.advanceTimersByTimeAsync(700_000);
    await quiet();
    expect(seen).toEqual([]);
    // `resume` sends the registration and the poll before it returns, so `stop` comes too late to
    // prevent them; it aborts them, and their outcome is ignored.
    expect(tracked.sent.map((r) => r.at - start)).toEqual([5000, 5000]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A version 2 payload for `session` with some fields replaced. */
function bend(
  session: PhoneRelaySession,
  change: (fields: { v: unknown; iv: string; ct: string; pk?: string }) => Record<string, unknown>,
): string {
  const fields = phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).seal(xtream);
  // Changed fields win because they are spread last. An empty change leaves a payload that would
  // open, so the truncated row fails only through its three missing characters.
  return JSON.stringify({ ...fields, ...change(fields) });
}
