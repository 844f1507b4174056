import { afterAll, beforeAll } from 'vitest';
import type { HttpClient } from '../../src/platform/http/http_client.js';
import { startFakeXtreamPanel, type FakeXtreamPanel } from './fake_xtream_panel.js';

/**
 * Registers a suite's hooks: one fake panel for the whole suite, handed to `onStart`; after the
 * suite the panel closes and so does `client`, the suite's own HTTP client.
 */
export function setUpSuitePanel(
  client: HttpClient & { close(): void },
  onStart: (panel: FakeXtreamPanel) => void,
): void {
  let panel: FakeXtreamPanel | undefined;
  beforeAll(async () => {
    panel = await startFakeXtreamPanel();
    onStart(panel);
  });
  afterAll(async () => {
    client.close();
    await panel?.close();
  });
}
