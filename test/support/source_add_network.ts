/**
 * The network of the source-add tests: a fake panel, a fake portal and a playlist server on
 * 127.0.0.1, and an https front that the tests' beds send through. `panel`, `portal` and
 * `playlists` are the running test's:
 *
 *   sourceAddNetworkPerTest();
 *   it('…', async () => {
 *     const app = await startWithSource(createAppBed({ http: front }));
 *     await app.addXtream(account());
 *   });
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http/http_client.js';
import { NodeHttpClient } from '../../src/platform/http/node_http_client.js';
import { startFakePlaylistServer } from './fake_playlist_server.js';
import { FakeStalkerPortal } from './fake_stalker_portal.js';
import { panelReply, startFakeXtreamPanel, type FakeXtreamPanel } from './fake_xtream_panel.js';
import type { TestHttpServer } from './http_test_server.js';
import { routeSmallPortal } from './source_operations_bed.js';

/**
 * The network as the tests see it: plain requests go to the local servers; each https request
 * meets an https front that, by the next of `modes`, refuses the handshake, times out or passes
 * the request on over http (the local servers speak no TLS). Without modes, https requests go to
 * the local servers as they are, whose missing TLS fails every handshake.
 */
export class HttpsFront implements HttpClient {
  modes: ('refuse' | 'timeout' | 'forward')[] = [];
  https = 0;
  /** Plain requests made after the first https one. */
  plain = 0;

  constructor(readonly inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    if (!request.url.startsWith('https://')) {
      if (this.https > 0) this.plain += 1;
      return this.inner.send(request);
    }
    this.https += 1;
    const mode = this.modes.shift();
    if (mode === undefined) return this.inner.send(request);
    if (mode === 'refuse') {
      return Promise.reject(
        new HttpTransportError('tls', 'ERR_SSL_WRONG_VERSION_NUMBER', 'wrong version number'),
      );
    }
    if (mode === 'timeout')
      return Promise.reject(new HttpTransportError('timeout', 'headersTimeout', 'timed out'));
    return this.inner.send({ ...request, url: `http://${request.url.slice('https://'.length)}` });
  }
}

export const http = new NodeHttpClient();
export const front = new HttpsFront(http);
export let panel: FakeXtreamPanel;
export let portal: FakeStalkerPortal;
export let playlists: TestHttpServer;

const LIVE = [
  { num: 1, name: 'Kanal Bir', stream_type: 'live', stream_id: 101, category_id: '1' },
  { num: 2, name: 'Kanal İki', stream_type: 'live', stream_id: 102, category_id: '1' },
];
const MOVIES = [{ num: 1, name: 'Film', stream_id: 201, category_id: '2', container_extension: 'mp4' }];

/** Starts the playlist server once for the file and gives every test a fresh panel and portal. */
export function sourceAddNetworkPerTest(): void {
  beforeAll(async () => {
    playlists = await startFakePlaylistServer();
  });
  afterAll(async () => {
    await playlists.close();
    http.close();
  });
  beforeEach(async () => {
    front.modes = [];
    front.https = 0;
    front.plain = 0;
    panel = await startFakeXtreamPanel({
      replies: {
        get_live_categories: panelReply.json([{ category_id: '1', category_name: 'Ulusal' }]),
        get_live_streams: panelReply.json(LIVE),
        get_vod_categories: panelReply.json([{ category_id: '2', category_name: 'Filmler' }]),
        get_vod_streams: panelReply.json(MOVIES),
      },
    });
    portal = routeSmallPortal(await FakeStalkerPortal.start());
  });
  afterEach(async () => {
    await panel.close();
    await portal.close();
  });
}

export const account = (
  overrides: Partial<{ server: string; username: string; password: string; name: string }> = {},
) => ({
  name: 'Evim',
  server: panel.server,
  username: panel.username,
  password: panel.password,
  ...overrides,
});

/** The stored state of the active source, as the next start would find it. */
export async function storedActive() {
  const store = new LocalStore();
  const record = await store.loadProfile();
  return {
    record,
    registry: (LocalStore.loadSourceRegistry() ?? []).map((p) => p.id),
    catalog: record === undefined ? [] : await store.loadCatalog(record.id),
  };
}
