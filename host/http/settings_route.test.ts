import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostApi } from '../../src/platform/host_api.js';
import { loadHostServiceSettings } from '../../src/platform/service_settings.js';
import { startHost, type RunningHost } from '../app.js';
import { parseCommandLine } from '../cli/options.js';

const KEY = 'Ab12Cd34Ef56Gh78Ij90Kl12Mn34Op56';
const DEVICE = 'cd'.repeat(16);

let host: RunningHost | undefined;
let dataDir: string | undefined;

afterEach(async () => {
  await host?.close();
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  host = undefined;
  dataDir = undefined;
});

async function started(argv: readonly string[], logs: string[] = []): Promise<RunningHost> {
  const command = parseCommandLine(argv, { staticDir: '/app' });
  if (command.kind !== 'serve') throw new Error('not a serve command');
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-settings-'));
  host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    services: command.options.services,
    log: (line) => logs.push(line),
  });
  return host;
}

function apiOf(running: RunningHost, token: string | undefined): HostApi {
  return new HostApi({ baseUrl: running.url, deviceId: DEVICE, token });
}

describe('the host settings route', () => {
  it('gives the key from the command line to a known caller only, and never logs it', async () => {
    const logs: string[] = [];
    const running = await started(['--subtitle-api-key', KEY], logs);
    expect(await loadHostServiceSettings(apiOf(running, running.access.token))).toEqual({
      subtitleApiKey: KEY,
      subtitleApiHost: 'api.opensubtitles.com',
      subtitleAltApiHost: 'api.opensubtitles.com',
    });
    const stranger = await fetch(`${running.url}/api/settings`, { headers: { 'x-tamsu-device': DEVICE } });
    expect(stranger.status).toBe(401);
    expect(await stranger.text()).not.toContain(KEY);
    expect(await loadHostServiceSettings(apiOf(running, 'wrong'))).toEqual({});
    expect(logs.join('\n')).not.toContain(KEY);
    expect(logs.some((line) => line.startsWith('GET /api/settings 200'))).toBe(true);
  });

  it('has nothing to give without a key, and refuses changes', async () => {
    const running = await started(['--subtitle-api-host', 'subs.example.org']);
    const api = apiOf(running, running.access.token);
    expect(await loadHostServiceSettings(api)).toEqual({});
    expect((await api.fetch('settings', { method: 'PUT', body: '{}' })).status).toBe(405);
  });
});
