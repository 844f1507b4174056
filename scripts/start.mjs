// Builds the app when the build is missing or older than its sources, then starts the host.
import { spawnSync, spawn } from 'node:child_process';
import { statSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

const child = spawn(
  process.execPath,
  [path.join(root, 'build/host/host/main.js'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
