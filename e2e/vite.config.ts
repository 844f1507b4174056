import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Pages that exist only for the browser tests; never part of the app build.
const pages = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');

export default defineConfig({
  root: pages,
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    outDir: path.resolve(pages, '../../build/e2e'),
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(
        readdirSync(pages)
          .filter((f) => f.endsWith('.html'))
          .map((f) => [f.replace(/\.html$/, ''), path.join(pages, f)]),
      ),
    },
  },
});
