import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { FILE_INPUT_FD } from './ffmpeg_args.js';
import { MediaRouteError, upstreamStatusError } from './media_errors.js';
import type { ProxyGrant } from './ffmpeg_proxy.js';

const STDERR_KEEP_BYTES = 8_192;

/** One running ffmpeg or ffprobe. */
export interface FfmpegRun {
  readonly pid: number | undefined;
  readonly stdout: Readable;
  /** The end of what the program wrote on stderr (never shown as it is: it may hold addresses). */
  stderr(): string;
  /** Resolves when the program has exited, with its code (undefined when killed by a signal). */
  readonly exited: Promise<number | undefined>;
  /** The program could not be started at all. */
  readonly missing: boolean;
  kill(): void;
}

export interface RunOptions {
  /** The device file, handed over on fd 3. */
  readonly fileFd?: number | undefined;
  /** The run's proxy address with its credential: in the environment, which only this user can read. */
  readonly proxy?: string | undefined;
}

/**
 * What a run sees of the environment: nothing of the host's own (its proxy settings, `no_proxy`
 * above all, would send ffmpeg past the run's proxy), only the run's proxy itself.
 */
export function runEnvironment(proxy: string | undefined): Record<string, string> {
  const env: Record<string, string> = {};
  // Windows programs cannot load their libraries without it.
  const systemRoot = process.platform === 'win32' ? process.env['SystemRoot'] : undefined;
  if (systemRoot !== undefined) env['SystemRoot'] = systemRoot;
  if (proxy !== undefined) env['http_proxy'] = proxy;
  return env;
}

/**
 * Starts ffmpeg programs with an argument list (never a shell) and keeps count of the ones still
 * running, so none outlives the request that started it, and the host's end.
 */
export class FfmpegRuns {
  private readonly running = new Set<ChildProcess>();

  /** How many programs are running now. */
  get active(): number {
    return this.running.size;
  }

  /** The process ids of the programs running now. */
  get pids(): number[] {
    return [...this.running].flatMap((child) => (child.pid === undefined ? [] : [child.pid]));
  }

  start(program: string, args: readonly string[], options: RunOptions = {}): FfmpegRun {
    const stdio: ('ignore' | 'pipe' | number)[] = ['ignore', 'pipe', 'pipe'];
    if (options.fileFd !== undefined) stdio[FILE_INPUT_FD] = options.fileFd;
    const child = spawn(program, args, {
      stdio,
      shell: false,
      windowsHide: true,
      env: runEnvironment(options.proxy),
    });
    this.running.add(child);
    let tail = '';
    let missing = false;
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      tail = (tail + chunk).slice(-STDERR_KEEP_BYTES);
    });
    const exited = new Promise<number | undefined>((resolve) => {
      child.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT' || error.code === 'EACCES') missing = true;
        this.running.delete(child);
        resolve(undefined);
      });
      child.once('close', (code) => {
        this.running.delete(child);
        resolve(code ?? undefined);
      });
    });
    const stdout = child.stdout as Readable;
    return {
      pid: child.pid,
      stdout,
      stderr: () => tail,
      exited,
      get missing() {
        return missing;
      },
      kill: () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      },
    };
  }

  /** Ends every program still running and waits for them. */
  async killAll(): Promise<void> {
    const children = [...this.running];
    const gone = children.map(
      (child) => new Promise<void>((resolve) => child.once('close', () => resolve())),
    );
    for (const child of children) child.kill('SIGKILL');
    await Promise.all(gone);
  }
}

/**
 * What went wrong in a failed run, in the words the page's error classification reads; the
 * proxy's own refusals come first, since ffmpeg only sees their status code.
 */
export function runFailure(
  run: FfmpegRun,
  grant: ProxyGrant | undefined,
  timedOut: boolean,
): MediaRouteError {
  if (run.missing) {
    return new MediaRouteError(
      'ffmpegMissing',
      'Unsupported codec: the host has no ffmpeg to convert this stream',
    );
  }
  if (grant?.refused === true) {
    return new MediaRouteError('targetRefused', 'Failed to open stream: this address is not allowed (403)');
  }
  if (grant?.redirectLoop === true) {
    return new MediaRouteError('tooManyRedirects', 'Failed to open stream: too many redirects (http error)');
  }
  const log = run.stderr();
  const status = /Server returned (\d{3}|\dXX) /.exec(log)?.[1]?.replace(/X/g, '0');
  if (status !== undefined) return upstreamStatusError(Number(status));
  if (timedOut || /timed out/i.test(log)) {
    return new MediaRouteError('probeTimeout', 'Failed to open stream: connection timed out (no media data)');
  }
  if (/Connection refused/i.test(log)) {
    return new MediaRouteError('upstreamFailed', 'Failed to open stream: connection refused');
  }
  if (/could not find codec parameters/i.test(log)) {
    return new MediaRouteError(
      'probeFailed',
      'Failed to open stream: could not find codec parameters (demux)',
    );
  }
  if (/Invalid data found|Format not on whitelist|not on whitelist/i.test(log)) {
    return new MediaRouteError('notMedia', 'Failed to open stream: invalid data found when processing input');
  }
  return new MediaRouteError('ffmpegFailed', 'Failed to open stream: the stream could not be read');
}
