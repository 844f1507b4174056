/*
 * Has Playwright run the specs under e2e in two projects that share one installed Chromium: one
 * launched plainly, the other with a resolver rule that sends LAN_NAME to 127.0.0.1. The browser
 * path is settled once, while the module loads.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  // An empty variable counts as unset.
  if (configured !== undefined && configured !== '') return configured;
  try {
    // When neither name is found the shell exits non-zero, which makes execFileSync throw and
    // leads to the fixed path below.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const executablePath = chromiumPath();

/** The LAN page: a name that is not a secure context, while every packet stays on loopback. */
export const LAN_NAME = 'tamsu-lan.test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 2,
  timeout: 60_000,
  reporter:
    process.env['TAMSU_E2E_REPORT'] !== undefined
      ? [['list'], ['json', { outputFile: process.env['TAMSU_E2E_REPORT'] }]]
      : [['list']],
  use: { headless: true },
  projects: [
    { name: 'loopback', use: { launchOptions: { executablePath } } },
    {
      name: 'lan',
      use: {
        launchOptions: {
          executablePath,
          args: [`--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
        },
      },
    },
  ],
});
