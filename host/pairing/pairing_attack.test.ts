import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callHost, startTestHost } from '../../test/support/host_request.js';
import type { RunningHost } from '../app.js';
import { runDevicesCommand } from '../cli/devices_command.js';
import { DEFAULT_PAIRING_LIMITS, PAIRING_ALPHABET } from './pairing_gate.js';
import { WRONG_CODE_DELAY_MS } from '../http/server.js';

/** A code of the right shape that is not the current one. */
function wrongCode(current: string, n: number): string {
  let code = '';
  for (let i = 0, v = n; i < current.length; i++, v = Math.floor(v / PAIRING_ALPHABET.length)) {
    code += PAIRING_ALPHABET.charAt(v % PAIRING_ALPHABET.length);
  }
  return code === current ? wrongCode(current, n + 1) : code;
}

async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('guessing the pairing code against the real host', () => {
  let host: RunningHost;
  let dataDir: string;
  let locked: number;
  const printed: string[] = [];

  beforeEach(async () => {
    locked = 0;
    printed.length = 0;
    // The host's real limits and delay: this is the attack as it would run.
    ({ host, dataDir } = await startTestHost({
      wrongCodeDelayMs: WRONG_CODE_DELAY_MS,
      requestPollMs: 50,
      onPairingCode: (code) => printed.push(code),
      onPairingLocked: () => locked++,
    }));
  });
  afterEach(async () => {
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('locks pairing after a bounded number of guesses from parallel clients, until the operator renews', async () => {
    const code = host.access.pairingCode();
    // Ten clients on this machine (as through a local proxy, under the host's LAN name), forty guesses each.
    const clients = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
    const guesses = clients.flatMap((from, c) =>
      Array.from({ length: 40 }, (_, g) =>
        callHost(host.port, `/pair?code=${wrongCode(code, c * 1000 + g)}`, { host: 'tv.lan', from }).then(
          (reply) => ({ from, status: reply.status }),
        ),
      ),
    );
    const replies = await Promise.all(guesses);
    const checked = replies.filter((r) => r.status === 403);
    expect(replies.filter((r) => r.status === 303)).toEqual([]);
    expect(checked.length).toBe(DEFAULT_PAIRING_LIMITS.total);
    for (const from of clients) {
      expect(checked.filter((r) => r.from === from).length).toBeLessThanOrEqual(
        DEFAULT_PAIRING_LIMITS.perClient,
      );
    }
    expect(replies.filter((r) => r.status === 429).length).toBe(replies.length - checked.length);
    expect(locked).toBe(1);
    // Wrong guesses do not replace the code the operator sees.
    expect(host.access.pairingCode()).toBe(code);

    // Locked: even the right code, from a client that never guessed, is refused unchecked.
    const right = await callHost(host.port, `/pair?code=${code}`, { host: 'tv.lan', from: '127.0.0.99' });
    expect(right.status).toBe(429);
    expect(right.body).toContain('npm start -- devices pair');
    expect(right.headers['set-cookie']).toBeUndefined();
    const fromLoopbackName = await callHost(host.port, `/pair?code=${code}`, { from: '127.0.0.1' });
    expect(fromLoopbackName.status).toBe(429);

    // The operator asks for a new code from the command line; the running host takes it up.
    const lines: string[] = [];
    expect(await runDevicesCommand({ action: 'pair' }, dataDir, (l) => lines.push(l))).toBe(0);
    await until(() => host.access.pairingCode() !== code);
    expect(host.access.pairingLocked).toBe(false);
    const fresh = host.access.pairingCode();
    expect(printed.at(-1)).toBe(fresh);
    const paired = await callHost(host.port, `/pair?code=${fresh}`, { host: 'tv.lan', from: '127.0.0.2' });
    expect(paired.status).toBe(303);
  });

  it('stops one client at its own limit while others may still try', async () => {
    const code = host.access.pairingCode();
    const guess = (from: string, n: number) =>
      callHost(host.port, `/pair?code=${wrongCode(code, n)}`, { host: 'tv.lan', from });
    const first = await Promise.all(
      Array.from({ length: DEFAULT_PAIRING_LIMITS.perClient + 3 }, (_, n) => guess('127.0.0.2', n)),
    );
    expect(first.map((r) => r.status).sort()).toEqual([
      ...Array<number>(DEFAULT_PAIRING_LIMITS.perClient).fill(403),
      ...Array<number>(3).fill(429),
    ]);
    expect((await guess('127.0.0.3', 99)).status).toBe(403);
    // Past its limit a client is not checked at all, so the right code does not help it either.
    expect(
      (await callHost(host.port, `/pair?code=${code}`, { host: 'tv.lan', from: '127.0.0.2' })).status,
    ).toBe(429);
    expect(
      (await callHost(host.port, `/pair?code=${code}`, { host: 'tv.lan', from: '127.0.0.3' })).status,
    ).toBe(303);
  });

  it('answers a wrong code only after the delay', async () => {
    const code = host.access.pairingCode();
    const started = Date.now();
    const reply = await callHost(host.port, `/pair?code=${wrongCode(code, 1)}`, { host: 'tv.lan' });
    expect(reply.status).toBe(403);
    expect(Date.now() - started).toBeGreaterThanOrEqual(WRONG_CODE_DELAY_MS - 50);
  });
});
