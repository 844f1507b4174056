import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  sendBytes,
  sendRedirect,
  sendStalled,
  sendText,
  sleep,
  startTestServer,
  streamRepeated,
  type TestHttpServer,
} from '../../../../test/support/http_test_server.js';
import { HeldImageHttp } from '../../../../test/support/held_image_http.js';
import { sendTrickle } from '../../../../test/support/image_replies.js';
import {
  HTML_PAGE,
  jpegImage,
  pngHeaderOnly,
  pngImage,
  webpImage,
} from '../../../../test/support/image_samples.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import { ImageCacheEntry, encodeImageCacheIndex } from './image_cache_index.js';
import {
  IMAGE_CACHE_BUDGET_BYTES,
  IMAGE_MAX_BYTES,
  ImageCacheService,
  type ImageCacheServiceOptions,
} from './image_cache_service.js';
import { headerOnlyDecoder, type ImageFrameDecoder } from './image_decoder.js';

const http = new NodeHttpClient();
afterAll(() => http.close());

const DAY_MS = 86_400_000;
let files: MemoryFileStore;
let clock: number;

function cacheWith(options: Partial<ImageCacheServiceOptions> = {}): ImageCacheService {
  return new ImageCacheService({
    files,
    http,
    decoder: headerOnlyDecoder,
    now: () => clock,
    fetchTimeoutMs: 400,
    indexWriteDelayMs: 20,
    ...options,
  });
}

async function names(): Promise<string[]> {
  return (await files.list('image_cache')).map((entry) => entry.name);
}

async function storedIndex(): Promise<Record<string, { file: string; bytes: number; lastUsed: string }>> {
  return JSON.parse(new TextDecoder().decode(await files.readFile('image_cache/index.json'))) as Record<
    string,
    { file: string; bytes: number; lastUsed: string }
  >;
}

/** Waits until the debounced index write has happened. */
const afterIndexWrite = () => sleep(60);

beforeEach(() => {
  files = new MemoryFileStore();
  clock = new Date(2026, 2, 1, 12, 0, 0).getTime();
});

describe('fetching artwork over HTTP', () => {
  let server: TestHttpServer;
  let route: (path: string, res: ServerResponse) => void | Promise<void>;

  beforeEach(async () => {
    route = (_path, res) => sendText(res, 404, 'none');
    server = await startTestServer((req, res) => route(req.url ?? '/', res));
  });
  afterEach(() => server.close());

  const image = (res: ServerResponse, bytes: Buffer, type = 'image/png') =>
    sendText(res, 200, bytes, { 'content-type': type });

  it.each([
    ['/p/poster.png', pngImage(4, 6), 'image/png', '.png'],
    ['/p/poster.jpeg', jpegImage(16, 9), 'image/jpeg', '.jpg'],
    ['/p/logo', webpImage(3, 3), 'image/webp', '.webp'],
    // The path's extension wins over what the picture is.
    ['/p/mislabelled.jpeg', pngImage(2, 2), 'image/png', '.jpg'],
  ])('stores %s once and serves it from the cache', async (path, bytes, type, extension) => {
    route = (_p, res) => image(res, bytes, type);
    const cache = cacheWith();
    const file = await cache.load(server.url(path));
    const fingerprint = ImageCacheService.fingerprintOf(server.url(path))!;
    expect(file).toEqual({ path: `image_cache/${fingerprint}${extension}` });
    expect(await files.readFile(file!.path)).toEqual(new Uint8Array(bytes));
    expect(await cache.load(server.url(path))).toBe(file);
    // A new process finds it through the index.
    await afterIndexWrite();
    expect(await cacheWith().load(server.url(path))).toEqual(file);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers).toMatchObject({
      'user-agent': 'TAMSU/1.0 (React IPTV client)',
      accept: 'image/*,*/*',
      referer: `${server.origin}/`,
    });
    expect(await names()).toEqual([`${fingerprint}${extension}`, 'index.json']);
  });

  it('shares one file between an address, its fragment form and its blank-padded form', async () => {
    route = (_p, res) => image(res, pngImage(2, 2));
    const cache = cacheWith();
    const [a, b, c] = await Promise.all([
      cache.load(server.url('/x.png')),
      cache.load(`${server.url('/x.png')}#thumb`),
      cache.load(`  ${server.url('/x.png')} `),
    ]);
    expect(a).toBeDefined();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(server.requests).toHaveLength(1);
  });

  it.each(['', '   ', '#frag', 'not an address', 'file:///etc/passwd', 'data:image/png;base64,AAAA'])(
    'answers none for %j without a request',
    async (address) => {
      expect(await cacheWith().load(address)).toBeUndefined();
      expect(server.requests).toHaveLength(0);
    },
  );

  const hostile: [string, (res: ServerResponse) => unknown][] = [
    ['an HTML page named like a poster', (res) => image(res, HTML_PAGE, 'image/jpeg')],
    ['an empty body', (res) => image(res, Buffer.alloc(0))],
    ['a 404 page', (res) => sendText(res, 404, HTML_PAGE, { 'content-type': 'text/html' })],
    ['a partial answer', (res) => sendText(res, 206, pngImage(2, 2))],
    ['not modified', (res) => sendText(res, 304, '')],
    ['a PNG claiming 16,385 pixels across', (res) => image(res, pngHeaderOnly(16_385, 1))],
    ['a PNG of 25 million pixels', (res) => image(res, pngHeaderOnly(5000, 5000))],
    ['a declared 10,485,761 bytes', (res) => sendBytes(res, IMAGE_MAX_BYTES + 1)],
    ['a stalled body', (res) => sendStalled(res, pngImage(2, 2).subarray(0, 10))],
    ['a body trickling for longer than the time limit', (res) => sendTrickle(res, pngImage(2, 2), 30)],
    ['a server that never answers', () => undefined],
  ];

  it.each(hostile)('stores nothing for %s and remembers the failure', async (_name, reply) => {
    route = async (_p, res) => {
      await reply(res);
    };
    const cache = cacheWith();
    expect(await cache.load(server.url('/art.jpg'))).toBeUndefined();
    expect(await cache.load(server.url('/art.jpg'))).toBeUndefined();
    expect(server.requests).toHaveLength(1);
    await afterIndexWrite();
    expect((await names()).filter((name) => name !== 'index.json')).toEqual([]);
  });

  it('follows a redirect to the image and gives up on a redirect loop', async () => {
    route = (path, res) => {
      if (path === '/moved.png') sendRedirect(res, '/real.png');
      else if (path === '/real.png') image(res, pngImage(3, 3));
      else sendRedirect(res, path === '/loop-a' ? '/loop-b' : '/loop-a');
    };
    const cache = cacheWith();
    expect(await cache.load(server.url('/moved.png'))).toBeDefined();
    expect(await cache.load(server.url('/loop-a'))).toBeUndefined();
    // The client's own limit ends the loop.
    expect(server.requests.filter((r) => r.url.startsWith('/loop')).length).toBeLessThanOrEqual(6);
  });

  it('stops reading a 100 MB body without a declared length once it passes the limit', async () => {
    let written = 0;
    const finished = new Promise<number>((resolve) => {
      route = async (_p, res) => {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.write(pngImage(1, 1));
        resolve(await streamRepeated(res, Buffer.alloc(65_536, 1), 100_000_000, (n) => (written = n)));
      };
    });
    expect(await cacheWith().load(server.url('/huge.png'))).toBeUndefined();
    await finished;
    // The server could push a socket buffer or two more, never the whole body.
    expect(written).toBeLessThan(40_000_000);
  });

  it('accepts a body of exactly the largest size and refuses one byte more', async () => {
    const padded = (size: number) =>
      Buffer.concat([pngImage(2, 2), Buffer.alloc(size - pngImage(2, 2).length)]);
    route = async (path, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(padded(path === '/exact.png' ? IMAGE_MAX_BYTES : IMAGE_MAX_BYTES + 1));
    };
    const cache = cacheWith({ fetchTimeoutMs: 5000 });
    const exact = await cache.load(server.url('/exact.png'));
    expect(exact).toBeDefined();
    expect(await files.length(exact!.path)).toBe(IMAGE_MAX_BYTES);
    expect(await cache.load(server.url('/over.png'))).toBeUndefined();
  });

  it('keeps the largest side and refuses a picture the decoder cannot draw', async () => {
    route = (_p, res) => image(res, pngImage(16_384, 1024));
    const broken = vi.fn<ImageFrameDecoder['decodeFirstFrame']>(() => Promise.reject(new Error('bad data')));
    expect(await cacheWith().load(server.url('/wide.png'))).toBeDefined();
    expect(
      await cacheWith({ decoder: { decodeFirstFrame: broken } }).load(server.url('/w2.png')),
    ).toBeUndefined();
    expect(broken).toHaveBeenCalledOnce();
    expect(broken.mock.calls[0]?.[1]).toEqual({ format: 'png', width: 16_384, height: 1024 });
  });

  it('never requests an address that still carries credential markers', async () => {
    route = (_p, res) => image(res, pngImage(2, 2));
    const cache = cacheWith();
    expect(await cache.load(server.url('/images/***/***/1.png'))).toBeUndefined();
    expect(await cache.load(`http://***:***@127.0.0.1:${server.port}/1.png`)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('tries a failed address again after 600 s, or at once after the failures are forgotten', async () => {
    let ready = false;
    route = (_p, res) => (ready ? image(res, pngImage(2, 2)) : sendText(res, 500, 'busy'));
    const reconnect = vi.fn();
    const cache = cacheWith();
    cache.reconnectHook = reconnect;
    expect(await cache.load(server.url('/a.png'))).toBeUndefined();
    expect(reconnect).toHaveBeenCalledOnce();
    ready = true;
    clock += 599_000;
    expect(await cache.load(server.url('/a.png'))).toBeUndefined();
    clock += 1000;
    expect(await cache.load(server.url('/a.png'))).toBeDefined();
    expect(server.requests).toHaveLength(2);

    ready = false;
    expect(await cache.load(server.url('/b.png'))).toBeUndefined();
    ready = true;
    cache.forgetFailures();
    expect(await cache.load(server.url('/b.png'))).toBeDefined();
  });

  it('stores nothing in a full cache folder and leaves no partial file', async () => {
    route = (_p, res) => image(res, pngImage(2, 2));
    files.failOperation = (operation, path) =>
      operation === 'writeFile' && path.endsWith('.part') ? 'noSpace' : undefined;
    const cache = cacheWith();
    expect(await cache.load(server.url('/a.png'))).toBeUndefined();
    expect(await names()).toEqual([]);

    files.failOperation = (operation) => (operation === 'rename' ? 'io' : undefined);
    expect(await cacheWith().load(server.url('/b.png'))).toBeUndefined();
    expect((await names()).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('a clear aborts a running download, remembers no failure and deletes the folder', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    route = async (path, res) => {
      if (path === '/slow.png') await gate;
      image(res, pngImage(2, 2));
    };
    const cache = cacheWith({ fetchTimeoutMs: 10_000 });
    expect(await cache.load(server.url('/kept.png'))).toBeDefined();
    const generation = cache.generation;
    const pending = cache.load(server.url('/slow.png'));
    await server.waitForRequests(2);
    const revision = cache.revision.value;
    await cache.clear();
    expect(await pending).toBeUndefined();
    expect(await files.list('image_cache')).toEqual([]);
    expect(cache.generation).toBe(generation + 1);
    expect(cache.revision.value).toBeGreaterThan(revision);
    release();
    // No failure was remembered, and the index starts empty.
    expect(await cache.load(server.url('/slow.png'))).toBeDefined();
    expect(await cache.load(server.url('/kept.png'))).toBeDefined();
    expect(server.requests).toHaveLength(4);
  });

  it('an evicted undecodable file is fetched again; an eviction from before a clear does nothing', async () => {
    route = (_p, res) => image(res, pngImage(2, 2));
    const cache = cacheWith();
    const address = server.url('/a.png');
    const fingerprint = ImageCacheService.fingerprintOf(address)!;
    const file = (await cache.load(address))!;
    await cache.evictEntryIfMatches(fingerprint, file.path, cache.generation + 5);
    expect(await files.length(file.path)).toBeGreaterThan(0);
    await cache.evictEntryIfMatches(fingerprint, file.path, cache.generation);
    expect(await files.length(file.path)).toBeUndefined();
    expect(await cache.load(address)).toEqual(file);
    expect(server.requests).toHaveLength(2);

    const stale = cache.generation;
    await cache.clear();
    const again = (await cache.load(address))!;
    await cache.evictEntryIfMatches(fingerprint, again.path, stale);
    expect(await files.length(again.path)).toBeGreaterThan(0);
  });

  it('reports the bytes of its images, without the index', async () => {
    route = (_p, res) => image(res, pngImage(2, 2));
    const cache = cacheWith();
    expect(await cache.sizeBytes()).toBe(0);
    await cache.load(server.url('/a.png'));
    await cache.load(server.url('/b.png'));
    await afterIndexWrite();
    expect(await cache.sizeBytes()).toBe(2 * pngImage(2, 2).length);
  });
});

describe('download slots', () => {
  it('runs six downloads at once and wakes the most recent waiter first', async () => {
    const held = new HeldImageHttp();
    const cache = cacheWith({ http: held, fetchTimeoutMs: 10_000 });
    const url = (n: number) => `http://art.example/${n}.png`;
    const loads = Array.from({ length: 9 }, (_, n) => cache.load(url(n)));
    await vi.waitFor(() => expect(held.started).toHaveLength(6));
    held.answer(url(0));
    await vi.waitFor(() => expect(held.started).toHaveLength(7));
    expect(held.started[6]).toBe(url(8));
    held.answer(url(1));
    await vi.waitFor(() => expect(held.started).toHaveLength(8));
    expect(held.started[7]).toBe(url(7));
    for (const n of [2, 3, 4, 5, 6, 7, 8]) {
      await vi.waitFor(() => expect(held.started).toContain(url(n)));
      held.answer(url(n));
    }
    const stored = await Promise.all(loads);
    expect(stored.every((file) => file !== undefined)).toBe(true);
    expect(held.started.slice(6)).toEqual([url(8), url(7), url(6)]);
  });

  it('a clear fails the waiting loads at once', async () => {
    const held = new HeldImageHttp();
    const cache = cacheWith({ http: held });
    const loads = Array.from({ length: 8 }, (_, n) => cache.load(`http://art.example/${n}.png`));
    await vi.waitFor(() => expect(held.started).toHaveLength(6));
    await cache.clear();
    expect(await Promise.all(loads)).toEqual(new Array(8).fill(undefined));
    expect(held.started).toHaveLength(6);
  });
});

describe('the index on disk', () => {
  const at = (daysAgo: number) => new Date(clock - daysAgo * DAY_MS);
  const entry = (file: string, bytes: number, lastUsedDaysAgo: number) =>
    new ImageCacheEntry(file, bytes, at(lastUsedDaysAgo + 1), at(lastUsedDaysAgo));

  async function seed(entries: Record<string, ImageCacheEntry>, extraFiles: Record<string, Uint8Array> = {}) {
    await files.writeFile('image_cache/index.json', encodeImageCacheIndex(new Map(Object.entries(entries))));
    for (const value of Object.values(entries))
      await files.writeFile(`image_cache/${value.file}`, pngImage(1, 1));
    for (const [name, bytes] of Object.entries(extraFiles))
      await files.writeFile(`image_cache/${name}`, bytes);
  }

  it('at start drops old and missing entries, adopts fingerprint-named images and deletes the rest', async () => {
    await seed(
      { aaaa: entry('aaaa.png', 10, 1), bbbb: entry('bbbb.jpg', 10, 31), '-cc': entry('-cc.png', 10, 29) },
      {
        'ddd1.webp': webpImage(2, 2),
        'eee2.jpg': HTML_PAGE,
        'fff3.png.part': pngImage(1, 1),
        'notes.txt': new Uint8Array([1]),
        'ddd1.png': pngImage(1, 1),
      },
    );
    const index = JSON.parse(
      new TextDecoder().decode(await files.readFile('image_cache/index.json')),
    ) as object;
    await files.writeFile(
      'image_cache/index.json',
      new TextEncoder().encode(JSON.stringify({ ...index, gone: { file: 'gone.png', bytes: 3 } })),
    );
    const cache = cacheWith({ http: new HeldImageHttp() });
    void cache.load('http://art.example/first.png');
    await vi.waitFor(async () =>
      expect(Object.keys(await storedIndex()).sort()).toEqual(['-cc', 'aaaa', 'ddd1']),
    );
    expect((await storedIndex())['ddd1']).toMatchObject({ file: 'ddd1.png', bytes: pngImage(1, 1).length });
    expect(await names()).toEqual(['-cc.png', 'aaaa.png', 'ddd1.png', 'index.json']);
  });

  it('starts a fresh cache without asking for the index it does not have yet', async () => {
    const reads = vi.spyOn(files, 'readFile');
    const held = new HeldImageHttp();
    const load = cacheWith({ http: held }).load('http://art.example/first.png');
    await vi.waitFor(() => expect(held.started).toEqual(['http://art.example/first.png']));
    held.answer('http://art.example/first.png');
    expect(await load).toBeDefined();
    await afterIndexWrite();
    expect(reads.mock.calls.map(([path]) => path)).not.toContain('image_cache/index.json');
    expect(Object.keys(await storedIndex())).toHaveLength(1);
  });

  it('reads the index when the folder cannot be listed', async () => {
    const address = 'http://art.example/poster.png';
    const fingerprint = ImageCacheService.fingerprintOf(address)!;
    await seed({ [fingerprint]: entry(`${fingerprint}.png`, 10, 2) });
    vi.spyOn(files, 'list').mockRejectedValue(new Error('unreachable'));
    const held = new HeldImageHttp();
    expect(await cacheWith({ http: held }).load(address)).toEqual({ path: `image_cache/${fingerprint}.png` });
    expect(held.started).toEqual([]);
  });

  it('adopts every image when the index is damaged', async () => {
    await files.writeFile('image_cache/a1.png', pngImage(1, 1));
    await files.writeFile('image_cache/b2.jpg', jpegImage(8, 8));
    await files.writeFile('image_cache/index.json', new TextEncoder().encode('{"a1": {"file": "a1.p'));
    const cache = cacheWith({ http: new HeldImageHttp() });
    void cache.load('http://art.example/x.png');
    await vi.waitFor(async () => expect(Object.keys(await storedIndex()).sort()).toEqual(['a1', 'b2']));
  });

  it('serves an indexed file without a request and fetches again when the file is gone or empty', async () => {
    const address = 'http://art.example/poster.png';
    const fingerprint = ImageCacheService.fingerprintOf(address)!;
    await seed({ [fingerprint]: entry(`${fingerprint}.png`, 10, 2) });
    const held = new HeldImageHttp();
    expect(await cacheWith({ http: held }).load(address)).toEqual({ path: `image_cache/${fingerprint}.png` });
    expect(held.started).toEqual([]);
    await afterIndexWrite();
    expect((await storedIndex())[fingerprint]?.lastUsed).toBe('2026-03-01T12:00:00.000');

    await files.writeFile(`image_cache/${fingerprint}.png`, new Uint8Array(0));
    const again = cacheWith({ http: held });
    const load = again.load(address);
    await vi.waitFor(() => expect(held.started).toEqual([address]));
    held.answer(address, pngImage(2, 2));
    expect(await load).toEqual({ path: `image_cache/${fingerprint}.png` });
    expect(await files.length(`image_cache/${fingerprint}.png`)).toBe(pngImage(2, 2).length);
  });

  it('counts a picture the page showed from its own memory as used, without touching a file', async () => {
    const address = 'http://art.example/poster.png';
    const fingerprint = ImageCacheService.fingerprintOf(address)!;
    await seed({ [fingerprint]: entry(`${fingerprint}.png`, 10, 2) });
    const cache = cacheWith({ http: new HeldImageHttp() });
    await cache.load(address);
    await afterIndexWrite();
    clock += DAY_MS;
    const reads = vi.spyOn(files, 'readFile');
    const lengths = vi.spyOn(files, 'length');
    cache.markUsed(`${address}#large`);
    cache.markUsed('http://art.example/never-loaded.png');
    await afterIndexWrite();
    expect(reads).not.toHaveBeenCalled();
    expect(lengths).not.toHaveBeenCalled();
    expect((await storedIndex())[fingerprint]?.lastUsed).toBe('2026-03-02T12:00:00.000');
  });

  it('removes the folder older versions kept in the support folder, once, unless it is the same folder', async () => {
    const support = new MemoryFileStore();
    await support.writeFile('image_cache/old.jpg', pngImage(1, 1));
    await support.writeFile('catalog_1.json', new Uint8Array([0x5b, 0x5d]));
    const cache = cacheWith({ http: new HeldImageHttp(), legacyFiles: support });
    void cache.load('http://art.example/a.png');
    await vi.waitFor(async () => expect(await support.list('image_cache')).toEqual([]));
    expect(await support.length('catalog_1.json')).toBe(2);

    await files.writeFile('image_cache/b1.png', pngImage(1, 1));
    const same = cacheWith({ http: new HeldImageHttp(), legacyFiles: files });
    void same.load('http://art.example/a.png');
    await vi.waitFor(async () => expect(Object.keys(await storedIndex())).toEqual(['b1']));
  });

  it('writes a change 5 s later, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const held = new HeldImageHttp();
      const cache = cacheWith({ http: held, indexWriteDelayMs: undefined });
      const load = cache.load('http://art.example/a.png');
      await vi.waitFor(() => expect(held.started).toHaveLength(1));
      held.answer('http://art.example/a.png');
      await load;
      await vi.advanceTimersByTimeAsync(4999);
      expect(await files.length('image_cache/index.json')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(Object.keys(await storedIndex())).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('trims to 160 MiB when a download takes it past 200 MiB, oldest first, keeping the new image', async () => {
    const share = IMAGE_CACHE_BUDGET_BYTES / 20;
    const entries: Record<string, ImageCacheEntry> = {};
    for (let n = 0; n < 20; n++) entries[`a${n}`] = entry(`a${n}.png`, share, 20 - n);
    await seed(entries);
    const held = new HeldImageHttp();
    const cache = cacheWith({ http: held, indexWriteDelayMs: 60_000 });
    const revision = cache.revision.value;
    const load = cache.load('http://art.example/new.png');
    await vi.waitFor(() => expect(held.started).toHaveLength(1));
    held.answer('http://art.example/new.png');
    const file = await load;
    expect(file).toBeDefined();
    // Written at once, not after the delay.
    const kept = Object.keys(await storedIndex());
    expect(kept).toHaveLength(16);
    expect(kept.slice(0, 15)).toEqual(Array.from({ length: 15 }, (_, n) => `a${n + 5}`));
    expect(await names()).not.toContain('a4.png');
    expect(await names()).toContain('a5.png');
    expect(await files.length(file!.path)).toBeGreaterThan(0);
    expect(cache.revision.value).toBeGreaterThan(revision);
  });
});
