// One profile save in a process of its own that kills itself at a chosen step, for the test of
// interrupted saves. A step is each side of every SQLite statement the host runs and each side of
// every call the page makes, so every point between two writes of the save is reached.
// argv: data folder, device id, step to die at (0: never), then the profile JSON and its secrets.
import Database from 'better-sqlite3';
import { startHost } from '../../host/app.js';
import { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { HostApi } from '../../src/platform/host_api.js';
import { installHostPlatform } from '../../src/platform/host_platform.js';

const [dataDir = '', deviceId = '', killAtText = '0', profileJson = '{}', username = '', password = ''] =
  process.argv.slice(2);
const killAt = Number(killAtText);
let armed = false;
let steps = 0;

function step(): void {
  if (!armed) return;
  steps += 1;
  // A signal to the process itself is taken before kill() returns: nothing runs past this line.
  if (steps === killAt) process.kill(process.pid, 'SIGKILL');
}

interface Runnable {
  run: (this: Runnable, ...args: unknown[]) => unknown;
}
const probe = new Database(':memory:');
const statementType = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Runnable;
probe.close();
const run = statementType.run;
statementType.run = function (this: Runnable, ...args: unknown[]): unknown {
  step();
  const result = run.apply(this, args);
  step();
  return result;
};

const host = await startHost({ port: 0, host: '127.0.0.1', dataDir });
const countingFetch: typeof fetch = async (input, init) => {
  step();
  const response = await fetch(input, init);
  step();
  return response;
};
await installHostPlatform(
  new HostApi({ baseUrl: host.url, deviceId, token: host.access.token, fetch: countingFetch }),
);
const profile = PlaylistProfile.fromJson(JSON.parse(profileJson) as Record<string, unknown>);
armed = true;
await new LocalStore().saveProfile(profile, () => true, { username, password });
armed = false;
process.stdout.write(`steps ${steps}\n`);
await host.close();
