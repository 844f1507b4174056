/**
 * The real app in a real browser: the built app (`npm run build:app`) served by the real host, as
 * a loopback page or a LAN page (the project says which), with the fake panel, portal and
 * playlist servers running beside it. Each `open` is a fresh browser profile, so a new device
 * on its first start.
 *
 *   test('adds a playlist', async ({ app }) => {
 *     const page = await app.open({ locale: 'de-DE', viewport: PHONE });
 *     await app.shoot(page, 'welcome');
 *   });
 */
import type { BrowserContext, Page } from '@playwright/test';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../../test/support/fake_xtream_panel.js';
import { startFakePlaylistServer } from '../../test/support/fake_playlist_server.js';
import { FakeStalkerPortal } from '../../test/support/fake_stalker_portal.js';
import type { TestHttpServer } from '../../test/support/http_test_server.js';
import { expect, test as hostTest, type HostFixture } from './fixtures.js';

/** The three sizes every screen is checked at. */
export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 768 } as const;
export const DESKTOP = { width: 1440, height: 900 } as const;
export const SIZES = { phone: PHONE, tablet: TABLET, desktop: DESKTOP } as const;

export interface OpenOptions {
  /** The browser's language (its `navigator.languages`); default English. */
  readonly locale?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly path?: string;
  /** A touch screen, as a phone's: taps instead of clicks (default false). */
  readonly touch?: boolean;
  /** Resolves once the first start shows the welcome screen (default true). */
  readonly waitForWelcome?: boolean;
}

/** The app and the fake servers of one test. */
export interface AppHarness {
  readonly host: HostFixture;
  readonly panel: FakeXtreamPanel;
  readonly portal: FakeStalkerPortal;
  readonly playlists: TestHttpServer;
  /** Every uncaught page error and console error so far (not the browser's own load failures). */
  readonly pageErrors: string[];
  /** Opens the app in a browser profile of its own; a LAN page pairs first. */
  open(options?: OpenOptions): Promise<Page>;
  /** Keeps a screenshot with the test's results (it is never compared). */
  shoot(page: Page, name: string): Promise<void>;
}

export const test = hostTest.extend<{ app: AppHarness }>({
  hostStaticDir: 'build/app',
  app: async ({ host, browser }, use, testInfo) => {
    const panel = await startFakeXtreamPanel();
    const portal = await FakeStalkerPortal.start();
    const playlists = await startFakePlaylistServer();
    const contexts: BrowserContext[] = [];
    const pageErrors: string[] = [];
    const harness: AppHarness = {
      host,
      panel,
      portal,
      playlists,
      pageErrors,
      async open(options = {}) {
        const context = await browser.newContext({
          locale: options.locale ?? 'en-GB',
          viewport: options.viewport ?? PHONE,
          hasTouch: options.touch ?? false,
        });
        contexts.push(context);
        // A thrown value that is no Error reaches the test by its (minified) class name alone: the
        // page says what it held.
        await context.addInitScript(() => {
          const describe = (value: unknown): string => {
            if (typeof value !== 'object' || value === null) return String(value);
            const { name, message } = value as { name?: unknown; message?: unknown };
            const text = (part: unknown, fallback: string): string =>
              typeof part === 'string' ? part : fallback;
            return `${text(name, value.constructor.name)}: ${text(message, Object.keys(value).join(', '))}`;
          };
          window.addEventListener('unhandledrejection', (event) => {
            if (!(event.reason instanceof Error))
              console.error(`Unhandled rejection of ${describe(event.reason)}`);
          });
          window.addEventListener('error', (event) => {
            if (!(event.error instanceof Error)) console.error(`Uncaught ${describe(event.error)}`);
          });
        });
        context.on('weberror', (error) => {
          const thrown = error.error();
          pageErrors.push(thrown.stack !== undefined && thrown.stack !== '' ? thrown.stack : thrown.message);
        });
        const page = await host.open(context, options.path ?? '/');
        page.on('console', (message) => {
          // A file asked for before it exists (the artwork index) answers 404, which the browser logs.
          if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
            pageErrors.push(message.text());
        });
        if (options.waitForWelcome ?? true) {
          await expect(page.getByTestId('welcome-screen')).toBeVisible();
          // The boot screen fades out over the welcome screen's first 300 ms.
          await expect(page.getByTestId('boot-screen')).toHaveCount(0);
        }
        return page;
      },
      async shoot(page, name) {
        await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      },
    };
    await use(harness);
    for (const context of contexts) await context.close();
    await panel.close();
    await portal.server.close();
    await playlists.close();
  },
});

export { expect };
