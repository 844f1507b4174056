// Throughput of a large body from a local server straight to NodeHttpClient and through the
// host's relay to the page's RelayHttpClient, measured in alternating rounds against the same
// server, so all sides run warm and under the same load. The page's own HTTP stack (fetch)
// reading the server directly is measured too: the relay cannot beat it; so is a bare relay (a
// process that only pipes the upstream answer to its own answer), which shows what any relay in a
// process of its own reaches on this machine. The upstream server, the bare relay, the host and
// the reading page are child processes, started fresh for this benchmark: the page
// reads every side (bench/http_relay_page.ts), so no side is read by a process that earlier
// benchmarks left warmed or crowded; this process only orchestrates and samples the host's
// resident memory while it relays.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import type { BenchCase, BenchSuite } from './harness.js';
import type { PageMeasured, PageRead, PageSide } from './http_relay_page.js';

const MB = 1_048_576;
const BODY_MB = 1024;
const ROUNDS = 6;

// Children end with this process, even when a case fails before its teardown.
const EXIT_WITH_PARENT = `process.stdin.on('close', () => process.exit(0)); process.stdin.resume();`;

// Serves /bytes/<n>: n bytes of a repeated pattern, written with backpressure.
const UPSTREAM_SCRIPT = `
import { createServer } from 'node:http';
${EXIT_WITH_PARENT}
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

// Answers every GET with the upstream's answer to the same path, piped through.
const PIPE_SCRIPT = `
import { Agent, createServer, get } from 'node:http';
${EXIT_WITH_PARENT}
const agent = new Agent({ keepAlive: true });
const server = createServer((req, res) => {
  get(process.env.TAMSU_BENCH_UPSTREAM + req.url, { agent, highWaterMark: 1048576 }, (answer) => {
    res.writeHead(200, { 'content-length': answer.headers['content-length'] });
    answer.pipe(res);
  });
});
server.listen(0, '127.0.0.1', () =>
  process.stdout.write(JSON.stringify({ url: 'http://127.0.0.1:' + server.address().port }) + '\\n'));
`;

const HOST_SCRIPT = `
${EXIT_WITH_PARENT}
const { startHost } = await import(process.env.TAMSU_BENCH_APP);
const host = await startHost({ port: 0, host: '127.0.0.1', dataDir: process.env.TAMSU_BENCH_DATA });
process.stdout.write(JSON.stringify({ url: host.url, token: host.access.token }) + '\\n');
`;

interface Child {
  readonly process: ChildProcess;
  /** What the child printed as JSON on its first line. */
  readonly info: Record<string, string>;
}

async function startChild(
  script: string,
  nodeArgs: readonly string[] = [],
  env: Record<string, string> = {},
): Promise<Child> {
  const child = spawn(process.execPath, [...nodeArgs, '--input-type=module', '-e', script], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench child exited with ${code}`)));
  });
  return { process: child, info: JSON.parse(first) as Record<string, string> };
}

async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null) return;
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

/** Processor time of a process so far, in seconds (user and system; Linux counts in 1/100 s). */
async function cpuSeconds(pid: number): Promise<number> {
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) / 100;
}

const SIDES: readonly PageSide[] = ['direct', 'fetch', 'relay', 'pipe'];
type Side = PageSide;

/** One download: its rate and the processor time the page spent per GB on it. */
type Measured = PageMeasured;

/** The reading page's process, one read at a time. */
interface Page {
  readonly process: ChildProcess;
  read(request: PageRead): Promise<Measured>;
}

async function startPage(host: Child): Promise<Page> {
  const child = fork(path.join(import.meta.dirname, 'http_relay_page.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      TAMSU_BENCH_HOST: host.info['url'] ?? '',
      TAMSU_BENCH_TOKEN: host.info['token'] ?? '',
    },
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`the bench page exited with ${code}`)));
  });
  return {
    process: child,
    read: (request) =>
      new Promise((resolve, reject) => {
        child.once('message', (answer: { measured?: Measured; error?: string }) => {
          if (answer.measured !== undefined) resolve(answer.measured);
          else reject(new Error(answer.error ?? 'the bench page failed'));
        });
        child.send(request);
      }),
  };
}

interface Round {
  readonly sides: Readonly<Record<Side, Measured>>;
  readonly hostCpuPerGb: number;
  readonly hostPeakMb: number;
}

interface Session {
  readonly upstream: Child;
  readonly pipe: Child;
  readonly host: Child;
  readonly page: Page;
  readonly dataDir: string;
  hostRestMb: number;
  readonly rounds: Round[];
}

let session: Session | undefined;

async function openSession(): Promise<Session> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tamsu-bench-host-'));
  const app = pathToFileURL(path.resolve(import.meta.dirname, '../host/app.ts')).href;
  const [upstream, host] = await Promise.all([
    startChild(UPSTREAM_SCRIPT),
    startChild(HOST_SCRIPT, ['--import', 'tsx'], { TAMSU_BENCH_APP: app, TAMSU_BENCH_DATA: dataDir }),
  ]);
  const pipe = await startChild(PIPE_SCRIPT, [], { TAMSU_BENCH_UPSTREAM: upstream.info['url'] ?? '' });
  const opened: Session = {
    upstream,
    pipe,
    host,
    page: await startPage(host),
    dataDir,
    hostRestMb: 0,
    rounds: [],
  };
  // Steady state on every side: compiled code paths, grown socket buffers, kept-alive connections.
  for (let i = 0; i < 3; i += 1) {
    for (const side of SIDES)
      await opened.page.read({ side, url: bytesUrl(opened, side, 64 * MB), bytes: 64 * MB });
  }
  opened.hostRestMb = await residentMb(hostPid(opened));
  return opened;
}

async function closeSession(): Promise<void> {
  const closing = session;
  session = undefined;
  if (closing === undefined) return;
  const pageExited = new Promise((resolve) => closing.page.process.once('exit', resolve));
  closing.page.process.disconnect();
  await pageExited;
  await Promise.all([stopChild(closing.host), stopChild(closing.pipe), stopChild(closing.upstream)]);
  await rm(closing.dataDir, { recursive: true, force: true });
}

function hostPid(s: Session): number {
  const pid = s.host.process.pid;
  if (pid === undefined) throw new Error('the bench host has no process id');
  return pid;
}

/** The body's address as `side` reads it: through the bare relay for "pipe", else upstream. */
function bytesUrl(s: Session, side: Side, bytes: number): string {
  return `${(side === 'pipe' ? s.pipe : s.upstream).info['url'] ?? ''}/bytes/${bytes}`;
}

/** Reads the body once on one side. */
function measureOnce(side: Side, s: Session): Promise<Measured> {
  return s.page.read({ side, url: bytesUrl(s, side, BODY_MB * MB), bytes: BODY_MB * MB });
}

/** One round: each side once, the first side taking turns so a drift in load favours none. */
async function measureRound(s: Session, turn: number): Promise<Round> {
  const sides: Partial<Record<Side, Measured>> = {};
  let hostCpuPerGb = 0;
  let hostPeakMb = 0;
  for (let i = 0; i < SIDES.length; i += 1) {
    const side = SIDES[(turn + i) % SIDES.length] ?? 'direct';
    if (side === 'relay') {
      const sampler = sampleResident(hostPid(s));
      const hostCpu = await cpuSeconds(hostPid(s));
      sides.relay = await measureOnce('relay', s);
      hostCpuPerGb = ((await cpuSeconds(hostPid(s))) - hostCpu) / (BODY_MB / 1024);
      hostPeakMb = await sampler.stop();
    } else {
      sides[side] = await measureOnce(side, s);
    }
  }
  const { direct, fetch, relay, pipe } = sides;
  if (direct === undefined || fetch === undefined || relay === undefined || pipe === undefined)
    throw new Error('a side was left out');
  return { sides: { direct, fetch, relay, pipe }, hostCpuPerGb, hostPeakMb };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const alternating: BenchCase = {
  name: `direct, fetch, relay, bare relay in turn, ${ROUNDS} × ${BODY_MB} MB`,
  async setup() {
    session = await openSession();
  },
  async run() {
    const s = session;
    if (s === undefined) throw new Error('no bench session');
    for (let i = 0; i < ROUNDS; i += 1) s.rounds.push(await measureRound(s, i));
    const of = (pick: (r: Round) => number, digits: number): string =>
      median(s.rounds.map(pick)).toFixed(digits);
    const side = (name: string, key: Side): string =>
      `${name} ${of((r) => r.sides[key].mbPerSecond, 0)} MB/s (${of((r) => r.sides[key].cpuPerGb, 2)} s/GB)`;
    // Processor seconds per GB show where the time goes even when a shared machine blurs the rates.
    return (
      `medians, the page's processor time in brackets: ${side('NodeHttpClient', 'direct')}, ` +
      `${side('fetch', 'fetch')}, ${side('relay', 'relay')} + host ${of((r) => r.hostCpuPerGb, 2)} s/GB, ` +
      side('bare relay', 'pipe')
    );
  },
};

const ratio: BenchCase = {
  name: 'relay / direct',
  run() {
    const s = session;
    if (s === undefined || s.rounds.length === 0) return 'no rounds measured';
    // Each round's own ratio: the sides of one round ran under the same load.
    const share = (r: Round, of: Side, side: Side = 'relay'): number =>
      (r.sides[side].mbPerSecond / r.sides[of].mbPerSecond) * 100;
    const shares = s.rounds.map((r) => share(r, 'direct'));
    const ofFetch = median(s.rounds.map((r) => share(r, 'fetch')));
    const bare = median(s.rounds.map((r) => share(r, 'direct', 'pipe')));
    const peak = Math.max(...s.rounds.map((r) => r.hostPeakMb));
    return (
      `${median(shares).toFixed(0)}% of NodeHttpClient direct (median of ${shares.length} rounds, ` +
      `${Math.min(...shares).toFixed(0)}–${Math.max(...shares).toFixed(0)}%), ${ofFetch.toFixed(0)}% of fetch ` +
      `direct; the bare relay ${bare.toFixed(0)}% of NodeHttpClient direct; host RSS ` +
      `${s.hostRestMb.toFixed(0)} MB at rest, peak ${peak.toFixed(0)} MB (+${(peak - s.hostRestMb).toFixed(0)} MB)`
    );
  },
  teardown: closeSession,
};

export const suite: BenchSuite = {
  name: 'http_relay',
  cases: [alternating, ratio],
};
