/*
 * Starts a host on its own data directory for each test and checks which device a paired browser
 * may act for. Browsers are told apart by the cookie that pairing gives them, and API calls name
 * their device in a header; the first device a browser uses becomes its own. The devices command
 * works on the same data directory, not through the host object, so what it changes must reach the
 * running host through stored data. Many checks therefore depend on the order of pairing, first
 * use and revocation.
 */
import { readFile, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  callHost,
  cookieOf,
  pairBrowser,
  startTestHost,
  type HostReply,
} from '../../test/support/host_request.js';
import type { RunningHost } from '../app.js';
import { runDevicesCommand } from '../cli/devices_command.js';

/**
 * Two distinct ids of 32 hexadecimal characters each.
 */
const DEVICE_A = 'a1'.repeat(16);
const DEVICE_B = 'b2'.repeat(16);

describe('each paired browser acts for its own device', () => {
  let host: RunningHost;
  let dataDir: string;

  beforeEach(async () => {
    ({ host, dataDir } = await startTestHost());
  });
  // The host closes first, because it keeps its files in the directory that is then removed.
  afterEach(async () => {
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** An API call as a paired browser on the LAN makes it. */
  const api = (cookie: string, device: string, pathname: string, method = 'GET', body?: string) =>
    callHost(host.port, `/api/${pathname}`, {
      host: 'tv.lan',
      method,
      headers: { cookie, 'x-tamsu-device': device, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body }),
    });

  // Runs the command inside the test process and collects the lines it prints. The tuple types
  // demand an id for `revoke` and forbid one for the other actions.
  const devicesCommand = async (...args: ['list'] | ['pair'] | ['revoke', string]) => {
    const lines: string[] = [];
    const command = args[0] === 'revoke' ? { action: 'revoke' as const, id: args[1] } : { action: args[0] };
    const code = await runDevicesCommand(command, dataDir, (line) => lines.push(line));
    return { code, text: lines.join('\n') };
  };

  it('binds a browser to the first device it uses and refuses every other', async () => {
    const a = await pairBrowser(host);
    const b = await pairBrowser(host);
    // These two calls do the binding: one is a write of a secret, the other a plain read, so
    // either kind counts as first use.
    expect((await api(a, DEVICE_A, 'secrets?name=panel', 'PUT', '{"value":"a-secret"}')).status).toBe(200);
    expect((await api(b, DEVICE_B, 'prefs')).status).toBe(200);

    // Reads and writes over several routes, so that the refusal is not tied to one of them. The
    // last entry swaps the roles.
    const refusals: HostReply[] = [
      await api(b, DEVICE_A, 'secrets?name=panel'),
      await api(b, DEVICE_A, 'secrets'),
      await api(b, DEVICE_A, 'files/support/list?path='),
      await api(b, DEVICE_A, 'prefs?key=x', 'PUT', '{"type":"string","value":"b"}'),
      await api(
        b,
        DEVICE_A,
        'joint?key=x',
        'PUT',
        '{"type":"string","value":"b","secrets":[{"name":"panel","value":"b"}]}',
      ),
      await api(a, DEVICE_B, 'prefs'),
    ];
    for (const reply of refusals) {
      expect(reply.status).toBe(403);
      expect(JSON.parse(reply.body)).toMatchObject({ error: { code: 'deviceNotAllowed' } });
      expect(reply.body).not.toContain('a-secret');
    }
    // The refused joint call tried to set `panel` to `b`; the old value shows that it changed
    // nothing.
    expect(JSON.parse((await api(a, DEVICE_A, 'secrets?name=panel')).body)).toEqual({ value: 'a-secret' });
  });

  it('lets a new browser not take a device another browser holds', async () => {
    const a = await pairBrowser(host);
    await api(a, DEVICE_A, 'prefs');
    // This browser has no device yet, so it is refused because the device is taken, not because it
    // is bound elsewhere. Both cases give the same error code.
    const newcomer = await pairBrowser(host);
    const reply = await api(newcomer, DEVICE_A, 'prefs');
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toMatchObject({ error: { code: 'deviceNotAllowed' } });
    // It was not bound by the refusal: its own device still works.
    expect((await api(newcomer, DEVICE_B, 'prefs')).status).toBe(200);
  });

  it('lets the owner on this machine act for any device', async () => {
    // The owner's token counts only from a loopback address under a loopback name, so these calls
    // leave out the `tv.lan` host used for browsers.
    const owner = { 'x-tamsu-token': host.access.token };
    for (const device of [DEVICE_A, DEVICE_B]) {
      const reply = await callHost(host.port, '/api/prefs', {
        headers: { ...owner, 'x-tamsu-device': device },
      });
      expect(reply.status).toBe(200);
    }
  });

  it('names the bound device in the page it serves the browser and renews its cookie', async () => {
    const a = await pairBrowser(host);
    // Pairing alone binds nothing, so the page cannot name a device until the first API call.
    const before = await callHost(host.port, '/', { host: 'tv.lan', headers: { cookie: a } });
    expect(before.body).not.toContain('name="tamsu-device"');
    await api(a, DEVICE_A, 'prefs');
    const after = await callHost(host.port, '/', { host: 'tv.lan', headers: { cookie: a } });
    expect(after.body).toContain(`<meta name="tamsu-device" content="${DEVICE_A}">`);
    // The token stays the same and only the lifetime starts anew: 365 * 24 * 3600 = 31536000
    // seconds, which has eight digits.
    expect(cookieOf(after)).toBe(a);
    expect(String(after.headers['set-cookie'])).toMatch(/Max-Age=\d{8}/);
  });

  it('keeps the device when the same browser pairs again, and ends its old token', async () => {
    const first = await pairBrowser(host);
    await api(first, DEVICE_A, 'prefs?key=k', 'PUT', '{"type":"int","value":7}');
    // Sending the first cookie along lets the host recognise the browser and carry its device over
    // to the new token.
    const second = await pairBrowser(host, 'tv.lan', first);
    expect(second).not.toBe(first);
    expect((await api(first, DEVICE_A, 'prefs')).status).toBe(401);
    expect(JSON.parse((await api(second, DEVICE_A, 'prefs')).body)).toEqual({
      entries: [{ key: 'k', type: 'int', value: 7 }],
    });
    // One heading and one row: pairing again replaced the old entry instead of adding a second.
    expect((await devicesCommand('list')).text.split('\n')).toHaveLength(2);
  });

  it('lists paired browsers and revokes one from the command line, seen by the next request', async () => {
    const a = await pairBrowser(host);
    const b = await pairBrowser(host);
    await api(a, DEVICE_A, 'prefs');
    const listed = await devicesCommand('list');
    expect(listed.code).toBe(0);
    const rows = listed.text.split('\n');
    expect(rows[0]).toMatch(/^ID\s+DEVICE\s+PAIRED\s+LAST SEEN\s+BROWSER$/);
    // The heading plus one row for each of the two browsers. Only one has used a device so far, so
    // the id of that device finds its row.
    expect(rows).toHaveLength(3);
    const rowOfA = rows.find((row) => row.includes(DEVICE_A));
    expect(rowOfA).toContain('Test Browser/1.0');
    const idOfA = rowOfA?.split(/\s+/)[0] ?? '';

    const revoked = await devicesCommand('revoke', idOfA);
    expect(revoked.code).toBe(0);
    expect(revoked.text).toContain(path.join(dataDir, 'devices', DEVICE_A));
    // No wait is needed before this call: the token must fail at the next request, not at the
    // host's next periodic look.
    expect((await api(a, DEVICE_A, 'prefs')).status).toBe(401);
    // A page request is redirected, where an API call gets 401.
    expect((await callHost(host.port, '/', { host: 'tv.lan', headers: { cookie: a } })).status).toBe(303);
    expect((await api(b, DEVICE_B, 'prefs')).status).toBe(200);
    // The entry is already gone, so a second attempt reports failure through its exit code.
    expect((await devicesCommand('revoke', idOfA)).code).toBe(1);
  });

  it('keeps tokens only as hashes, in owner-only files', async () => {
    const a = await pairBrowser(host);
    await api(a, DEVICE_A, 'prefs');
    const token = a.slice(a.indexOf('=') + 1);
    // The prefix also takes in files that SQLite may keep beside the database, where a token could
    // end up as well.
    const files = (await readdir(dataDir)).filter((name) => name.startsWith('access.sqlite'));
    expect(files).toContain('access.sqlite');
    for (const name of files) {
      const bytes = await readFile(path.join(dataDir, name));
      expect(bytes.includes(token)).toBe(false);
      // The token is base64url text, so its decoded bytes are searched for too.
      expect(bytes.includes(Buffer.from(token, 'base64url'))).toBe(false);
    }
    for (const name of [...files, 'owner.token', 'host.key']) {
      // The mask drops the file type bits and leaves the permissions: 600 lets only the owner read
      // and write.
      expect(((await stat(path.join(dataDir, name))).mode & 0o777).toString(8)).toBe('600');
    }
    expect(((await stat(dataDir)).mode & 0o777).toString(8)).toBe('700');
  });

  it('tells the operator plainly when a command has nothing to act on', async () => {
    // This directory does not exist, so the command has to cope with a host that never ran there.
    const elsewhere = path.join(dataDir, 'never-used');
    const lines: string[] = [];
    expect(
      await runDevicesCommand({ action: 'revoke', id: 'abcd1234' }, elsewhere, (l) => lines.push(l)),
    ).toBe(1);
    // An empty list is a normal answer and exits with 0, while revoking an unknown id exits with
    // 1.
    expect(await runDevicesCommand({ action: 'list' }, elsewhere, (l) => lines.push(l))).toBe(0);
    expect(lines.join('\n')).toMatch(/no browser is paired/);
    // Here the data directory belongs to a running host, but nothing has been paired with it.
    expect((await devicesCommand('list')).text).toBe('No browser is paired.');
  });
});
