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
  'vite.config.ts',
  'tsconfig.base.json',
  'tsconfig.host.json',
  'package.json',
];
const OUTPUTS = ['build/app/index.html', 'build/host/host/main.js'];

function newestMtime(entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(full)) {
    if (name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

function buildIsCurrent() {
  const sources = Math.max(...SOURCES.map(newestMtime));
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
// relative paths among them keep meaning the checkout, as `npm start` runs there.
process.chdir(root);
await import(pathToFileURL(path.join(root, 'build/host/host/main.js')).href);
