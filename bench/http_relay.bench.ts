// Throughput of a large body through NodeHttpClient directly and through the host's relay,
// with the host sampled for resident memory while it relays. The upstream server and the
// host run as child processes, so this process measures only the client's side.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { HostApi } from '../src/platform/host_api.js';
import type { HttpClient } from '../src/platform/http/http_client.js';
import { NodeHttpClient } from '../src/platform/http/node_http_client.js';
import { RelayHttpClient } from '../src/platform/http/relay_http_client.js';
import type { BenchCase, BenchSuite } from './harness.js';

const MB = 1_048_576;

interface Child {
  readonly process: ChildProcess;
  /** What the child printed as JSON on its first line. */
  readonly info: Record<string, string>;
}

interface Env {
  readonly upstream: Child;
  readonly client: HttpClient;
  readonly closeClient?: () => void;
  readonly host?: Child;
  readonly dataDir?: string;
}

// Serves /bytes/<n>: n bytes of a repeated pattern, written with backpressure.
const UPSTREAM_SCRIPT = `
import { createServer } from 'node:http';
const chunk = Buffer.alloc(65536, 0x61);
const server = createServer(async (req, res) => {
  const total = Number(req.url.split('/')[2] ?? 0);
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': total });
  for (let sent = 0; sent < total && !res.destroyed; sent += chunk.length) {
    const part = total - sent >= chunk.length ? chunk : chunk.subarray(0, total - sent);
    if (!res.write(part)) await new Promise((resolve) => {
      const done = () => { res.off('drain', done); res.off('close', done); resolve(); };
      res.on('drain', done);
      res.on('close', done);
    });
  }
  res.end();
});
server.listen(0, '127.0.0.1', () =>
  process.stdout.write(JSON.stringify({ url: 'http://127.0.0.1:' + server.address().port }) + '\\n'));
`;

const HOST_SCRIPT = `
const { startHost } = await import(process.env.TAMSU_BENCH_APP);
const host = await startHost({ port: 0, host: '127.0.0.1', dataDir: process.env.TAMSU_BENCH_DATA });
process.stdout.write(JSON.stringify({ url: host.url, token: host.access.token }) + '\\n');
`;

async function startChild(
  script: string,
  nodeArgs: readonly string[] = [],
  env: Record<string, string> = {},
): Promise<Child> {
  const child = spawn(process.execPath, [...nodeArgs, '--input-type=module', '-e', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench child exited with ${code}`)));
  });
  return { process: child, info: JSON.parse(first) as Record<string, string> };
}

async function stopChild(child: Child | undefined): Promise<void> {
  if (child === undefined || child.process.exitCode !== null) return;
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill();
  await exited;
}

async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** Samples a process's resident memory until stopped; resolves with the highest value. */
function sampleResident(pid: number): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await residentMb(pid));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function download(client: HttpClient, url: string): Promise<number> {
  const answer = await client.send({ url });
  let total = 0;
  for await (const chunk of answer.body) total += chunk.byteLength;
  return total;
}

function bytesUrl(env: Env, bytes: number): string {
  return `${env.upstream.info['url'] ?? ''}/bytes/${bytes}`;
}

/** Steady state is what counts: compiled code paths and grown socket buffers on both ends. */
async function warmUp(env: Env): Promise<void> {
  for (let i = 0; i < 4; i += 1) await download(env.client, bytesUrl(env, 32 * MB));
}

let directMbPerSecond: number | undefined;

function directCase(sizeMb: number): BenchCase {
  return {
    name: `NodeHttpClient direct, ${sizeMb} MB`,
    async setup(): Promise<Env> {
      const client = new NodeHttpClient();
      const env: Env = {
        upstream: await startChild(UPSTREAM_SCRIPT),
        client,
        closeClient: () => client.close(),
      };
      await warmUp(env);
      return env;
    },
    async run(input) {
      const env = input as Env;
      const started = performance.now();
      const bytes = await download(env.client, bytesUrl(env, sizeMb * MB));
      directMbPerSecond = bytes / MB / ((performance.now() - started) / 1000);
      return `${directMbPerSecond.toFixed(0)} MB/s`;
    },
    async teardown(input) {
      const env = input as Env;
      env.closeClient?.();
      await stopChild(env.upstream);
    },
  };
}

function relayCase(sizeMb: number): BenchCase {
  return {
    name: `RelayHttpClient via host, ${sizeMb} MB`,
    async setup(): Promise<Env> {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'tamsu-bench-host-'));
      const app = pathToFileURL(path.resolve(import.meta.dirname, '../host/app.ts')).href;
      const host = await startChild(HOST_SCRIPT, ['--import', 'tsx'], {
        TAMSU_BENCH_APP: app,
        TAMSU_BENCH_DATA: dataDir,
      });
      const api = new HostApi({
        baseUrl: host.info['url'] ?? '',
        deviceId: '0'.repeat(32),
        token: host.info['token'],
      });
      const env: Env = {
        upstream: await startChild(UPSTREAM_SCRIPT),
        client: new RelayHttpClient(api),
        host,
        dataDir,
      };
      await warmUp(env);
      return env;
    },
    async run(input) {
      const env = input as Env;
      const pid = env.host!.process.pid!;
      const before = await residentMb(pid);
      const sampler = sampleResident(pid);
      const started = performance.now();
      const bytes = await download(env.client, bytesUrl(env, sizeMb * MB));
      const rate = bytes / MB / ((performance.now() - started) / 1000);
      const peak = await sampler.stop();
      const share =
        directMbPerSecond === undefined
          ? ''
          : ` (${((rate / directMbPerSecond) * 100).toFixed(0)}% of direct)`;
      return (
        `${rate.toFixed(0)} MB/s${share}; host RSS ${before.toFixed(0)} MB at rest, ` +
        `peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB)`
      );
    },
    async teardown(input) {
      const env = input as Env;
      await stopChild(env.host);
      await stopChild(env.upstream);
      if (env.dataDir !== undefined) await rm(env.dataDir, { recursive: true, force: true });
    },
  };
}

export const suite: BenchSuite = {
  name: 'http_relay',
  cases: [directCase(200), relayCase(50), relayCase(200)],
};
