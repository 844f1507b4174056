import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_COOKIE } from './access.js';
import { startHost, type RunningHost } from './app.js';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so the Host header can be anything (fetch would not let us). */
function call(
  host: RunningHost,
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: pathname,
        method,
        // An empty Host means "send none at all".
        setHost: headers['host'] !== '',
        headers: Object.fromEntries(
          Object.entries({ host: `127.0.0.1:${host.port}`, ...headers }).filter(([, v]) => v !== ''),
        ),
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const DEVICE = 'ab'.repeat(16);

describe('host access', () => {
  let dataDir: string;
  let host: RunningHost;
  const logs: string[] = [];

  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-host-'));
    const staticDir = path.join(dataDir, 'static');
    await mkdir(staticDir);
    await writeFile(path.join(staticDir, 'index.html'), '<html><head></head><body>app</body></html>');
    await writeFile(path.join(dataDir, 'outside.txt'), 'secret');
    logs.length = 0;
    host = await startHost({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir,
      names: ['tv.lan'],
      log: (l) => logs.push(l),
    });
  });

  afterEach(async () => {
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a foreign name', 'evil.example', 403],
    ['a rebinding name on our port', 'attacker.test:8808', 403],
    ['no name at all (the HTTP layer refuses it)', '', 400],
    ['localhost', 'localhost', 200],
    ['a configured LAN name (accepted, then sent to pairing)', 'tv.lan:1234', 303],
  ])('answers a request naming %s with %s', async (_label, hostHeader, status) => {
    const reply = await call(host, '/', { host: hostHeader });
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['no token', {}, 401],
    ['a wrong token', { 'x-tamsu-token': 'nope', 'x-tamsu-device': DEVICE }, 401],
    ['a wrong cookie', { cookie: `${ACCESS_COOKIE}=nope`, 'x-tamsu-device': DEVICE }, 401],
    ['the token but no device', { 'x-tamsu-token': 'TOKEN' }, 400],
    ['the token and a malformed device', { 'x-tamsu-token': 'TOKEN', 'x-tamsu-device': '../etc' }, 400],
    ['the token and an unknown API', { 'x-tamsu-token': 'TOKEN', 'x-tamsu-device': DEVICE }, 404],
  ])('refuses an API call with %s as short JSON', async (_label, headers: Record<string, string>, status) => {
    const withToken = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', host.access.token)]),
    );
    const reply = await call(host, '/api/nothing-here', withToken);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ error: { code: expect.any(String) as string } });
  });

  it('gives the token to loopback pages only', async () => {
    const loopback = await call(host, '/');
    expect(loopback.body).toContain(`<meta name="tamsu-token" content="${host.access.token}">`);
    const paired = await call(host, '/', { host: 'tv.lan', cookie: `${ACCESS_COOKIE}=${host.access.token}` });
    expect(paired.body).toContain('<meta name="tamsu-token" content="">');
    expect(paired.body).not.toContain(`content="${host.access.token}"`);
  });

  it.each([
    ['the page', '/', 303],
    ['a route of the page', '/live/tv', 303],
    ['an HTML file', '/index.html', 303],
    ['an asset', '/assets/app-12345678.js', 404],
  ])('sends an unpaired LAN browser asking for %s to pairing', async (_label, pathname, status) => {
    const reply = await call(host, pathname, { host: 'tv.lan' });
    expect(reply.status).toBe(status);
    if (status === 303) expect(reply.headers.location).toBe('/pair');
  });

  it('pairs a LAN browser once per code and sets an HttpOnly cookie', async () => {
    const code = host.access.pairingCode();
    const paired = await call(host, `/pair?code=${code}`, { host: 'tv.lan' });
    expect(paired.status).toBe(303);
    const cookie = String(paired.headers['set-cookie']);
    expect(cookie).toContain(`${ACCESS_COOKIE}=${host.access.token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    const again = await call(host, `/pair?code=${code}`, { host: 'tv.lan' });
    expect(again.status).toBe(403);
    const api = await call(host, '/api/nothing-here', {
      host: 'tv.lan',
      cookie: `${ACCESS_COOKIE}=${host.access.token}`,
      'x-tamsu-device': DEVICE,
    });
    expect(api.status).toBe(404);
  });

  it('makes a new code after repeated wrong guesses', async () => {
    const code = host.access.pairingCode();
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect(host.access.redeem(wrong)).toBe(false);
    expect(host.access.pairingCode()).not.toBe(code);
  });

  it('keeps the token across restarts of the same data folder', async () => {
    const token = host.access.token;
    await host.close();
    host = await startHost({ port: 0, host: '127.0.0.1', dataDir });
    expect(host.access.token).toBe(token);
  });

  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt'])(
    'serves nothing outside the page folder for %s',
    async (p) => {
      const reply = await call(host, p);
      expect(reply.body).not.toContain('secret');
    },
  );

  it('logs paths without queries', async () => {
    await call(host, '/pair?code=123456', { host: 'tv.lan' });
    await call(host, '/api/relay?target=http://user:pass@panel', {});
    expect(logs.join('\n')).not.toMatch(/123456|pass|code=/);
    expect(logs.some((l) => l.startsWith('GET /pair'))).toBe(true);
  });
});
