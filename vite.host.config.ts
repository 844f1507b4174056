// The host as one file for `npm start`: Node loads one module instead of some eighty, which is
// time before the host listens. Packages stay outside (better-sqlite3 is native). `tsc` still
// compiles and checks the host file by file; this bundle is made from the same sources.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'host/main.ts',
    // Beside the compiled main.js, so the bundle finds the checkout from its own place as main.js does.
    outDir: 'build/host/host',
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rolldownOptions: { output: { format: 'es', entryFileNames: 'main.bundle.js', codeSplitting: false } },
  },
});
