import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { remuxArgs, type RemuxPlan } from './ffmpeg_args.js';
import { runFailure } from './ffmpeg_runs.js';
import type { MediaRouteError } from './media_errors.js';
import { BUSY_RETRY_AFTER_S, hostBusy } from './run_budget.js';
import { ffmpegInput, type FfmpegDeps, type MediaSource } from './media_probe.js';

/** What the page asks of one remux: the position, the audio track and the video path. */
export type RemuxRequest = Omit<RemuxPlan, 'input' | 'longProbe'>;

interface Running {
  readonly ticket: string;
  stop(): void;
}

function firstChunk(stream: Readable): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const done = (chunk: Buffer | undefined): void => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('close', onEnd);
      stream.off('error', onEnd);
      resolve(chunk);
    };
    const onData = (chunk: Buffer): void => {
      stream.pause();
      done(chunk);
    };
    const onEnd = (): void => done(undefined);
    stream.on('data', onData);
    stream.once('end', onEnd);
    stream.once('close', onEnd);
    stream.once('error', onEnd);
  });
}

/** Sends a failure so that the page sees its text also where only the status line reaches it. */
export function sendMediaError(res: ServerResponse, error: MediaRouteError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify({ error: error.toJson() });
  res.writeHead(error.status, error.message.replace(/[^\x20-\x7e]/g, ' '), {
    ...(error.code === 'hostBusy' ? { 'retry-after': String(BUSY_RETRY_AFTER_S) } : {}),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

/**
 * The host's route for streams the browser cannot decode: ffmpeg writes MPEG-TS to the page.
 * One run per device: a new request (a seek, another track, another item) ends the previous.
 */
export class DeviceRemuxes {
  private readonly current = new Map<string, Running>();

  constructor(
    private readonly deps: FfmpegDeps,
    private readonly maxConversions: number,
  ) {}

  get devices(): number {
    return this.current.size;
  }

  /** Ends the device's run; with a ticket, only when the run belongs to that item (a late close). */
  stopDevice(deviceId: string, ticket?: string): void {
    const running = this.current.get(deviceId);
    if (running !== undefined && (ticket === undefined || running.ticket === ticket)) running.stop();
  }

  stopAll(): void {
    for (const running of [...this.current.values()]) running.stop();
  }

  /** Streams the remux into `res` until ffmpeg ends or the page goes away. */
  async serve(
    deviceId: string,
    ticket: string,
    source: MediaSource,
    request: RemuxRequest,
    res: ServerResponse,
  ): Promise<void> {
    // The device's own run gives way to this one; other devices' runs count against the bound.
    if (this.current.size - (this.current.has(deviceId) ? 1 : 0) >= this.maxConversions) throw hostBusy();
    this.stopDevice(deviceId);
    let stopped = false;
    let kill: () => void = () => undefined;
    const running: Running = {
      ticket,
      stop: () => {
        stopped = true;
        kill();
        res.destroy();
      },
    };
    this.current.set(deviceId, running);
    res.once('close', () => running.stop());
    try {
      // A live start that found no codec parameters wrote nothing yet: once more, probing longer.
      for (const longProbe of request.live ? [false, true] : [false]) {
        // The first start reads what the probe held of a live stream; a retry opens it anew.
        const start = request.live && !longProbe ? { ticket, role: 'take' as const } : undefined;
        const { input, grant } = ffmpegInput(this.deps, source, start);
        const run = this.deps.runs.start(
          this.deps.tools.ffmpeg,
          remuxArgs({ ...request, input, longProbe }),
          { fileFd: source.kind === 'file' ? source.fd : undefined, proxy: grant?.url },
        );
        kill = () => run.kill();
        if (stopped) run.kill();
        try {
          const first = await firstChunk(run.stdout);
          if (first === undefined) {
            await run.exited;
            const failure = runFailure(run, grant, false);
            if (stopped) return;
            if (failure.code === 'probeFailed' && !longProbe && request.live) continue;
            sendMediaError(res, failure);
            return;
          }
          res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
          res.write(first);
          run.stdout.pipe(res);
          await run.exited;
          if (!res.writableEnded) res.end();
          return;
        } finally {
          run.kill();
          await run.exited;
          grant?.revoke();
        }
      }
    } finally {
      if (this.current.get(deviceId) === running) this.current.delete(deviceId);
    }
  }
}
