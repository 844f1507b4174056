// A 1 GB download through the host into a device file, against `curl -o` of the same file from
// the same local server, in alternating rounds so that both run warm and under the same load;
// the host's resident memory is sampled while it writes. The server and the host run as
// processes of their own; this process is the page.
import { spawn, fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DownloadService } from '../src/core/services/downloads/download_service.js';
import { HostApi } from '../src/platform/host_api.js';
import { HostFileStore } from '../src/platform/storage/host_file_store.js';
import { HostTransferClient } from '../src/platform/transfers/host_transfer_client.js';
import { median, type BenchCase, type BenchSuite } from './harness.js';

const MB = 1_048_576;
const SIZE = 1024 * MB;
const ROUNDS = 5;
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

interface Setup {
  readonly upstream: Peer;
  readonly host: Peer;
  readonly folder: string;
}

function rate(bytes: number, ms: number): number {
  return bytes / MB / (ms / 1000);
}

function serviceOf(host: Peer): { service: DownloadService; files: HostFileStore } {
  const api = new HostApi({ baseUrl: host.info['url'] ?? '', deviceId: DEVICE, token: host.info['token'] });
  const files = new HostFileStore(api, 'support');
  return { service: new DownloadService({ transfers: new HostTransferClient(api), files }), files };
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

async function curlRound(url: string, folder: string): Promise<number> {
  const target = path.join(folder, 'curl-file');
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const curl = spawn('curl', ['-s', '-o', target, url], { stdio: 'ignore' });
    curl.once('error', reject);
    curl.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exited with ${code}`))));
  });
  const mbPerSecond = rate((await stat(target)).size, performance.now() - started);
  await rm(target, { force: true });
  return mbPerSecond;
}

interface HostRound {
  readonly mbPerSecond: number;
  readonly cpuMs: number;
  readonly peakMb: number;
}

async function hostRound({ upstream, host, folder }: Setup): Promise<HostRound> {
  const { service, files } = serviceOf(host);
  const pid = host.child.pid ?? 0;
  let peak = await residentMb(pid);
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
  // Deleted through the host, so the device's usage gives the room back for the next round.
  await files.deleteFile(written);
  return { mbPerSecond: rate(size, ms), cpuMs: cpu, peakMb: peak };
}

const inTurn: BenchCase = {
  name: `curl -o and the host in turn, ${ROUNDS} × 1 GB`,
  async setup(): Promise<Setup> {
    const folder = await mkdtemp(path.join(tmpdir(), 'tamsu-bench-transfer-'));
    const setup: Setup = {
      upstream: await startPeer('upstream', { TAMSU_BENCH_BYTES: String(SIZE) }),
      host: await startPeer('host', { TAMSU_BENCH_DATA: folder }),
      folder,
    };
    // Steady state is what counts: a warm host, not its first compile of the write path.
    const warm = await startPeer('upstream', { TAMSU_BENCH_BYTES: String(64 * MB) });
    const { service, files } = serviceOf(setup.host);
    await files.deleteFile(await fetchInto(service, `${warm.info['url'] ?? ''}/file`, 'warm.mp4'));
    await stopPeer(warm);
    return setup;
  },
  async run(input) {
    const setup = input as Setup;
    const atRest = await residentMb(setup.host.child.pid ?? 0);
    const curl: number[] = [];
    const rounds: HostRound[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      curl.push(await curlRound(`${setup.upstream.info['url'] ?? ''}/file`, setup.folder));
      rounds.push(await hostRound(setup));
    }
    const shares = rounds.map((r, i) => (r.mbPerSecond / (curl[i] ?? 1)) * 100);
    const percent = (value: number): string => `${value.toFixed(0)}%`;
    return (
      `host ${median(rounds.map((r) => r.mbPerSecond)).toFixed(0)} MB/s, curl ${median(curl).toFixed(0)} MB/s ` +
      `(medians): the host ${percent(median(shares))} of curl (rounds ${shares.map(percent).join(', ')}); ` +
      `host CPU ${median(rounds.map((r) => r.cpuMs)).toFixed(0)} ms per GB; host RSS ${atRest.toFixed(0)} MB ` +
      `at rest, peak ${Math.max(...rounds.map((r) => r.peakMb)).toFixed(0)} MB`
    );
  },
  async teardown(input) {
    const { upstream, folder, host } = input as Setup;
    await stopPeer(host);
    await stopPeer(upstream);
    await rm(folder, { recursive: true, force: true });
  },
};

export const suite: BenchSuite = { name: 'download_transfer', cases: [inTurn] };
