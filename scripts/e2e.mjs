// npm run test:e2e: builds the host and the browser-test pages, then runs Playwright against Debian's Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const run = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run(npm, ['run', '--silent', 'build:host']);
run(npm, ['run', '--silent', 'build:e2e']);
run(npm, ['run', '--silent', 'build:app']);
run(process.execPath, [
  path.join(root, 'node_modules/@playwright/test/cli.js'),
  'test',
  ...process.argv.slice(2),
]);
