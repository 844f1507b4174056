/*
 * Drives the storage routes through real HTTP servers on temporary folders and compares both the
 * answers and what is left on disk. Two fixtures carry the tests: one builds a host around a
 * registry whose file calls can be made to fail, the other starts the full host and plants links
 * that lead out of a device's folder. Requests go mostly through HostApi, the client side, so
 * status, error code and client behaviour are checked together. Some tests open the device's
 * database file directly to prepare a state the API would not produce.
 */
import Database from 'better-sqlite3';
import * as fsp from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HostApi, newDeviceId } from '../../src/platform/host_api.js';
import { describeFileStoreContract } from '../../src/platform/storage/contract/file_store_contract.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { faultyIo, type Fault } from '../../test/support/faulty_file_io.js';
import { AccessControl } from '../access/access.js';
import { startHost, type RunningHost } from '../app.js';
import { createRequestHandler } from '../http/server.js';
import { DeviceRegistry } from './device_registry.js';
import { createStorageRoutesWith } from './storage_routes.js';

/** The host's request handler and storage routes on a registry whose file calls can be made to fail. */
async function startFaultyHost(dataDir: string, fault: () => Fault) {
  // The fault is passed as a function, so a test can change it while the host is running.
  const registry = await DeviceRegistry.create(dataDir, { fileIo: faultyIo(fault) });
  const routes = createStorageRoutesWith(registry);
  const access = await AccessControl.open(dataDir, []);
  const handler = createRequestHandler({ access, routes, log: () => undefined });
  const server: Server = createServer((req, res) => {
    // A handler that rejects would leave the client waiting, so its connection is cut and the
    // request fails at once.
    handler(req, res).catch(() => res.destroy());
  });
  // Port 0 lets the system pick a free port, which can be read from the address only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    registry,
    api: (deviceId: string) => new HostApi({ baseUrl: url, deviceId, token: access.token }),
    close: async () => {
      // server.close waits for open connections to end, and kept-alive ones could hold it up, so
      // they are closed right after the call. The registry follows once the server is down, when
      // no request can still need its stores.
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await registry.close();
      access.close();
    },
  };
}

const tempDir = (): Promise<string> => fsp.mkdtemp(path.join(os.tmpdir(), 'tamsu-api-'));

describeFileStoreContract('HostFileStore', async () => {
  const dir = await tempDir();
  let fault: Fault;
  // The closure reads the variable at each call, so breakWrites and healWrites act on the host
  // that is already running.
  const host = await startFaultyHost(dir, () => fault);
  return {
    store: new HostFileStore(host.api(newDeviceId()), 'support'),
    breakWrites: () => {
      fault = 'readOnly';
      return 'readOnly' as const;
    },
    healWrites: () => {
      fault = undefined;
    },
    close: async () => {
      await host.close();
      await fsp.rm(dir, { recursive: true, force: true });
    },
  };
});

/** A real host with one device that has a file inside its folder and links pointing out of it. */
async function startLinkedHost() {
  const dataDir = await tempDir();
  const logLines: string[] = [];
  const host = await startHost({ port: 0, host: '127.0.0.1', dataDir, log: (line) => logLines.push(line) });
  const deviceId = newDeviceId();
  const api = new HostApi({ baseUrl: host.url, deviceId, token: host.access.token });
  // This write also creates the device's support folder, which must exist before links can be
  // placed in it.
  await new HostFileStore(api, 'support').writeFile('inside.txt', new TextEncoder().encode('inside'));
  const support = path.join(dataDir, 'devices', deviceId, 'support');
  const outside = path.join(dataDir, 'outside');
  // The link targets lie inside the data folder but outside the device's own, so cleaning up the
  // data folder removes them as well.
  await fsp.mkdir(outside);
  await fsp.writeFile(path.join(outside, 'secret.txt'), 'outside');
  await fsp.symlink(path.join(outside, 'secret.txt'), path.join(support, 'file-link'));
  await fsp.symlink(outside, path.join(support, 'dir-link'));
  return {
    dataDir,
    host,
    logLines,
    deviceId,
    api,
    support,
    outside,
    close: async () => {
      await host.close();
      await fsp.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Derived from the function, so the type follows when the fixture gains or loses a field.
 */
type LinkedHost = Awaited<ReturnType<typeof startLinkedHost>>;

// One host serves all cases of this group. That works because a refused request must change
// nothing, which each case checks after its call.
describe('path confinement over HTTP', () => {
  let fixture: LinkedHost;
  beforeAll(async () => {
    fixture = await startLinkedHost();
  });
  afterAll(async () => {
    await fixture.close();
  });

  const call = async (
    method: string,
    operation: string,
    query: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; json: unknown }> => {
    // URLSearchParams encodes the path, so slashes, backslashes and dots reach the route as the
    // exact value under test.
    const response = await fixture.api.fetch(
      `files/support${operation}?${new URLSearchParams(query).toString()}`,
      {
        method,
        ...(body === undefined ? {} : { body }),
      },
    );
    // Reads the body as text first, so an answer that is not JSON shows up in a failed comparison
    // instead of throwing here.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, json };
  };

  // Covers climbing with dot segments, an absolute path, backslashes as separators, and links. The
  // last three name nothing suspicious in their text: only looking at the file system shows that
  // they leave the folder. 'dir-link/new.txt' does not exist, so the link has to be found in its
  // parent.
  const BAD_PATHS = [
    '../escape.txt',
    '../../x',
    'a/../../x',
    '/etc/passwd',
    'a\\..\\x',
    'file-link',
    'dir-link/secret.txt',
    'dir-link/new.txt',
  ];
  // Each row holds a label, the method, the operation's suffix and a function that places the path
  // in the query. Rename appears twice, with the bad path once as source and once as target.
  const REQUESTS: readonly (readonly [string, string, string, (p: string) => Record<string, string>])[] = [
    ['read', 'GET', '', (p) => ({ path: p })],
    ['read a range', 'GET', '', (p) => ({ path: p, start: '0', end: '2' })],
    ['write', 'PUT', '', (p) => ({ path: p })],
    ['write at', 'PUT', '', (p) => ({ path: p, offset: '1' })],
    ['length', 'GET', '/length', (p) => ({ path: p })],
    ['list', 'GET', '/list', (p) => ({ path: p })],
    ['delete', 'DELETE', '', (p) => ({ path: p })],
    ['delete folder', 'DELETE', '/directory', (p) => ({ path: p })],
    ['rename from', 'POST', '/rename', (p) => ({ from: p, to: 'inside.txt' })],
    ['rename to', 'POST', '/rename', (p) => ({ from: 'inside.txt', to: p })],
  ];
  // Pairs each request with each path: 10 requests and 8 paths give 80 cases. The label and path
  // come first because the test title prints them in that order.
  const CASES = REQUESTS.flatMap((r) => BAD_PATHS.map((p) => [r[0], p, r] as const));

  it.each(CASES)(
    '%s refuses %j with 400 invalidPath',
    async (_label, badPath, [, method, operation, query]) => {
      const { status, json } = await call(
        method,
        operation,
        query(badPath),
        method === 'PUT' ? 'pwned' : undefined,
      );
      expect(status).toBe(400);
      expect(json).toMatchObject({ error: { code: 'invalidPath' } });
      // The status alone would not show a write or delete that happened before the refusal, so the
      // files outside are compared too.
      expect(await fsp.readFile(path.join(fixture.outside, 'secret.txt'), 'utf8')).toBe('outside');
      expect((await fsp.readdir(fixture.outside)).sort()).toEqual(['secret.txt']);
      expect(await fsp.readdir(fixture.dataDir)).not.toContain('escape.txt');
      // inside.txt is the good end of both renames, so its unchanged text shows that it was
      // neither moved nor overwritten.
      expect(await fsp.readFile(path.join(fixture.support, 'inside.txt'), 'utf8')).toBe('inside');
    },
  );
});

describe('storage API over HTTP', () => {
  let dataDir: string;
  let host: RunningHost;
  let logLines: string[];
  let deviceId: string;
  let api: HostApi;
  let support: string;
  let fixture: LinkedHost;

  // These tests change files, rows and even the database schema, so each one starts its own host.
  beforeEach(async () => {
    fixture = await startLinkedHost();
    ({ dataDir, host, logLines, deviceId, api, support } = fixture);
  });
  afterEach(async () => {
    await fixture.close();
  });

  it('refuses dot segments even when sent raw in the query', async () => {
    // The path is already encoded here and arrives decoded as `../host.key`. Being in the query,
    // it is not shortened by URL parsing, as dot segments in a URL's path would be.
    const response = await api.fetch('files/support?path=%2e%2e%2fhost.key');
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: 'invalidPath' } });
  });

  // The PUT rows share one body that is valid JSON but wrong for both stores: 'colour' is no
  // preference type, and the number 1 is not text for a secret. A secret with an empty name
  // answers invalidName, not missingParameter, because the parameter is present.
  it.each([
    ['an unknown folder', 404, 'notFound', 'GET', 'files/elsewhere?path=a'],
    ['an unknown operation', 404, 'notFound', 'GET', 'files/support/chmod?path=a'],
    ['a wrong method', 405, 'methodNotAllowed', 'POST', 'files/support?path=a'],
    ['a missing path', 400, 'missingParameter', 'GET', 'files/support'],
    ['a start that is not a number', 400, 'invalidRange', 'GET', 'files/support?path=inside.txt&start=x'],
    ['an end before the start', 400, 'invalidRange', 'GET', 'files/support?path=inside.txt&start=4&end=2'],
    ['a negative offset', 400, 'invalidRange', 'PUT', 'files/support?path=inside.txt&offset=-1'],
    ['a missing file', 404, 'notFound', 'GET', 'files/support?path=nothing'],
    ['a preference without a key', 400, 'missingParameter', 'PUT', 'prefs'],
    ['a preference of no known type', 400, 'invalidValue', 'PUT', 'prefs?key=k'],
    ['a secret that is not text', 400, 'invalidValue', 'PUT', 'secrets?name=n'],
    ['a secret without a name', 400, 'invalidName', 'PUT', 'secrets?name='],
    ['an unknown preferences operation', 404, 'notFound', 'GET', 'prefs/all'],
    ['a wrong preferences method', 405, 'methodNotAllowed', 'POST', 'prefs?key=k'],
  ])('answers %s with %i %s', async (_label, status, code, method, apiPath) => {
    const response = await api.fetch(apiPath, {
      method,
      ...(method === 'PUT' ? { body: '{"type":"colour","value":1}' } : {}),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code } });
  });

  it('streams a file out with its length and cuts ranges at the end', async () => {
    const whole = await api.fetch('files/support?path=inside.txt');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe('6');
    expect(await whole.text()).toBe('inside');
    // The file has 6 bytes, so a range from 2 to 100 is cut to the bytes 2 to 5, which read
    // 'side'.
    const range = await api.fetch('files/support?path=inside.txt&start=2&end=100');
    expect(await range.text()).toBe('side');
  });

  it('streams an upload into the file as it arrives', async () => {
    const chunks = ['first ', 'second ', 'third'];
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(api.url('files/support?path=up/streamed.txt'));
      // Node's own request is used because it sends each write as it comes. With no content length
      // set, the body travels in chunks of unknown total.
      const req = request(url, { method: 'PUT', headers: api.headers() }, (res) => {
        // Discards the answer's body, since an unread body would keep the response from ending.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      let index = 0;
      const next = (): void => {
        // Past the last piece the lookup gives undefined, which ends the request. The pause of 10
        // ms between pieces keeps them from being sent as one.
        const chunk = chunks[index++];
        if (chunk === undefined) req.end();
        else req.write(chunk, () => setTimeout(next, 10));
      };
      next();
    });
    expect(status).toBe(200);
    expect(await fsp.readFile(path.join(support, 'up', 'streamed.txt'), 'utf8')).toBe('first second third');
  });

  it('answers a write the database refuses with an error status and keeps the old value', async () => {
    await api.json('prefs?key=theme', { method: 'PUT', body: '{"type":"string","value":"dark"}' });
    const db = new Database(path.join(dataDir, 'devices', deviceId, 'prefs.sqlite'));
    // The trigger fires on updates only. The first write inserted the row, so the second one
    // reaches DO UPDATE in the upsert and is aborted, which stands for a database that refuses a
    // write.
    db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON preferences BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    db.close();
    const response = await api.fetch('prefs?key=theme', {
      method: 'PUT',
      body: '{"type":"string","value":"light"}',
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toMatchObject({ error: { code: 'writeFailed' } });
    expect(await api.json('prefs')).toEqual({ entries: [{ key: 'theme', type: 'string', value: 'dark' }] });
  });

  it('answers 503 for a damaged database and keeps serving other devices', async () => {
    const broken = newDeviceId();
    // The folder is filled by hand before this device's first request, so the host meets the
    // unreadable file when it opens the database.
    await fsp.mkdir(path.join(dataDir, 'devices', broken), { recursive: true });
    await fsp.writeFile(
      path.join(dataDir, 'devices', broken, 'prefs.sqlite'),
      'this is not a database'.repeat(100),
    );
    const brokenApi = new HostApi({ baseUrl: host.url, deviceId: broken, token: host.access.token });
    const response = await brokenApi.fetch('prefs');
    expect(response.status).toBe(503);
    expect(await response.json()).toMatchObject({ error: { code: 'storageUnavailable' } });
    expect((await api.fetch('prefs')).status).toBe(200);
  });

  it('leaves damaged preference rows out of the listing', async () => {
    await api.json('prefs?key=ok', { method: 'PUT', body: '{"type":"bool","value":true}' });
    const db = new Database(path.join(dataDir, 'devices', deviceId, 'prefs.sqlite'));
    // Inserted directly, since the text is not JSON and the store would not write it for a list.
    // decodeRow fails to parse it and gives undefined, so the listing drops the row.
    db.prepare('INSERT INTO preferences (key, type, value) VALUES (?, ?, ?)').run(
      'bad',
      'stringList',
      '{oops',
    );
    db.close();
    expect(await api.json('prefs')).toEqual({ entries: [{ key: 'ok', type: 'bool', value: true }] });
  });

  it('logs no secret names or values', async () => {
    // %3A is an encoded colon, so the stored name is `src_9:password`.
    await api.json('secrets?name=src_9%3Apassword', { method: 'PUT', body: '{"value":"hunter2-value"}' });
    await api.json('secrets?name=src_9%3Apassword');
    await api.json('secrets');
    // Without this the loop below would pass on an empty log and prove nothing.
    expect(logLines.length).toBeGreaterThanOrEqual(3);
    for (const line of logLines) {
      expect(line).not.toContain('hunter2');
      // Compares only the part before the colon, which looks the same whether a line held the name
      // encoded or decoded.
      expect(line).not.toContain('src_9');
    }
  });
});

describe('storage API on a failing disk', () => {
  let dir: string;
  let fault: Fault;
  let host: Awaited<ReturnType<typeof startFaultyHost>>;
  let api: HostApi;

  beforeEach(async () => {
    dir = await tempDir();
    // Cleared before the host starts, because the registry is created with the same failing file
    // calls and must come up undisturbed.
    fault = undefined;
    host = await startFaultyHost(dir, () => fault);
    api = host.api(newDeviceId());
  });
  afterEach(async () => {
    await host.close();
    await fsp.rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['full', 507, 'noSpace'],
    ['readOnly', 403, 'readOnly'],
  ] as const)('answers a write on a %s disk with %i and keeps the file', async (kind, status, code) => {
    const files = new HostFileStore(api, 'support');
    // Written while the disk still works, so there is an old content for the failed writes to
    // spare.
    await files.writeFile('catalog_1.json', new TextEncoder().encode('old'));
    fault = kind;
    const response = await api.fetch('files/support?path=catalog_1.json', { method: 'PUT', body: 'new' });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code } });
    // The same fault seen through the client, which has to turn the host's answer back into an
    // error with the same code.
    await expect(files.writeAt('catalog_1.json', 0, new Uint8Array([1]))).rejects.toMatchObject({ code });
    // Healed first, so the read shows what is stored and not the fault.
    fault = undefined;
    expect(new TextDecoder().decode(await files.readFile('catalog_1.json'))).toBe('old');
  });
});
