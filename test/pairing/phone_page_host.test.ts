/*
 * Drives PhonePageController through a real host on the loopback interface, with the test itself
 * playing the television. A session is generated and registered at the host, the page is opened
 * either from the QR link's fragment or with an empty one, and its form is filled and sent. Where
 * delivery matters, the test then fetches the relay's answer and opens it with the same session,
 * so it checks what arrives and not just what the page displays. Host and data directory are
 * shared through module variables that are reset after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/app.js';
import { PhoneCompanionClient } from '../../src/core/services/app/phone_companion_client.js';
import { PhoneRelayAddresses, PhoneRelaySession } from '../../src/core/services/app/phone_relay_session.js';
import { PhonePageController } from '../../src/features/phone_page/phone_page_controller.js';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations.js';
import { TOKEN_HEADER } from '../../src/platform/host_api.js';

/**
 * Kept at module level so the cleanup hook can reach them even when a test fails halfway.
 */
let host: RunningHost | undefined;
let dataDir: string | undefined;

afterEach(async () => {
  // The host is closed before its data directory is deleted, so it is not still running on files
  // that vanish. Both steps tolerate a test that failed before either was set.
  await host?.close();
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  host = undefined;
  dataDir = undefined;
});

const en = lookupAppLocalizations('en');

async function started(): Promise<RunningHost> {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-phone-page-'));
  // Port 0 lets the system pick a free port, so addresses must come from running.url.
  host = await startHost({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
  return host;
}

/** A television that showed its code: the session is registered at the host. */
async function waitingTelevision(running: RunningHost): Promise<PhoneRelaySession> {
  const session = PhoneRelaySession.generate(
    PhoneRelayAddresses.fromConfig({ relayBaseUrl: running.url, companionBaseUrl: running.url })!,
  );
  const answer = await fetch(session.codeUri(session.codeFor(0)), {
    method: 'PUT',
    headers: { [TOKEN_HEADER]: running.access.token },
    body: session.codeRecordBody,
  });
  // Checked here so that a failed registration shows up at once and not later as a puzzling page
  // state.
  expect(answer.status).toBe(201);
  return session;
}

async function collected(running: RunningHost, session: PhoneRelaySession): Promise<Response> {
  return fetch(session.relayUri, { headers: { [TOKEN_HEADER]: running.access.token } });
}

function phonePage(running: RunningHost, fragment: string, sent: string[] = []): PhonePageController {
  const client = new PhoneCompanionClient(async (url, init) => {
    // Only POSTs are recorded, so lookups do not count as sends. The URL is noted before the
    // request goes out, so a failed attempt counts too.
    if (init?.method === 'POST') sent.push(url);
    return fetch(url, init);
  }, running.url);
  return new PhonePageController(client, en, fragment);
}

describe('the phone page', () => {
  it('sends the details typed after the QR link once, however often Send is pressed', async () => {
    const running = await started();
    const session = await waitingTelevision(running);
    const sent: string[] = [];
    const page = phonePage(running, new URL(session.qrUrl('en')).hash, sent);
    expect(page.step).toBe('details');
    page.setValue('server', 'panel.test:8080');
    page.setValue('username', 'ali');
    page.setValue('password', 'secret');
    // Both calls start before either is awaited, so the second press lands while the first is
    // still in progress.
    await Promise.all([page.send(), page.send()]);
    expect(page.step).toBe('sent');
    expect(sent).toHaveLength(1);
    expect(page.value('password')).toBe('');
    const answer = await collected(running, session);
    expect(session.open(await answer.text())).toMatchObject({ type: 'xtream', server: 'panel.test:8080' });
  });

  it('finds the television by its typed code and sends a playlist', async () => {
    const running = await started();
    const session = await waitingTelevision(running);
    const page = phonePage(running, '');
    expect(page.step).toBe('code');
    await page.submitCode('0000-0000-0000');
    expect(page.message).toBe(en.phonePageCodeUnknown);
    // Lower case shows that letter case in a typed code does not matter, and that the earlier miss
    // left the page usable.
    await page.submitCode(session.codeFor(0).toLowerCase());
    expect(page.step).toBe('details');
    page.setKind('m3u');
    // The outer spaces are deliberate: the television must receive the address without them.
    page.setValue('url', ' http://lists.test/get.php?u=a ');
    await page.send();
    expect(page.step).toBe('sent');
    expect(session.open(await (await collected(running, session)).text()).url).toBe(
      'http://lists.test/get.php?u=a',
    );
  });

  it('checks the fields as the add-source form does and sends nothing until they pass', async () => {
    const running = await started();
    const session = await waitingTelevision(running);
    const sent: string[] = [];
    const page = phonePage(running, new URL(session.qrUrl('en')).hash, sent);
    // Username stays empty, so a single send has to report both errors.
    page.setValue('server', 'not a server');
    await page.send();
    expect(page.error('server')).toBe(en.invalidServer);
    expect(page.error('username')).toBe(en.fieldRequired(en.usernameLabel));
    expect(sent).toHaveLength(0);
    expect(page.step).toBe('details');
  });

  it('says when the link has run out, and when the television cannot be reached', async () => {
    const running = await started();
    // Generated but never registered, so the host does not know this session and the page ends at
    // 'expired' without any waiting.
    const stale = PhoneRelaySession.generate(
      PhoneRelayAddresses.fromConfig({ relayBaseUrl: running.url, companionBaseUrl: running.url })!,
    );
    const page = phonePage(running, new URL(stale.qrUrl('en')).hash);
    page.setKind('m3u');
    page.setValue('url', 'http://lists.test/a.m3u');
    await page.send();
    expect(page.step).toBe('expired');

    const session = await waitingTelevision(running);
    const offline = new PhonePageController(
      new PhoneCompanionClient(() => Promise.reject(new TypeError('network down'))),
      en,
      new URL(session.qrUrl('en')).hash,
    );
    offline.setKind('m3u');
    offline.setValue('url', 'http://lists.test/a.m3u');
    await offline.send();
    expect(offline.message).toBe(en.phonePageOffline);
    expect(offline.step).toBe('details');
  });
});
