import { mkdtemp, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_COOKIE } from '../access/access.js';
import { pairBrowser } from '../../test/support/host_request.js';
import { startHost, type RunningHost } from '../app.js';
import { APP_PAGE_POLICY, PAIRING_PAGE_POLICY } from './security_headers.js';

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
      wrongCodeDelayMs: 0,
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
    const paired = await call(host, '/', { host: 'tv.lan', cookie: await pairBrowser(host) });
    expect(paired.status).toBe(200);
    expect(paired.body).toContain('<meta name="tamsu-token" content="">');
    expect(paired.body).not.toContain(`content="${host.access.token}"`);
  });

  it('does not take the owner token from a page opened under a LAN name', async () => {
    const owner = { 'x-tamsu-token': host.access.token, 'x-tamsu-device': DEVICE };
    expect((await call(host, '/api/prefs', { host: 'tv.lan', ...owner })).status).toBe(401);
    const page = await call(host, '/', { host: 'tv.lan', cookie: `${ACCESS_COOKIE}=${host.access.token}` });
    expect(page.status).toBe(303);
  });

  it.each([
    ['the page', '/', 303, '/pair'],
    ['a route of the page', '/live/tv', 303, '/pair?then=%2Flive%2Ftv'],
    ['the page for a television', '/?device=tv', 303, '/pair?then=%2F%3Fdevice%3Dtv'],
    ['an HTML file', '/index.html', 303, '/pair?then=%2Findex.html'],
    ['an asset', '/assets/app-12345678.js', 404, undefined],
  ])('sends an unpaired LAN browser asking for %s to pairing', async (_label, pathname, status, location) => {
    const reply = await call(host, pathname, { host: 'tv.lan' });
    expect(reply.status).toBe(status);
    expect(reply.headers.location).toBe(location);
  });

  it.each([
    ['the page it asked for, query and all', '/?device=tv', '/?device=tv'],
    ['a route of the page', '/live/tv?x=1&y=2', '/live/tv?x=1&y=2'],
    ['the page, for another site', '//evil.example/', '/'],
    ['the page, for another site behind a backslash', '/\\evil.example/', '/'],
    ['the page, for a full address', 'http://evil.example/', '/'],
    ['the page, for the pairing page itself', '/pair?code=x', '/'],
  ])('sends a browser that paired to %s', async (_label, then, location) => {
    const reply = await call(
      host,
      `/pair?code=${host.access.pairingCode()}&then=${encodeURIComponent(then)}`,
      { host: 'tv.lan' },
    );
    expect(reply.status).toBe(303);
    expect(reply.headers.location).toBe(location);
  });

  it('keeps where the browser was going in the pairing form', async () => {
    const reply = await call(host, `/pair?then=${encodeURIComponent('/?device=tv&a="<b>')}`, {
      host: 'tv.lan',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('<input type="hidden" name="then" value="/?device=tv&amp;a=%22%3Cb%3E">');
  });

  it('pairs a LAN browser once per code with a token of its own in an HttpOnly cookie', async () => {
    const code = host.access.pairingCode();
    const paired = await call(host, `/pair?code=${code.toLowerCase().replace(/^(....)/, '$1-')}`, {
      host: 'tv.lan',
    });
    expect(paired.status).toBe(303);
    const cookie = String(paired.headers['set-cookie']);
    expect(cookie).toMatch(new RegExp(`^${ACCESS_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(cookie).not.toContain(host.access.token);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    const again = await call(host, `/pair?code=${code}`, { host: 'tv.lan' });
    expect(again.status).toBe(403);
    const api = await call(host, '/api/nothing-here', {
      host: 'tv.lan',
      cookie: cookie.slice(0, cookie.indexOf(';')),
      'x-tamsu-device': DEVICE,
    });
    expect(api.status).toBe(404);
  });

  it.each([
    ['a wrong code', 'wrong', 403, /That code is wrong/],
    ['a code that ran out', 'expired', 403, /That code has expired/],
  ])('tells a browser that typed %s what happened', async (_label, kind, status, message) => {
    await host.close();
    let now = 1_000_000;
    host = await startHost({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      names: ['tv.lan'],
      wrongCodeDelayMs: 0,
      pairingLimits: { perClient: 5, total: 20, codeLifetimeMs: 60_000 },
      ...(kind === 'expired' ? { clock: () => now } : {}),
    });
    const code = host.access.pairingCode();
    now += 61_000;
    const reply = await call(host, `/pair?code=${kind === 'wrong' ? 'WRONGCOD' : code}`, { host: 'tv.lan' });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatch(message);
    expect(reply.body).not.toMatch(kind === 'wrong' ? /expired|not valid any more/ : /wrong/);
  });

  it('keeps the owner token across restarts of the same data folder', async () => {
    const token = host.access.token;
    await host.close();
    host = await startHost({ port: 0, host: '127.0.0.1', dataDir });
    expect(host.access.token).toBe(token);
  });

  it('retires the token all paired browsers used to share', async () => {
    await host.close();
    await writeFile(path.join(dataDir, 'access.token'), 'the-old-shared-token');
    host = await startHost({ port: 0, host: '127.0.0.1', dataDir, names: ['tv.lan'] });
    expect(host.access.token).not.toBe('the-old-shared-token');
    await expect(stat(path.join(dataDir, 'access.token'))).rejects.toMatchObject({ code: 'ENOENT' });
    const shared = { cookie: `${ACCESS_COOKIE}=the-old-shared-token`, 'x-tamsu-device': DEVICE };
    expect((await call(host, '/api/prefs', { host: 'tv.lan', ...shared })).status).toBe(401);
  });

  it.each([
    ['empty', ''],
    ['blank', '  \n'],
    ['cut short', 'c2hvcnQ='],
  ])('refuses to start on a host key that is %s, and leaves it alone', async (_label, content) => {
    await host.close();
    await writeFile(path.join(dataDir, 'host.key'), content);
    await expect(startHost({ port: 0, host: '127.0.0.1', dataDir })).rejects.toThrow(
      /host\.key is damaged.*restore the file from a backup/s,
    );
    expect(await readFile(path.join(dataDir, 'host.key'), 'utf8')).toBe(content);
    await rm(path.join(dataDir, 'host.key'));
    host = await startHost({ port: 0, host: '127.0.0.1', dataDir });
  });

  it('sends security headers with API answers, pages and the pairing page', async () => {
    const common = {
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
    const refused = await call(host, '/api/prefs');
    expect(refused.headers).toMatchObject(common);
    expect(refused.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'none'/);
    const page = await call(host, '/');
    expect(page.headers).toMatchObject({ ...common, 'content-security-policy': APP_PAGE_POLICY });
    for (const directive of ["script-src 'self'", "worker-src 'self' blob:", "media-src 'self' blob:"]) {
      expect(APP_PAGE_POLICY).toContain(directive);
    }
    expect(APP_PAGE_POLICY).toContain("img-src 'self' data: blob:");
    expect(APP_PAGE_POLICY).toContain("frame-ancestors 'none'");
    const pairing = await call(host, '/pair', { host: 'tv.lan' });
    expect(pairing.headers).toMatchObject({ ...common, 'content-security-policy': PAIRING_PAGE_POLICY });
  });

  it('has an icon of its own, named by the page and the pairing page, for paired or not', async () => {
    const page = await call(host, '/');
    expect(page.body).toContain('<link rel="icon" href="/favicon.svg" type="image/svg+xml">');
    expect((await call(host, '/pair', { host: 'tv.lan' })).body).toContain('href="/favicon.svg"');
    for (const pathname of ['/favicon.svg', '/favicon.ico']) {
      const icon = await call(host, pathname, { host: 'tv.lan' });
      expect(icon.status).toBe(200);
      expect(icon.headers['content-type']).toBe('image/svg+xml');
      expect(icon.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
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
