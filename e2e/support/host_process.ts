import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

/** A free loopback port (the host restarts on the same one, so pages keep their origin). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export interface HostProcessOptions {
  readonly dataDir: string;
  readonly port: number;
  readonly names?: readonly string[];
  /** The built page to serve, from the repository root (default: the browser-test pages). */
  readonly staticDir?: string;
}

/** The real host program, started as users start it, serving the browser-test pages. */
export class HostProcess {
  private latestCode: string | undefined;
  private readonly waiters: (() => void)[] = [];
  private output = '';

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {}

  static async start(options: HostProcessOptions): Promise<HostProcess> {
    const args = [
      path.join(root, 'build/host/host/main.js'),
      '--port',
      String(options.port),
      '--data-dir',
      options.dataDir,
      '--static-dir',
      path.join(root, options.staticDir ?? 'build/e2e'),
      ...(options.names ?? []).flatMap((name) => ['--name', name]),
    ];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const host = new HostProcess(child, options.port);
    child.stdout?.setEncoding('utf8').on('data', (text: string) => host.read(text));
    child.stderr?.setEncoding('utf8').on('data', (text: string) => (host.output += text));
    await host.waitFor(() => host.output.includes('TAMSU is running at'), 'the host to start');
    return host;
  }

  /**
   * Starts the host on a free port. A port found free can be taken by another process (any outgoing
   * connection picks from the same range) before the host binds it; then another port is tried.
   */
  static async startOnFreePort(options: Omit<HostProcessOptions, 'port'>): Promise<HostProcess> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await HostProcess.start({ ...options, port: await freePort() });
      } catch (error) {
        if (attempt >= 5 || !(error instanceof Error) || !error.message.includes('EADDRINUSE')) throw error;
      }
    }
  }

  /** The host's process id (the browser tests count its media processes). */
  get pid(): number | undefined {
    return this.child.pid;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The code printed most recently that differs from `used`. */
  async pairingCode(used?: string): Promise<string> {
    await this.waitFor(() => this.latestCode !== undefined && this.latestCode !== used, 'a pairing code');
    return this.latestCode as string;
  }

  /** Everything the host printed (for checks that nothing secret is logged). */
  get printed(): string {
    return this.output;
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return this.child.exitCode;
    const exited = new Promise<number | null>((resolve) => this.child.once('exit', (code) => resolve(code)));
    this.child.kill(signal);
    return exited;
  }

  private read(text: string): void {
    this.output += text;
    for (const match of this.output.matchAll(/\/pair\?code=([A-Z0-9]+)/g)) this.latestCode = match[1];
    for (const wake of this.waiters.splice(0)) wake();
  }

  private async waitFor(ready: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 20_000;
    while (!ready()) {
      if (this.child.exitCode !== null)
        throw new Error(`host exited while waiting for ${what}:\n${this.output}`);
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}:\n${this.output}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }
}
