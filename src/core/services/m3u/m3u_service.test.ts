import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_PLAYLIST, startFakePlaylistServer } from '../../../../test/support/fake_playlist_server.js';
import { closedPort, type TestHttpServer } from '../../../../test/support/http_test_server.js';
import { rejectionOf } from '../../../../test/support/rejection.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import {
  installPlatform,
  type PlatformServices,
  uninstallPlatform,
} from '../../../platform/platform_services.js';
import { M3uLoadException } from './m3u_load_exception.js';
import { M3U_MAX_BYTES, M3uPlaylist, M3uService, type M3uServiceOptions } from './m3u_service.js';

const client = new NodeHttpClient();
let server: TestHttpServer;

beforeAll(async () => {
  server = await startFakePlaylistServer({ slowChunkMs: 100 });
});

afterAll(async () => {
  client.close();
  await server.close();
});

afterEach(() => {
  uninstallPlatform();
});

function service(options: M3uServiceOptions = {}): M3uService {
  return new M3uService({ http: client, headTimeoutMs: 400, idleTimeoutMs: 400, ...options });
}

const failure = (promise: Promise<unknown>): Promise<M3uLoadException> =>
  rejectionOf(promise, M3uLoadException);

function names(playlist: M3uPlaylist): string[] {
  return playlist.items.map((item) => item.name);
}

describe('M3uService.loadUrl: downloads', () => {
  it('downloads and parses a playlist with the playlist request headers', async () => {
    const before = server.requests.length;
    const events: string[] = [];
    const playlist = await service().loadUrl(server.url('/list.m3u'), undefined, {
      onProgress: (fraction) => events.push(`progress ${fraction}`),
      onReceivedBytes: () => events.push('bytes'),
      onDownloaded: () => events.push('downloaded'),
    });
    expect(names(playlist)).toEqual(['Kanal Bir', 'Kanal İki']);
    expect(events.at(-2)).toBe('progress 1');
    expect(events.at(-1)).toBe('downloaded');
    expect(events).not.toContain('bytes');
    const request = server.requests[before]!;
    expect(request.headers['user-agent']).toBe('TAMSU/1.0 (React IPTV client)');
    expect(request.headers['accept']).toBe('application/x-mpegURL, audio/x-mpegurl, text/plain, */*');
  });

  it('uses the platform client when none is given', async () => {
    installPlatform({ http: client } as unknown as PlatformServices);
    const playlist = await new M3uService({ headTimeoutMs: 400 }).loadUrl(server.url('/list.m3u'));
    expect(playlist.items).toHaveLength(2);
  });

  it.each([
    ['a redirect', '/redirect'],
    ['a body without length', '/chunked.m3u'],
    ['a slow server whose chunks come within the idle time', '/slow'],
  ])('follows %s', async (_case, route) => {
    expect(names(await service().loadUrl(server.url(route)))).toEqual(['Kanal Bir', 'Kanal İki']);
  });

  it('decodes gzip and reports bytes instead of a fraction', async () => {
    const events: string[] = [];
    const playlist = await service().loadUrl(server.url('/gzip.m3u'), undefined, {
      onProgress: () => events.push('progress'),
      onReceivedBytes: (bytes) => events.push(`bytes ${bytes}`),
    });
    expect(playlist.items).toHaveLength(100);
    expect(events).not.toContain('progress');
    expect(events.at(-1)).toBe(`bytes ${SAMPLE_PLAYLIST.length * 50 + 'İ'.length * 50}`);
  });

  it('parses a body with bytes that are not UTF-8', async () => {
    expect(names(await service().loadUrl(server.url('/latin1')))).toEqual(['Caf\ufffd']);
  });

  it('accepts a body of exactly the cap', async () => {
    const failure_ = await failure(service({ maxBytes: 4096 }).loadUrl(server.url('/bytes/4096')));
    // Newlines only: downloaded in full, then found blank.
    expect(failure_.code).toBe('playlistEmpty');
  });
});

describe('M3uService.loadUrl: failures', () => {
  it.each([
    ['http://h.example/get.php?username=***&password=***', 'Geçersiz playlist adresi.'],
    ['http://***:***@h.example/list.m3u', 'Geçersiz playlist adresi.'],
    ['ftp://h.example/list.m3u', 'Geçerli bir playlist adresi girin.'],
    ['/relative/list.m3u', 'Geçerli bir playlist adresi girin.'],
    ['http:///list.m3u', 'Geçerli bir playlist adresi girin.'],
    ['not a url', 'Geçerli bir playlist adresi girin.'],
  ])('refuses %s before any request', async (url, message) => {
    const before = server.requests.length;
    const error = await failure(service().loadUrl(url));
    expect(error).toMatchObject({ code: 'playlistInvalidUrl', message, details: '' });
    expect(server.requests.length).toBe(before);
  });

  it('reports a refused connection as a network failure without the credentials', async () => {
    const port = await closedPort();
    const url = `http://viewer:s3cret@127.0.0.1:${port}/playlist/alice/wonderland/m3u_plus?token=tok123`;
    const error = await failure(service().loadUrl(url));
    expect(error).toMatchObject({
      code: 'playlistDownloadFailed',
      message: 'Playlist indirilemedi.',
      isNetwork: true,
      isTimeout: false,
    });
    expect(error.details).toContain('stage=http_get');
    expect(error.details).toContain(
      `url=http://***:***@127.0.0.1:${port}/playlist/***/***/m3u_plus?token=***`,
    );
    expect(error.details).toMatch(/^error=HttpTransportError: /m);
    for (const secret of ['viewer', 's3cret', 'alice', 'wonderland', 'tok123'])
      expect(error.details).not.toContain(secret);
  });

  it('reports a TLS failure as a network failure', async () => {
    const error = await failure(service().loadUrl(`https://127.0.0.1:${server.port}/list.m3u`));
    expect(error).toMatchObject({ code: 'playlistDownloadFailed', isNetwork: true });
  });

  it('times out when no response head arrives', async () => {
    const error = await failure(service({ headTimeoutMs: 200 }).loadUrl(server.url('/silent')));
    expect(error).toMatchObject({ code: 'playlistDownloadFailed', isTimeout: true, isNetwork: false });
    expect(error.details).toContain('error=TimeoutException: Playlist request timed out');
  });

  it('times out when the body stalls', async () => {
    const error = await failure(service({ idleTimeoutMs: 200 }).loadUrl(server.url('/stall')));
    expect(error).toMatchObject({ code: 'playlistDownloadFailed', isTimeout: true, details: '' });
  });

  it('reports a body cut short of its announced length as incomplete', async () => {
    const error = await failure(service().loadUrl(server.url('/cut')));
    expect(error).toMatchObject({
      code: 'playlistDownloadFailed',
      message: 'Playlist indirme tamamlanamadı (eksik veri).',
      details: '',
    });
  });

  it('reports an HTTP status with the telling headers only, credentials masked', async () => {
    const error = await failure(service().loadUrl(server.url('/status/404')));
    expect(error).toMatchObject({
      code: 'playlistHttpStatus',
      statusCode: 404,
      message: 'Playlist sunucusu HTTP 404 döndürdü.',
    });
    const headers = error.details.split('\n').find((line) => line.startsWith('headers='));
    expect(headers).toBe(
      'headers=content-type: text/plain | location: http://***:***@panel.example/login | server: fake | content-length: 5',
    );
    expect(error.details).toContain('stage=http_status\n');
    expect(error.details).toContain('status=404');
  });

  it.each([
    ['/blank', 'playlistEmpty', 'Playlist boş döndü.'],
    ['/comments', 'noPlayableStream', 'Playlist içinde oynatılabilir yayın bulunamadı.'],
    ['/html', 'noPlayableStream', 'Playlist içinde oynatılabilir yayın bulunamadı.'],
  ])('fails %s with %s', async (route, code, message) => {
    const error = await failure(service().loadUrl(server.url(route)));
    expect(error).toMatchObject({ code, message });
    if (code === 'playlistEmpty')
      expect(error.details).toMatch(/^stage=empty_body\n.*\nstatus=200\nheaders=content-type/);
  });

  it('refuses an announced length above the cap before reading', async () => {
    const error = await failure(service().loadUrl(server.url(`/announce/${M3U_MAX_BYTES + 1}`)));
    expect(error).toBe(M3uService.tooLargeError());
  });

  it('refuses a body that grows past the cap while it arrives', async () => {
    const small = await failure(service({ maxBytes: 4096 }).loadUrl(server.url('/bytes/4097')));
    expect(small.code).toBe('playlistTooLarge');
    const real = await failure(
      service({ idleTimeoutMs: 10_000 }).loadUrl(server.url(`/bytes/${M3U_MAX_BYTES + 1}`)),
    );
    expect(real.code).toBe('playlistTooLarge');
  }, 60_000);

  it('reports a progress callback that throws', async () => {
    const error = await failure(
      service().loadUrl(server.url('/list.m3u'), undefined, {
        onProgress: () => {
          throw new RangeError('callback broke');
        },
      }),
    );
    expect(error).toMatchObject({ code: 'playlistDownloadFailed' });
    expect(error.details).toContain('stage=progress');
    expect(error.details).toContain('error=RangeError: callback broke');
  });

  it('turns any other parse failure into playlistParseFailed with masked details', async () => {
    const bodyParser = (): Promise<M3uPlaylist> =>
      Promise.reject(
        new Error('parser died on http://x.example/live/bob/hunter2/1.ts with password=hunter2'),
      );
    const url = server.url('/list.m3u?password=hunter2');
    const error = await failure(service({ bodyParser }).loadUrl(url));
    expect(error).toMatchObject({ code: 'playlistParseFailed', message: 'Playlist ayrıştırılamadı.' });
    expect(error.details).toContain('stage=parse');
    expect(error.details).toContain('status=200');
    expect(error.details).toContain(
      'error=Error: parser died on http://x.example/live/***/***/1.ts with password=***',
    );
    expect(error.details).not.toContain('hunter2');
  });
});

describe('M3uService.loadUrl: cancel', () => {
  it('cancels before any request when the signal is already aborted', async () => {
    const before = server.requests.length;
    const error = await failure(service().loadUrl(server.url('/list.m3u'), AbortSignal.abort()));
    expect(error).toMatchObject({ code: 'playlistCancelled', message: 'Playlist indirmesi bırakıldı.' });
    expect(server.requests.length).toBe(before);
  });

  it('aborts the request while the head is awaited', async () => {
    const controller = new AbortController();
    const before = server.requests.length;
    const load = service({ headTimeoutMs: 10_000 }).loadUrl(server.url('/silent'), controller.signal);
    await server.waitForRequests(before + 1);
    controller.abort();
    expect((await failure(load)).code).toBe('playlistCancelled');
    await server.connectionClosed(before);
  });

  it('aborts while the body arrives', async () => {
    const controller = new AbortController();
    const load = service({ idleTimeoutMs: 10_000 }).loadUrl(server.url('/stall'), controller.signal, {
      onReceivedBytes: () => controller.abort(),
    });
    expect((await failure(load)).code).toBe('playlistCancelled');
  });

  it('cancels after the download, before parsing', async () => {
    const controller = new AbortController();
    let parsed = false;
    const bodyParser = async (): Promise<M3uPlaylist> => {
      parsed = true;
      return new M3uPlaylist([]);
    };
    const load = service({ bodyParser }).loadUrl(server.url('/list.m3u'), controller.signal, {
      onDownloaded: () => controller.abort(),
    });
    expect((await failure(load)).code).toBe('playlistCancelled');
    expect(parsed).toBe(false);
  });

  it('still returns a playlist whose parse was under way when the cancel came', async () => {
    const controller = new AbortController();
    const parsedPlaylist = new M3uPlaylist([]);
    const bodyParser = async (): Promise<M3uPlaylist> => {
      controller.abort();
      return parsedPlaylist;
    };
    await expect(service({ bodyParser }).loadUrl(server.url('/list.m3u'), controller.signal)).resolves.toBe(
      parsedPlaylist,
    );
  });

  it('turns a failure after the cancel into playlistCancelled', async () => {
    const controller = new AbortController();
    const load = service({ headTimeoutMs: 10_000 }).loadUrl(server.url('/status/500'), controller.signal);
    controller.abort();
    expect((await failure(load)).code).toBe('playlistCancelled');
  });
});

describe('M3uService.loadBytes and loadFile', () => {
  const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

  it('parses bytes on the background runner, moving their buffer', async () => {
    const bytes = bytesOf(SAMPLE_PLAYLIST);
    const playlist = await service().loadBytes(bytes);
    expect(names(playlist)).toEqual(['Kanal Bir', 'Kanal İki']);
    expect(bytes.byteLength).toBe(0);
  });

  it('parses a view into a larger buffer without taking the buffer', async () => {
    const whole = bytesOf(`xxxx${SAMPLE_PLAYLIST}`);
    expect((await service().loadBytes(whole.subarray(4))).items).toHaveLength(2);
    expect(whole.byteLength).toBeGreaterThan(0);
  });

  it.each([
    ['an empty file', ''],
    ['a blank file', ' \n \n'],
  ])('fails %s with noPlayableStream', async (_case, text) => {
    expect((await failure(service().loadBytes(bytesOf(text)))).code).toBe('noPlayableStream');
  });

  it('refuses bytes above the cap', async () => {
    const error = await failure(service({ maxBytes: 8 }).loadBytes(new Uint8Array(9)));
    expect(error).toBe(M3uService.tooLargeError());
  });

  it('reads a chosen file and refuses one above the cap before reading it', async () => {
    let reads = 0;
    const file = (sizeBytes: number) => ({
      name: 'list.m3u',
      sizeBytes,
      read: () => {
        reads++;
        return Promise.resolve(bytesOf(SAMPLE_PLAYLIST));
      },
    });
    expect((await service().loadFile(file(SAMPLE_PLAYLIST.length))).items).toHaveLength(2);
    expect((await failure(service().loadFile(file(M3U_MAX_BYTES + 1)))).code).toBe('playlistTooLarge');
    expect(reads).toBe(1);
  });
});

describe('M3uService.maskUrl', () => {
  it('hides the user name and password of a playlist address', () => {
    expect(M3uService.maskUrl('http://h.example:8080/playlist/user/password/m3u')).toBe(
      'http://h.example:8080/playlist/***/***/m3u',
    );
  });
});
