import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpTransportError } from '../../../platform/http/http_client.js';
import { faultyIo, type Fault } from '../../../../test/support/faulty_file_io.js';
import {
  patternBytes,
  startFakeFileServer,
  type FakeFileServer,
} from '../../../../test/support/fake_file_server.js';
import { TransferTestHost, type TestDevice } from '../../../../test/support/transfer_test_host.js';
import { DownloadCancelledException, DownloadFailureException, DownloadService } from './download_service.js';
import { redirectTarget } from './download_exchange.js';

const FILE = patternBytes(200_000);
const ETAG = '"v1"';

interface Run {
  readonly path?: string;
  readonly error?: unknown;
  readonly progress: [number, number][];
}

interface RunOptions {
  readonly name?: string;
  /** Drops the stalled answers once this many bytes are in the partial file. */
  readonly cutAt?: number;
  readonly held?: { afterBytes: number; forMs: number };
  readonly cancelAfterBytes?: number;
}

let server: FakeFileServer;
let fault: Fault;
let host: TransferTestHost;
let device: TestDevice;
let service: DownloadService;

beforeAll(async () => {
  server = await startFakeFileServer();
  host = await TransferTestHost.start({
    fileIo: faultyIo(() => fault),
  });
});

afterAll(async () => {
  await host.close();
  await server.close();
});

beforeEach(() => {
  fault = undefined;
  device = host.device();
  service = newService();
});

afterEach(() => {
  fault = undefined;
});

function newService(idleMs = 30_000): DownloadService {
  return new DownloadService({ transfers: device.transfers, files: device.files, limits: { idleMs } });
}

async function run(url: string, options: RunOptions = {}, using = service): Promise<Run> {
  const progress: [number, number][] = [];
  const cancel = new AbortController();
  let cancelled = false;
  let held = false;
  try {
    const path = await using.download({
      url,
      fileName: options.name ?? 'clip.mp4',
      headers: { 'User-Agent': 'Custom/1', Cookie: 'never-sent', 'X-Other': 'no' },
      cancelSignal: cancel.signal,
      isCancelled: () => cancelled,
      isHeld: () => held,
      waitWhileHeld: async () => {
        await new Promise((resolve) => setTimeout(resolve, options.held?.forMs ?? 0));
        held = false;
      },
      onProgress: (received, total) => {
        progress.push([received, total]);
        if (options.cutAt !== undefined && received >= options.cutAt) server.cutStalled();
        if (options.held !== undefined && received >= options.held.afterBytes && progress.length === 2)
          held = true;
        if (options.cancelAfterBytes !== undefined && received >= options.cancelAfterBytes && !cancelled) {
          cancelled = true;
          cancel.abort();
        }
      },
      onChunkWritten: () => undefined,
    });
    return { path, progress };
  } catch (error) {
    return { error, progress };
  }
}

/** Compares large buffers without the slow deep equality. */
function sameBytes(actual: Buffer | undefined, expected: Buffer): boolean {
  return actual !== undefined && actual.equals(expected);
}

function failureCode(result: Run): string | undefined {
  return result.error instanceof DownloadFailureException ? result.error.code : undefined;
}

function serveFile(
  path: string,
  body: Buffer = FILE,
  etag: string | undefined = ETAG,
  contentType?: string,
): void {
  server.serve(path, {
    body,
    ...(etag === undefined ? {} : { etag }),
    ...(contentType === undefined ? {} : { contentType }),
  });
}

describe('a plain download', () => {
  it('writes the exact bytes to the final name and leaves no partial file or metadata', async () => {
    serveFile('/plain.mp4');
    const result = await run(server.url('/plain.mp4'));
    expect(result.path).toBe('downloads/clip.mp4');
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), FILE)).toBe(true);
    expect(await device.exists('downloads/clip.mp4.part')).toBe(false);
    expect(await device.exists('downloads/clip.mp4.part.meta')).toBe(false);
    expect(result.progress[0]).toEqual([0, FILE.length]);
    expect(result.progress.at(-1)).toEqual([FILE.length, FILE.length]);
  });

  it('sends its own agent, the item headers it may send and nothing else', async () => {
    serveFile('/headers.mp4');
    await run(server.url('/headers.mp4'));
    const sent = server.http.requests.at(-1)!.headers;
    expect(sent['user-agent']).toBe('Custom/1');
    expect(sent['accept']).toBe('*/*');
    expect(sent['cookie']).toBeUndefined();
    expect(sent['x-other']).toBeUndefined();
  });

  it.each([
    ['ftp://example.com/a.mp4'],
    ['http://'],
    ['http://:80/a.mp4'],
    ['not an address'],
    ['file:///etc/passwd'],
  ])('refuses %s before touching the disk', async (url) => {
    const result = await run(url);
    expect(failureCode(result)).toBe('downloadInvalidUrl');
    expect(await device.exists('downloads')).toBe(false);
  });

  it('refuses a target the host may not reach as an invalid address', async () => {
    const result = await run('http://169.254.169.254/latest/meta-data');
    expect(failureCode(result)).toBe('downloadInvalidUrl');
  });
});

describe('resuming a partial file', () => {
  it('continues a cut transfer with a range and If-Range, then has the exact bytes', async () => {
    serveFile('/cut.mp4');
    server.script('/cut.mp4', { stallAfterBytes: 70_000 });
    const first = await run(server.url('/cut.mp4'), { cutAt: 70_000 });
    expect(first.error).toBeDefined();
    const kept = (await device.readFile('downloads/clip.mp4.part'))!;
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(FILE.subarray(0, kept.length));
    expect(JSON.parse((await device.readFile('downloads/clip.mp4.part.meta'))!.toString())).toEqual({
      v: 1,
      etag: ETAG,
      total: FILE.length,
    });
    const second = await run(server.url('/cut.mp4'));
    expect(second.path).toBe('downloads/clip.mp4');
    expect(server.rangesOf('/cut.mp4').at(-1)).toBe(`bytes=${kept.length}-`);
    expect(server.http.requests.at(-1)!.headers['if-range']).toBe(ETAG);
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), FILE)).toBe(true);
    expect(second.progress[0]).toEqual([kept.length, FILE.length]);
  });

  it('resumes from the metadata after a restart, when nothing is remembered in memory', async () => {
    serveFile('/restart.mp4');
    server.script('/restart.mp4', { stallAfterBytes: 50_000 });
    await run(server.url('/restart.mp4'), { cutAt: 50_000 });
    const kept = (await device.readFile('downloads/clip.mp4.part'))!.length;
    const afterRestart = await run(server.url('/restart.mp4'), {}, newService());
    expect(afterRestart.path).toBe('downloads/clip.mp4');
    expect(server.rangesOf('/restart.mp4').at(-1)).toBe(`bytes=${kept}-`);
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), FILE)).toBe(true);
  });

  it('starts again from 0 when the server answers a range with the whole file', async () => {
    serveFile('/whole.mp4');
    server.script('/whole.mp4', { stallAfterBytes: 40_000 }, { ignoreRange: true });
    await run(server.url('/whole.mp4'), { cutAt: 40_000 });
    const result = await run(server.url('/whole.mp4'));
    expect(result.path).toBe('downloads/clip.mp4');
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), FILE)).toBe(true);
  });

  it('starts again from 0 when the file changed and If-Range gets the new version', async () => {
    serveFile('/changed.mp4');
    server.script('/changed.mp4', { stallAfterBytes: 40_000 });
    await run(server.url('/changed.mp4'), { cutAt: 40_000 });
    const next = patternBytes(150_000, 9);
    serveFile('/changed.mp4', next, '"v2"');
    const result = await run(server.url('/changed.mp4'));
    expect(result.path).toBe('downloads/clip.mp4');
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), next)).toBe(true);
  });

  it('refuses a resumed answer of another version, keeps nothing to resume, and then starts from 0', async () => {
    serveFile('/swapped.mp4');
    server.script('/swapped.mp4', { stallAfterBytes: 40_000 });
    await run(server.url('/swapped.mp4'), { cutAt: 40_000 });
    const next = patternBytes(FILE.length, 5);
    serveFile('/swapped.mp4', next, '"v2"');
    server.script('/swapped.mp4', { ignoreIfRange: true });
    const refused = await run(server.url('/swapped.mp4'));
    expect(failureCode(refused)).toBe('downloadResumeMismatch');
    expect((refused.error as Error).message).toBe('Sunucu içeriği değişti, devam edilemiyor.');
    expect(await device.exists('downloads/clip.mp4.part.meta')).toBe(false);
    const again = await run(server.url('/swapped.mp4'));
    expect(again.path).toBe('downloads/clip.mp4');
    expect(server.rangesOf('/swapped.mp4').at(-1)).toBeUndefined();
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), next)).toBe(true);
  });

  it('downloads again from 0 in the same attempt when a resume gets 416', async () => {
    serveFile('/gone.mp4');
    server.script('/gone.mp4', { stallAfterBytes: 30_000 });
    await run(server.url('/gone.mp4'), { cutAt: 30_000 });
    server.script('/gone.mp4', { status: 416 });
    const result = await run(server.url('/gone.mp4'));
    expect(result.path).toBe('downloads/clip.mp4');
    expect(server.rangesOf('/gone.mp4').at(-1)).toBeUndefined();
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), FILE)).toBe(true);
  });

  it.each<[string, Parameters<FakeFileServer['script']>[1], string]>([
    ['starts elsewhere', { startAt: 100 }, 'Sunucu beklenen byte konumundan devam etmedi.'],
    [
      'has no total',
      { headers: { 'content-range': 'bytes 30000-199999/*' } },
      'Sunucu bilinmeyen toplam boyut bildirdi.',
    ],
    [
      'is malformed',
      { headers: { 'content-range': 'bytes=30000-199999/200000' } },
      'Sunucu geçersiz aralık formatı gönderdi.',
    ],
    ['is missing', { headers: { 'content-range': '' } }, 'Sunucu kısmi içerik aralığı göndermedi.'],
    [
      'stops short of the end',
      { headers: { 'content-range': 'bytes 30000-199998/200000' } },
      'Sunucu kısmi aralık döndürdü.',
    ],
    ['lies about its length', { declaredLength: 12 }, 'Sunucu aralık uzunluğu tutarsız.'],
  ])('refuses a 206 whose range %s', async (_name, reply, message) => {
    serveFile('/ranges.mp4');
    server.script('/ranges.mp4', { stallAfterBytes: 30_000 });
    await run(server.url('/ranges.mp4'), { cutAt: 30_000 });
    const kept = (await device.readFile('downloads/clip.mp4.part'))!.length;
    expect(kept).toBe(30_000);
    server.script('/ranges.mp4', reply);
    const result = await run(server.url('/ranges.mp4'));
    expect(failureCode(result)).toBe('downloadResumeMismatch');
    expect((result.error as Error).message).toBe(message);
    // Nothing already on disk was thrown away by the refusal.
    expect((await device.readFile('downloads/clip.mp4.part'))!).toEqual(FILE.subarray(0, kept));
  });

  it('refuses a resume whose file grew under the same tag', async () => {
    serveFile('/grown.mp4');
    server.script('/grown.mp4', { stallAfterBytes: 30_000 });
    await run(server.url('/grown.mp4'), { cutAt: 30_000 });
    serveFile('/grown.mp4', patternBytes(300_000));
    const result = await run(server.url('/grown.mp4'));
    expect((result.error as Error).message).toBe('Sunucu içeriği değişti, devam edilemiyor.');
    expect(sameBytes(await device.readFile('downloads/clip.mp4.part'), FILE.subarray(0, 30_000))).toBe(true);
  });

  it.each([
    [206, 'Sunucu beklenmeyen kısmi içerik döndürdü.'],
    [416, 'Sunucu geçersiz aralık hatası döndürdü.'],
  ])('refuses %i to a request without a range', async (status, message) => {
    server.script('/odd.mp4', { status });
    const result = await run(server.url('/odd.mp4'));
    expect(failureCode(result)).toBe('downloadResumeMismatch');
    expect((result.error as Error).message).toBe(message);
  });
});

describe('answers that are not the video', () => {
  it.each<[string, string, Buffer, string]>([
    ['an HTML page', 'text/html; charset=utf-8', Buffer.from('<html>login</html>'), 'downloadHtmlPage'],
    ['a JSON error', 'application/json', Buffer.from('{"error":1}'), 'downloadHtmlPage'],
    ['a playlist type', 'application/vnd.apple.mpegurl', Buffer.from('#EXTM3U\n'), 'downloadNotVideo'],
    ['short text', 'text/plain', Buffer.alloc(100_000, 0x61), 'downloadNotVideo'],
    [
      'an M3U body sent as video',
      'video/mp4',
      Buffer.from('\ufeff  \n#EXTM3U\n#EXTINF:-1,x\nhttp://a/b.ts\n'),
      'downloadNotVideo',
    ],
  ])('refuses %s and keeps no file', async (_name, type, body, code) => {
    serveFile('/notvideo', body, undefined, type);
    const result = await run(server.url('/notvideo'));
    expect(failureCode(result)).toBe(code);
    expect(await device.exists('downloads/clip.mp4')).toBe(false);
    expect((await device.readFile('downloads/clip.mp4.part'))?.length ?? 0).toBe(0);
  });

  it.each([
    ['2 MiB of text without a length completes', 2 * 1_048_576, undefined],
    ['100 KiB of text without a length fails after the transfer', 100 * 1024, 'downloadNotVideo'],
  ])('%s', async (_name, size, code) => {
    serveFile('/text', Buffer.alloc(size, 0x62), undefined, 'text/plain');
    server.script('/text', { headers: { 'content-length': '' }, declaredLength: undefined });
    const result = await run(server.url('/text'));
    expect(failureCode(result)).toBe(code);
  });

  it('writes a 4-byte body of "#EXT" once the body ends, and completes', async () => {
    serveFile('/four', Buffer.from('#EXT'), undefined, 'video/mp4');
    const result = await run(server.url('/four'));
    expect(result.path).toBe('downloads/clip.mp4');
    expect((await device.readFile('downloads/clip.mp4'))?.toString()).toBe('#EXT');
  });

  it.each([[404], [410], [500]])('fails with the status of a %i answer', async (status) => {
    server.script('/status', { status });
    const result = await run(server.url('/status'));
    expect(failureCode(result)).toBe(`downloadHttpStatus:${status}`);
  });
});

describe('redirects', () => {
  it('follows a chain of exactly 5 and fails at the sixth', async () => {
    serveFile('/target.mp4');
    for (let i = 1; i <= 6; i++)
      server.redirect(`/hop${i}`, i === 6 ? '/target.mp4' : `/hop${i + 1}`, 301 + (i % 2));
    expect((await run(server.url('/hop2'))).path).toBe('downloads/clip.mp4');
    expect(failureCode(await run(server.url('/hop1')))).toBe('downloadRedirectLimit');
  });

  it.each<[string, string, string]>([
    ['to itself', '/self?x=1', 'downloadRedirectSelf'],
    ['to a file address', 'file:///etc/passwd', 'downloadRedirectInvalid'],
    ['with a user name and password', 'http://bob:hunter2@127.0.0.1:9/x.mp4', 'downloadRedirectUnsafe'],
    ['to an address the host may not reach', 'http://169.254.169.254/x', 'downloadRedirectUnsafe'],
  ])('refuses a redirect %s', async (_name, location, code) => {
    server.redirect('/self', location);
    const result = await run(server.url('/self?x=1'));
    expect(failureCode(result)).toBe(code);
    // Nothing the host printed names the address or its credentials.
    expect(host.log.join('\n')).not.toMatch(/hunter2|169\.254|passwd/);
    expect((result.error as Error).message).not.toMatch(/http|hunter2/);
  });

  it('follows the same path with another query, and fails on a redirect without a target', async () => {
    serveFile('/query.mp4');
    server.redirect('/query', '/query.mp4?token=2');
    expect((await run(server.url('/query?token=1'))).path).toBe('downloads/clip.mp4');
    server.script('/bare', { status: 302 });
    expect(failureCode(await run(server.url('/bare')))).toBe('downloadRedirectLimit');
  });

  it.each<[string, string, string, string | undefined]>([
    ['https to http', 'https://a.example/x', 'http://a.example/y', 'downloadRedirectUnsafe'],
    ['http to https', 'http://a.example/x', 'https://a.example/y', undefined],
    ['same path, other query', 'http://a.example/x?t=1', '/x?t=2', undefined],
    ['same path and query', 'http://a.example/x?t=1', '/x?t=1', 'downloadRedirectSelf'],
    ['no host', 'http://a.example/x', 'http://', 'downloadRedirectInvalid'],
    ['another scheme', 'http://a.example/x', 'ftp://a.example/x', 'downloadRedirectInvalid'],
  ])('judges %s', (_name, from, location, code) => {
    let failure: string | undefined;
    try {
      redirectTarget(from, location);
    } catch (error) {
      failure = (error as DownloadFailureException).code;
    }
    expect(failure).toBe(code);
  });
});

describe('bodies that stall or break off', () => {
  it('fails a body that goes quiet for the idle limit, keeping what arrived and the metadata', async () => {
    serveFile('/stall.mp4');
    server.script('/stall.mp4', { stallAfterBytes: 20_000 });
    const result = await run(server.url('/stall.mp4'), {}, newService(300));
    expect(failureCode(result)).toBe('downloadInterrupted');
    expect((result.error as Error).message).toBe('Sunucu yanıt vermeyi kesti.');
    expect(await device.readFile('downloads/clip.mp4.part')).toEqual(FILE.subarray(0, 20_000));
    expect(await device.exists('downloads/clip.mp4.part.meta')).toBe(true);
  });

  it('is not timed out while it is held longer than the idle limit', async () => {
    serveFile('/held.mp4', patternBytes(3_000_000));
    const result = await run(
      server.url('/held.mp4'),
      { held: { afterBytes: 1, forMs: 800 } },
      newService(300),
    );
    expect(result.path).toBe('downloads/clip.mp4');
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), patternBytes(3_000_000))).toBe(true);
  });

  it('reports a body cut short of its length with both counts, and keeps the metadata', async () => {
    serveFile('/short.mp4');
    server.script('/short.mp4', { stallAfterBytes: 60_000 });
    const result = await run(server.url('/short.mp4'), { cutAt: 60_000 });
    expect(failureCode(result)).toBe('downloadInterrupted');
    expect((result.error as Error).message).toBe('Sunucudan eksik veri geldi (60000/200000 byte).');
    expect(await device.exists('downloads/clip.mp4.part.meta')).toBe(true);
    expect(await device.exists('downloads/clip.mp4')).toBe(false);
  });

  it('stops at once when cancelled and keeps the partial file for its caller', async () => {
    serveFile('/cancel.mp4', patternBytes(4_000_000));
    const result = await run(server.url('/cancel.mp4'), { cancelAfterBytes: 1 });
    expect(result.error).toBeInstanceOf(DownloadCancelledException);
    expect(await device.exists('downloads/clip.mp4')).toBe(false);
    expect(await device.exists('downloads/clip.mp4.part')).toBe(true);
  });
});

describe('a full disk', () => {
  it('fails with the out-of-space code, loses nothing written before, and resumes once there is room', async () => {
    serveFile('/full.mp4');
    server.script('/full.mp4', { stallAfterBytes: 50_000 });
    await run(server.url('/full.mp4'), { cutAt: 50_000 });
    const kept = (await device.readFile('downloads/clip.mp4.part'))!;
    fault = 'full';
    const full = await run(server.url('/full.mp4'));
    expect(failureCode(full)).toBe('downloadOutOfSpace');
    expect(await device.readFile('downloads/clip.mp4.part')).toEqual(kept);
    expect(await device.exists('downloads/clip.mp4')).toBe(false);
    fault = undefined;
    const resumed = await run(server.url('/full.mp4'));
    expect(resumed.path).toBe('downloads/clip.mp4');
    expect(server.rangesOf('/full.mp4').at(-1)).toBe(`bytes=${kept.length}-`);
    expect(sameBytes(await device.readFile('downloads/clip.mp4'), FILE)).toBe(true);
  });
});

describe('a transport failure', () => {
  it('passes a refused connection on as a socket error', async () => {
    const result = await run('http://127.0.0.1:9/none.mp4');
    expect(result.error).toBeInstanceOf(HttpTransportError);
    expect((result.error as HttpTransportError).isSocket).toBe(true);
  });
});
