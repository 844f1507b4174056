// Leaving the source page while "Test connection" waits on a server that never answers: the test
// is cancelled through the page's relay client and the host, down to the server's connection.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startWithSource } from '../../../test/support/active_source.js';
import { createAppBed, source, type AppBed, type StoredSecrets } from '../../../test/support/app_test_bed.js';
import { startDemoHost } from '../../../test/support/demo_host.js';
import { FAKE_STALKER_MAC } from '../../../test/support/fake_stalker_portal.js';
import { startTestServer, type TestHttpServer } from '../../../test/support/http_test_server.js';
import { RecordingPage } from '../../../test/support/settings_test_bed.js';
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import { HostApi } from '../../platform/host_api.js';
import { RelayHttpClient } from '../../platform/http/relay_http_client.js';
import { ConnectionTestController } from './connection_test_controller.js';
import { settingsPortOf } from './settings_port.js';
import type { SourceActions } from './source_actions_port.js';

/**
 * Starts a connection test through the relay client and a demo host against a server whose handler
 * does nothing, then detaches the controller while it waits. The host and the silent server are
 * started once and shared by the cases; the bed is made anew in each case and disposed after it. A
 * case passes when the server sees its connection close and the row has neither a toast nor a
 * result.
 */
let host: Awaited<ReturnType<typeof startDemoHost>>['host'];
let closeHost: () => Promise<void>;
let silent: TestHttpServer;
let bed: AppBed | undefined;

beforeAll(async () => {
  ({ host, close: closeHost } = await startDemoHost());
  // The handler returns without writing a response, so a request stays pending until its
  // connection is closed.
  silent = await startTestServer(() => undefined);
});

afterEach(() => bed?.dispose());

afterAll(async () => {
  await silent.close();
  await closeHost();
});

const NO_ACTIONS: SourceActions = {
  switchSource: () => Promise.resolve('failed'),
  removeSource: () => Promise.resolve('failed'),
  renameSource: () => Promise.resolve('failed'),
};

describe('a connection test against a server that never answers', () => {
  // Profiles and secrets are functions because this table is built before beforeAll runs, when
  // silent has no server and so no origin yet.
  it.each<[string, () => PlaylistProfile, () => StoredSecrets]>([
    [
      'of a panel',
      () => source('x1', 'xtream', silent.origin),
      () => ({ username: 'user', password: 'pass' }),
    ],
    [
      'of a panel behind a playlist',
      () => source('m1', 'm3u', `${silent.origin}/get.php?username=***&password=***`),
      () => ({ m3uEndpoint: `${silent.origin}/get.php?username=user&password=pass` }),
    ],
    [
      'of a portal',
      () => source('p1', 'stb', ''),
      () => ({ stb: { mac: FAKE_STALKER_MAC, portal: `${silent.origin}/stalker_portal/c/` } }),
    ],
  ])('%s is cancelled down to its connection when the page is left', async (_label, profile, secrets) => {
    const api = new HostApi({ baseUrl: host.url, deviceId: 'd'.repeat(32), token: host.access.token });
    bed = createAppBed({ http: new RelayHttpClient(api) });
    const app = await startWithSource(bed, profile(), { secrets: secrets() });
    const page = new RecordingPage();
    const row = new ConnectionTestController(
      { port: settingsPortOf(app, NO_ACTIONS), sourceId: app.profile!.id, generation: 1 },
      { texts: () => page.texts(), mounted: () => page.mounted(), toast: (m, t) => page.toast(m, t) },
    );
    row.attach();
    // Starting the source may already have sent requests. With 2 recorded, the test waits for a
    // third and later watches the connection of index 2.
    const asked = silent.requests.length;
    const done = row.start();
    await silent.waitForRequests(asked + 1);
    expect(row.running).toBe(true);
    row.detach();
    // The detach aborted the signal and forgot the run, so start() returns without committing.
    // Waiting for it here means a late toast would be caught below.
    await done;
    await silent.connectionClosed(asked);
    expect(page.toasts).toEqual([]);
    expect(row.result).toBeUndefined();
  });
});
