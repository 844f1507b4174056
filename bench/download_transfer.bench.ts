// A 1 GB download through the host into a device file, against `curl -o` of the same file from the
// same local server, with the host's resident memory sampled while it writes. The server and the
// host run as processes of their own; this process is the page.
import { spawn, fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DownloadService } from '../src/core/services/downloads/download_service.js';
import { HostApi } from '../src/platform/host_api.js';
import { HostFileStore } from '../src/platform/storage/host_file_store.js';
import { HostTransferClient } from '../src/platform/transfers/host_transfer_client.js';
import type { BenchCase, BenchSuite } from './harness.js';

const MB = 1_048_576;
const SIZE = 1024 * MB;
const DEVICE = 'b'.repeat(32);
const peers = path.join(import.meta.dirname, 'download_transfer_peers.ts');

interface Peer {
  readonly child: ChildProcess;
  readonly info: Record<string, string>;
}

function startPeer(role: 'upstream' | 'host', env: Record<string, string>): Promise<Peer> {
  const child = fork(peers, [role], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    child.once('message', (info) => resolve({ child, info: info as Record<string, string> }));
    child.once('exit', (code) => reject(new Error(`the ${role} exited with ${code}`)));
  });
}

async function stopPeer(peer: Peer | undefined): Promise<void> {
  if (peer === undefined || peer.child.exitCode !== null) return;
  const exited = new Promise((resolve) => peer.child.once('exit', resolve));
  peer.child.kill();
  await exited;
}

async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** The processor time a process has used (all its threads, user and system), in ms. */
async function cpuMs(pid: number): Promise<number> {
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]?.split(' ') ?? [];
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) * 10;
}

let curlMbPerSecond: number | undefined;

interface Setup {
  readonly upstream: Peer;
  readonly folder: string;
  readonly host?: Peer;
}

function rate(bytes: number, ms: number): number {
  return bytes / MB / (ms / 1000);
}

const curlCase: BenchCase = {
  name: 'curl -o, 1 GB',
  async setup(): Promise<Setup> {
    return {
      upstream: await startPeer('upstream', { TAMSU_BENCH_BYTES: String(SIZE) }),
      folder: await mkdtemp(path.join(tmpdir(), 'tamsu-bench-curl-')),
    };
  },
  async run(input) {
    const { upstream, folder } = input as Setup;
    const target = path.join(folder, 'file');
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const curl = spawn('curl', ['-s', '-o', target, `${upstream.info['url'] ?? ''}/file`], {
        stdio: 'ignore',
      });
      curl.once('error', reject);
      curl.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exited with ${code}`))));
    });
    curlMbPerSecond = rate((await stat(target)).size, performance.now() - started);
    return `${curlMbPerSecond.toFixed(0)} MB/s`;
  },
  async teardown(input) {
    const { upstream, folder } = input as Setup;
    await stopPeer(upstream);
    await rm(folder, { recursive: true, force: true });
  },
};

function serviceOf(host: Peer | undefined): DownloadService {
  const api = new HostApi({ baseUrl: host?.info['url'] ?? '', deviceId: DEVICE, token: host?.info['token'] });
  return new DownloadService({
    transfers: new HostTransferClient(api),
    files: new HostFileStore(api, 'support'),
  });
}

/** One download with no one pausing or cancelling it; resolves with the file's path in the support folder. */
function fetchInto(service: DownloadService, url: string, fileName: string): Promise<string> {
  return service.download({
    url,
    fileName,
    headers: {},
    cancelSignal: new AbortController().signal,
    isCancelled: () => false,
    isHeld: () => false,
    waitWhileHeld: () => Promise.resolve(),
    onProgress: () => undefined,
    onChunkWritten: () => undefined,
  });
}

const hostCase: BenchCase = {
  name: 'through the host into a device file, 1 GB',
  async setup(): Promise<Setup> {
    const folder = await mkdtemp(path.join(tmpdir(), 'tamsu-bench-transfer-'));
    const setup: Setup = {
      upstream: await startPeer('upstream', { TAMSU_BENCH_BYTES: String(SIZE) }),
      folder,
      host: await startPeer('host', { TAMSU_BENCH_DATA: folder }),
    };
    // Steady state is what counts: a warm host, not its first compile of the write path.
    const warm = await startPeer('upstream', { TAMSU_BENCH_BYTES: String(64 * MB) });
    await fetchInto(serviceOf(setup.host), `${warm.info['url'] ?? ''}/file`, 'warm.mp4');
    await stopPeer(warm);
    return setup;
  },
  async run(input) {
    const { upstream, folder, host } = input as Setup;
    const api = new HostApi({
      baseUrl: host?.info['url'] ?? '',
      deviceId: DEVICE,
      token: host?.info['token'],
    });
    const service = new DownloadService({
      transfers: new HostTransferClient(api),
      files: new HostFileStore(api, 'support'),
    });
    const pid = host?.child.pid ?? 0;
    const before = await residentMb(pid);
    let peak = before;
    const sampler = setInterval(() => {
      residentMb(pid).then(
        (mb) => (peak = Math.max(peak, mb)),
        () => undefined,
      );
    }, 20);
    const cpuBefore = await cpuMs(pid);
    const started = performance.now();
    const written = await fetchInto(service, `${upstream.info['url'] ?? ''}/file`, 'bench.mp4');
    const ms = performance.now() - started;
    clearInterval(sampler);
    // On a busy machine the host's share of a processor bounds it, where curl needs little.
    const cpu = (await cpuMs(pid)) - cpuBefore;
    const size = (await stat(path.join(folder, 'devices', DEVICE, 'support', written))).size;
    const mbPerSecond = rate(size, ms);
    const share =
      curlMbPerSecond === undefined
        ? ''
        : ` (${((mbPerSecond / curlMbPerSecond) * 100).toFixed(0)}% of curl)`;
    return `${mbPerSecond.toFixed(0)} MB/s${share}; host CPU ${cpu} ms; host RSS ${before.toFixed(0)} MB at rest, peak ${peak.toFixed(0)} MB`;
  },
  async teardown(input) {
    const { upstream, folder, host } = input as Setup;
    await stopPeer(host);
    await stopPeer(upstream);
    await rm(folder, { recursive: true, force: true });
  },
};

export const suite: BenchSuite = { name: 'download_transfer', cases: [curlCase, hostCase] };
