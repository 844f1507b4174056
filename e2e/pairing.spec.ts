/*
 * Takes one browser context from an unpaired visit to a bound device. The platform page redirects
 * to the code form, a wrong code is refused, and the right one returns to the address first asked
 * for. The same page then uses storage and workers, reloads, and calls the host under another
 * device id. The steps share one session, so the later ones depend on the pairing made before
 * them.
 */
import { expect, test } from './support/fixtures.js';

interface PairedWindow {
  tamsu: {
    deviceId: string;
    sumInWorker(values: number[]): Promise<{ sum: number; inWorker: boolean }>;
    readFileInWorker(text: string): Promise<string>;
    writeStores(tag: string): Promise<boolean[]>;
  };
}

test.describe('pairing a browser on the network', () => {
  test('a browser types the code, lands where it was going and keeps to its device', async ({
    host,
    context,
  }) => {
    test.skip(!host.isLan, 'only a page opened under a LAN name pairs');
    const policyErrors: string[] = [];
    const page = await context.newPage();
    // Attached before the first navigation, so policy messages from the pairing form count as well
    // as those from the platform page.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
    });

    await page.goto(`${host.origin}/platform.html?device=tv`);
    // The whole target is encoded, so its own ?device=tv stays inside the then value.
    await expect(page).toHaveURL(
      `${host.origin}/pair?then=${encodeURIComponent('/platform.html?device=tv')}`,
    );
    await page.getByLabel('Pairing code').fill('AAAA-AAAA');
    await page.getByLabel('Pairing code').press('Enter');
    await expect(page.getByRole('alert')).toHaveText(/That code is wrong/);

    const code = await host.process.pairingCode();
    // Retyped in lower case with a hyphen: ABCDEFGH would become abcd-efgh, and the host must
    // still accept it.
    await page.getByLabel('Pairing code').fill(`${code.slice(0, 4)}-${code.slice(4)}`.toLowerCase());
    await page.getByLabel('Pairing code').press('Enter');
    await expect(page).toHaveURL(`${host.origin}/platform.html?device=tv`);
    await expect(page.locator('#status')).toHaveText('ready');

    // The page's workers, storage and files work under the host's content security policy.
    expect(await page.evaluate(() => (window as unknown as PairedWindow).tamsu.writeStores('tv'))).toEqual([
      true,
      true,
      true,
    ]);
    expect(
      await page.evaluate(() => (window as unknown as PairedWindow).tamsu.sumInWorker([1, 2])),
    ).toMatchObject({
      sum: 3,
      inWorker: true,
    });
    expect(
      await page.evaluate(() => (window as unknown as PairedWindow).tamsu.readFileInWorker('tv ğ')),
    ).toBe('tv ğ');

    // Now bound: the host names the device in the page, and a call for another device is refused.
    const deviceId = await page.evaluate(() => (window as unknown as PairedWindow).tamsu.deviceId);
    await page.reload();
    await expect(page.locator('meta[name="tamsu-device"]')).toHaveAttribute('content', deviceId);
    // fetch resolves on an error status too, so the refusal comes back as a number.
    const otherStatus = await page.evaluate(async () => {
      const response = await fetch('/api/prefs', { headers: { 'x-tamsu-device': 'f'.repeat(32) } });
      return response.status;
    });
    expect(otherStatus).toBe(403);
    expect(policyErrors).toEqual([]);
  });
});
