/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { devApiPlugin } from './scripts/dev_api_plugin.ts';
import { LEGACY_TARGET } from './scripts/legacy_target.ts';

export default defineConfig({
  plugins: [react(), devApiPlugin()],
  // Televisions of 2020 to 2022 run Chromium 68 to 87: the page's syntax is lowered to what 68
  // parses, and the worker is one classic script (module workers came with 80).
  build: {
    outDir: 'build/app',
    emptyOutDir: true,
    sourcemap: true,
    target: LEGACY_TARGET,
    // The phone's page for sending a source to a television is a page of its own.
    rolldownOptions: { input: { main: 'index.html', phone: 'ekle/index.html' } },
  },
  worker: { format: 'iife' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    reporters:
      process.env['TAMSU_TEST_REPORT'] === undefined
        ? ['default', './scripts/skip_reasons_reporter.ts']
        : [
            'default',
            './scripts/skip_reasons_reporter.ts',
            ['json', { outputFile: process.env['TAMSU_TEST_REPORT'] }],
          ],
  },
});
