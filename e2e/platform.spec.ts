import { expect, test } from './support/fixtures.js';

interface PlatformWindow {
  tamsu: {
    deviceId: string;
    hasMetaToken: boolean;
    secureContext: boolean;
    sumInWorker(values: number[]): Promise<{ sum: number; inWorker: boolean; detached: boolean }>;
    callWithoutToken(): Promise<number>;
  };
}

test.describe('platform layer in a real browser', () => {
  test('the page reaches the host as its kind of page', async ({ host, context }) => {
    const page = await host.open(context, '/platform.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const facts = await page.evaluate(() => {
      const { tamsu } = window as unknown as PlatformWindow;
      return { meta: tamsu.hasMetaToken, secure: tamsu.secureContext, device: tamsu.deviceId };
    });
    expect(facts.device).toMatch(/^[0-9a-f]{32}$/);
    // A LAN page gets no token in the page and is not a secure context: the insecure path is exercised.
    expect(facts.meta).toBe(!host.isLan);
    expect(facts.secure).toBe(!host.isLan);
  });

  test('a request without the token is refused', async ({ host, context }) => {
    const page = await host.open(context, '/platform.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const status = await page.evaluate(() => (window as unknown as PlatformWindow).tamsu.callWithoutToken());
    expect(status).toBe(401);
  });

  test('a background task runs in a Web Worker with its bytes moved', async ({ host, context }) => {
    const page = await host.open(context, '/platform.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const result = await page.evaluate(() =>
      (window as unknown as PlatformWindow).tamsu.sumInWorker([1, 2, 3, 250]),
    );
    expect(result).toEqual({ sum: 256, inWorker: true, detached: true });
  });

  test('the host stops cleanly on SIGINT', async ({ host }) => {
    const code = await host.process.stop('SIGINT');
    expect(code, host.process.printed).toBe(0);
    await host.restart();
  });
});
