/*
 * Starts a real host on a loopback port and lets a simulated phone pass a source to a television
 * poller through that host. The poller registers a code for a generated session, the phone side
 * seals a source with keys taken from the code record or the QR link, and the sealed text is
 * posted to the session's relay address. The poller reports through a callback that fills an event
 * list, which the tests poll for 'received'. Posting waits until the code is registered, and the
 * host and data folder sit in module variables so that cleanup reaches them after a failure.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/app.js';
import { PhoneRelayPoller, type PhoneRelayEvent } from '../../src/core/services/app/phone_relay_poller.js';
import { PhoneRelayAddresses, PhoneRelaySession } from '../../src/core/services/app/phone_relay_session.js';
import { HostApi } from '../../src/platform/host_api.js';
import type { HttpClient } from '../../src/platform/http/http_client.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { fromB64url, phoneFromCodeRecord, phoneFromQr, sealedJson } from '../support/phone_companion.js';
import { derivePhoneRelayCode } from '../../src/core/services/app/phone_relay.js';

let host: RunningHost | undefined;
let dataDir: string | undefined;

// The host closes before its folder is removed, so it is not using files there while they are
// deleted. Clearing both variables keeps a later test that fails before its own start from closing
// this host a second time.
afterEach(async () => {
  await host?.close();
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  host = undefined;
  dataDir = undefined;
});

/** The television page's own client, with the token a loopback page is given. */
function televisionClient(running: RunningHost): HttpClient {
  return new RelayHttpClient(
    new HostApi({ baseUrl: running.url, deviceId: 'ab'.repeat(16), token: running.access.token }),
  );
}

describe('pairing a phone through the host relay', () => {
  // Both ways seal the same source and post it to the same address; they differ only in where the
  // phone gets its keys.
  it.each(['typed code', 'QR link'])(
    'hands the source typed on the phone to the polling television (%s)',
    async (way) => {
      dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-phone-relay-'));
      // Port 0 lets the system pick a free port, so each address below has to come from
      // running.url.
      const running = await startHost({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
      host = running;
      const addresses = PhoneRelayAddresses.fromConfig({
        relayBaseUrl: running.url,
        companionBaseUrl: running.url,
      })!;
      const session = PhoneRelaySession.generate(addresses);
      const events: PhoneRelayEvent[] = [];
      const poller = new PhoneRelayPoller(session, (event) => events.push(event), {
        http: televisionClient(running),
      });
      poller.resume();
      try {
        // The code is undefined until registration is through, and the typed way needs it to look
        // up the record.
        await expect.poll(() => poller.registeredCode, { timeout: 10_000 }).toBeDefined();
        // The blanks around the address are deliberate: the submission is expected to arrive with
        // them trimmed.
        const plain = { type: 'm3u', url: ' http://lists.test/get.php?user=a&pass=b ' };
        let sealed: string;
        if (way === 'typed code') {
          // Only the first eight characters of the code go to the host. The whole code is used on
          // the phone's side, together with the record that comes back.
          const record = await fetch(`${running.url}/v1/c/${poller.registeredCode!.slice(0, 8)}`);
          sealed = sealedJson(phoneFromCodeRecord(await record.text(), poller.registeredCode!).seal(plain));
        } else {
          sealed = sealedJson(phoneFromQr(session.qrUrl('de')).seal(plain));
        }
        expect((await fetch(session.relayUri, { method: 'POST', body: sealed })).status).toBe(201);
        await expect.poll(() => events.map((e) => e.status), { timeout: 15_000 }).toContain('received');
        const received = events.find((e) => e.status === 'received');
        expect(received?.submission?.url).toBe('http://lists.test/get.php?user=a&pass=b');
      } finally {
        // Stopping in finally ends the polling even after a failed expectation, before afterEach
        // closes the host.
        poller.stop();
      }
    },
  );

  it('hands the real phone’s source to the television after a listener that saw the code’s record sent first', async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-phone-relay-'));
    const running = await startHost({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
    host = running;
    const addresses = PhoneRelayAddresses.fromConfig({
      relayBaseUrl: running.url,
      companionBaseUrl: running.url,
    })!;
    const session = PhoneRelaySession.generate(addresses);
    const events: PhoneRelayEvent[] = [];
    const poller = new PhoneRelayPoller(session, (event) => events.push(event), {
      http: televisionClient(running),
    });
    poller.resume();
    try {
      await expect.poll(() => poller.registeredCode, { timeout: 10_000 }).toBeDefined();
      const code = poller.registeredCode!;
      const record = await (await fetch(`${running.url}/v1/c/${code.slice(0, 8)}`)).text();
      // The listener read the answer off the network: the record, its key and what follows from it.
      const { pk } = JSON.parse(record) as { pk: string };
      // This code is computed from the record's public key alone, with 0 as the second argument,
      // so it uses nothing the listener could not have read.
      const guessed = derivePhoneRelayCode(fromB64url(pk), 0);
      const forged = sealedJson(
        phoneFromCodeRecord(record, guessed).seal({ type: 'm3u', url: 'http://evil.test/x' }),
      );
      // The relay answers 201 to this message as well as to the real one, so the status does not
      // tell them apart; the events do.
      expect((await fetch(session.relayUri, { method: 'POST', body: forged })).status).toBe(201);
      const real = sealedJson(
        phoneFromCodeRecord(record, code).seal({ type: 'm3u', url: 'http://lists.test/a' }),
      );
      expect((await fetch(session.relayUri, { method: 'POST', body: real })).status).toBe(201);
      await expect.poll(() => events.map((e) => e.status), { timeout: 15_000 }).toContain('received');
      // A message sealed with the guessed code must be passed over without an event. An 'invalid'
      // here would mean it had disturbed the pairing before the real source came.
      expect(events.map((e) => e.status)).not.toContain('invalid');
      expect(events.find((e) => e.status === 'received')?.submission?.url).toBe('http://lists.test/a');
    } finally {
      poller.stop();
    }
  });
});
