/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { devApiPlugin } from './scripts/dev_api_plugin.ts';

export default defineConfig({
  plugins: [react(), devApiPlugin()],
  build: { outDir: 'build/app', emptyOutDir: true, sourcemap: true },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    reporters:
      process.env['TAMSU_TEST_REPORT'] === undefined
        ? ['default']
        : ['default', ['json', { outputFile: process.env['TAMSU_TEST_REPORT'] }]],
  },
});
