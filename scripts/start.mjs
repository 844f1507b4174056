// Builds the app when the build is missing or older than its sources, then runs the host in this
// same process (a second Node would only add its own start-up time before the host listens).
import { spawnSync } from 'node:child_process';
import { statSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'src',
  'host',
  'index.html',
  'ekle',
  'vite.config.ts',
  'vite.host.config.ts',
  'tsconfig.base.json',
  'tsconfig.host.json',
  'package.json',
];
const OUTPUTS = [
  'build/app/index.html',
  'build/app/ekle/index.html',
  'build/host/host/main.js',
  'build/host/host/main.bundle.js',
];

/** The newest modification time under a folder; the listing's types spare a look at each folder. */
function newestInFolder(full) {
  let newest = 0;
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const inner = path.join(full, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestInFolder(inner) : newestMtime(inner));
  }
  return newest;
}

function newestMtime(full) {
  const stat = statSync(full, { throwIfNoEntry: false });
  if (stat === undefined) return 0;
  return stat.isDirectory() ? newestInFolder(full) : stat.mtimeMs;
}

function buildIsCurrent() {
  const sources = Math.max(...SOURCES.map((entry) => newestMtime(path.join(root, entry))));
  return OUTPUTS.every(
    (out) => existsSync(path.join(root, out)) && statSync(path.join(root, out)).mtimeMs >= sources,
  );
}

if (!buildIsCurrent()) {
  console.log('Building TAMSU…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The host reads its options from this process's arguments, which are the ones `npm start` passed;
// relative paths among them keep meaning the checkout, as `npm start` runs there. It is loaded as
// one bundled module, which Node reads much sooner than the compiled files one by one.
process.chdir(root);
await import(pathToFileURL(path.join(root, 'build/host/host/main.bundle.js')).href);
