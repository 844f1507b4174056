import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { LAN_NAME } from '../../playwright.config.js';
import { HostProcess } from './host_process.js';

/** One host per test, reached as the project says: a loopback page, or a LAN page that pairs first. */
export interface HostFixture {
  readonly process: HostProcess;
  readonly dataDir: string;
  readonly isLan: boolean;
  /** The origin pages are opened under. */
  readonly origin: string;
  /** Stops the host and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  /** A page of `context` at `pathname`, paired first when the page is a LAN page. */
  open(context: BrowserContext, pathname: string): Promise<Page>;
}

export const test = base.extend<{ host: HostFixture; hostStaticDir: string }>({
  /** The built page the host serves: the browser-test pages, or "build/app" for the real app. */
  hostStaticDir: ['build/e2e', { option: true }],
  host: async ({ hostStaticDir }, use, testInfo) => {
    const isLan = testInfo.project.name === 'lan';
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-e2e-'));
    const names = isLan ? [LAN_NAME] : [];
    const staticDir = hostStaticDir;
    let current = await HostProcess.startOnFreePort({ dataDir, names, staticDir });
    const port = current.port;
    let usedCode: string | undefined;
    const fixture: HostFixture = {
      get process() {
        return current;
      },
      dataDir,
      isLan,
      origin: isLan ? `http://${LAN_NAME}:${port}` : `http://127.0.0.1:${port}`,
      async restart() {
        await current.stop();
        current = await HostProcess.start({ dataDir, port, names, staticDir });
        usedCode = undefined;
      },
      async open(context, pathname) {
        const page = await context.newPage();
        if (isLan) {
          const code = await current.pairingCode(usedCode);
          usedCode = code;
          const response = await page.goto(`${fixture.origin}/pair?code=${code}`);
          if (response === null || !response.ok()) throw new Error('pairing failed');
        }
        await page.goto(`${fixture.origin}${pathname}`);
        return page;
      },
    };
    await use(fixture);
    await current.stop();
    await rm(dataDir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
