/*
 * Drives the television's phone panel against a real host, with a simulated phone that knows
 * nothing but the QR link. The bed starts the host, mounts a panel whose callbacks write into a
 * shared state object, and returns that same object to the test. The test then sends a sealed
 * source and polls the panel or the recorded submissions for the outcome. Tests wait for the shown
 * code before sending, because registration with the host runs in the background after mounting.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/app.js';
import type { PhoneSourceSubmission } from '../../src/core/services/app/phone_relay.js';
import { PhoneRelayAddresses } from '../../src/core/services/app/phone_relay_session.js';
import { TvPhonePanelController } from '../../src/features/tv/sources/tv_phone_panel_controller.js';
import { HostApi } from '../../src/platform/host_api.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { phoneFromQr, sealedJson } from '../support/phone_companion.js';

let host: RunningHost | undefined;
let dataDir: string | undefined;
let panel: TvPhonePanelController | undefined;

afterEach(async () => {
  // The panel goes first so that it no longer polls a host that is being closed.
  panel?.unmount();
  await host?.close();
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  host = undefined;
  dataDir = undefined;
  panel = undefined;
});

interface Bed {
  readonly running: RunningHost;
  readonly panel: TvPhonePanelController;
  readonly submitted: PhoneSourceSubmission[];
  readonly focused: string[];
  covered: boolean;
}

async function bed(): Promise<Bed> {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-tv-phone-'));
  const running = await startHost({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
  host = running;
  const api = new HostApi({ baseUrl: running.url, deviceId: 'cd'.repeat(16), token: running.access.token });
  // The panel's callbacks need this object before the panel exists, so it is built without one and
  // completed at the end.
  const state: Omit<Bed, 'panel'> & { panel?: TvPhonePanelController } = {
    running,
    submitted: [],
    focused: [],
    covered: false,
  };
  panel = new TvPhonePanelController({
    addresses: PhoneRelayAddresses.ofPage({}, running.url)!,
    poller: { http: new RelayHttpClient(api) },
    languageCode: () => 'tr',
    // Read at each call, so a test can cover the page at any time by setting covered on the bed it
    // was given.
    isRouteCurrent: () => !state.covered,
    afterNextFrame: (run) => setTimeout(run, 0),
    focusNewCode: () => state.focused.push('new-code'),
    onSubmitted: (submission) => state.submitted.push(submission),
  });
  panel.mount();
  // Object.assign returns state itself, not a copy. With a copy, setting covered in a test would
  // not reach isRouteCurrent.
  return Object.assign(state, { panel });
}

async function phoneSends(qrUrl: string): Promise<number> {
  const link = new URL(qrUrl);
  // The session id travels in the link's fragment; slice(1) drops the leading '#' so that the rest
  // parses as a query string.
  const s = new URLSearchParams(link.hash.slice(1)).get('s');
  const sealed = sealedJson(phoneFromQr(qrUrl).seal({ type: 'm3u', url: 'http://lists.test/a.m3u' }));
  return (await fetch(`${link.origin}/v1/s/${s}`, { method: 'POST', body: sealed })).status;
}

describe('the television phone panel', () => {
  it('hands the details on once and asks the phone page for the interface language', async () => {
    const test = await bed();
    const qr = test.panel.qrUrl!;
    expect(new URL(qr).hash).toContain('l=tr');
    expect(test.panel.companionAddress).toBe(`${new URL(test.running.url).host}/ekle`);
    await expect.poll(() => test.panel.shownCode, { timeout: 10_000 }).toBeDefined();
    expect(await phoneSends(qr)).toBe(201);
    await expect.poll(() => test.submitted.length, { timeout: 15_000 }).toBe(1);
    expect(test.submitted[0]?.url).toBe('http://lists.test/a.m3u');
    // One submission ends the panel's activity, so the same code is not left open for another.
    expect(test.panel.active).toBe(false);
  });

  it('drops details that arrive while a dialog covers the page, and offers a new code', async () => {
    const test = await bed();
    await expect.poll(() => test.panel.shownCode, { timeout: 10_000 }).toBeDefined();
    test.covered = true;
    // The relay still takes the message; it is the panel that refuses it because its route is
    // covered.
    expect(await phoneSends(test.panel.qrUrl!)).toBe(201);
    await expect.poll(() => test.panel.phase, { timeout: 15_000 }).toBe('invalid');
    expect(test.submitted).toEqual([]);
    // The used link is withdrawn along with the details, so the viewer has to ask for a new code.
    expect(test.panel.qrUrl).toBeUndefined();
  });

  it('after "New code" the old link leads nowhere and the new one works', async () => {
    const test = await bed();
    const first = test.panel.qrUrl!;
    await expect.poll(() => test.panel.shownCode, { timeout: 10_000 }).toBeDefined();
    const firstCode = test.panel.shownCode;
    test.panel.newCode();
    // Read straight after newCode(), without waiting: the new link is there before its code has
    // been registered.
    const second = test.panel.qrUrl!;
    expect(second).not.toBe(first);
    await expect.poll(() => test.panel.shownCode, { timeout: 10_000 }).toBeDefined();
    expect(test.panel.shownCode).not.toBe(firstCode);
    // 410 means gone: the host has to be told that the first session is over, not merely left
    // without a listener.
    expect(await phoneSends(first)).toBe(410);
    expect(await phoneSends(second)).toBe(201);
    await expect.poll(() => test.submitted.length, { timeout: 15_000 }).toBe(1);
  });
});
