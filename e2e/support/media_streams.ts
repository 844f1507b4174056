import type { BrowserContext, Page } from '@playwright/test';
import { makeClips, type TestClips } from '../../test/support/media_clips.js';
import { startMediaStreamServer, type MediaStreamServer } from '../../test/support/media_stream_server.js';
import { expect, test, type HostFixture } from './fixtures.js';

/** A stream server with the test clips for the spec file that calls this (started once, closed after). */
export function serveMediaClips(options: { readonly seconds?: number } = {}): {
  readonly server: MediaStreamServer;
} {
  let clips: TestClips | undefined;
  let server: MediaStreamServer | undefined;
  test.beforeAll(async () => {
    clips = await makeClips({ seconds: options.seconds ?? 8 });
    server = await startMediaStreamServer(clips);
  });
  test.afterAll(async () => {
    await server?.close();
    await clips?.remove();
  });
  return {
    get server(): MediaStreamServer {
      if (server === undefined) throw new Error('The stream server starts before the tests');
      return server;
    },
  };
}

/** A test page once it says it is ready. */
export async function openTestPage(
  host: HostFixture,
  context: BrowserContext,
  pathname: string,
): Promise<Page> {
  const page = await host.open(context, pathname);
  await expect(page.locator('#status')).toHaveText('ready');
  return page;
}
