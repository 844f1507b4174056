import { afterAll, afterEach, beforeEach } from 'vitest';
import { NodeHttpClient } from '../../src/platform/http/node_http_client.js';
import { StalkerAccount } from '../../src/core/services/stalker/stalker_client.js';
import { StalkerService } from '../../src/core/services/stalker/stalker_service.js';
import { FAKE_STALKER_MAC, FakeStalkerPortal } from './fake_stalker_portal.js';

/** What each test of a portal suite starts with. */
export interface StalkerTestBed {
  readonly portal: FakeStalkerPortal;
  /** A service over a real client that never waits between retries. */
  readonly service: StalkerService;
  /** The accepted MAC on the portal. */
  readonly account: StalkerAccount;
}

/**
 * Registers a suite's hooks: before each test a fresh portal, service and account, handed to
 * `onStart`; the portal closes after each test and the shared client after the suite.
 */
export function setUpStalkerTestBed(onStart: (bed: StalkerTestBed) => void): void {
  const http = new NodeHttpClient();
  let portal: FakeStalkerPortal | undefined;
  beforeEach(async () => {
    portal = await FakeStalkerPortal.start();
    onStart({
      portal,
      service: new StalkerService({ http, delay: async () => undefined }),
      account: new StalkerAccount(portal.portalAddress(), FAKE_STALKER_MAC),
    });
  });
  afterEach(async () => {
    await portal?.close();
  });
  afterAll(() => http.close());
}
