import type { ServerResponse } from 'node:http';
import { subtitleArgs, type FfmpegInput } from './ffmpeg_args.js';
import type { ProxyGrant } from './ffmpeg_proxy.js';
import { runFailure } from './ffmpeg_runs.js';
import type { FfmpegDeps, MediaSource } from './media_probe.js';
import { sendMediaError } from './media_remux.js';
import { RunBudget } from './run_budget.js';

export interface SubtitleExtraction {
  readonly source: MediaSource;
  readonly input: FfmpegInput;
  readonly grant: ProxyGrant | undefined;
  /** Index among the item's subtitle streams. */
  readonly index: number;
}

/**
 * Streams one text subtitle track as WebVTT to the page while ffmpeg reads the item; the run
 * ends with the page's request, and a track ffmpeg cannot read comes back as the route's error.
 */
export async function serveSubtitles(
  deps: FfmpegDeps,
  job: SubtitleExtraction,
  res: ServerResponse,
): Promise<void> {
  const run = deps.runs.start(deps.tools.ffmpeg, subtitleArgs(job.input, job.index), {
    fileFd: job.source.kind === 'file' ? job.source.fd : undefined,
    proxy: job.grant?.url,
  });
  const stop = (): void => run.kill();
  res.once('close', stop);
  try {
    let started = false;
    for await (const chunk of run.stdout as AsyncIterable<Buffer>) {
      if (!started) {
        started = true;
        res.writeHead(200, { 'content-type': 'text/vtt; charset=utf-8', 'cache-control': 'no-store' });
      }
      if (!res.write(chunk))
        await new Promise((resolve) => {
          res.once('drain', resolve);
          res.once('close', resolve);
        });
    }
    const code = await run.exited;
    if (!started) {
      if (code === 0) res.writeHead(200, { 'content-type': 'text/vtt; charset=utf-8' });
      else {
        sendMediaError(res, runFailure(run, job.grant, false));
        return;
      }
    }
    res.end();
  } catch {
    res.destroy();
  } finally {
    res.off('close', stop);
    run.kill();
    await run.exited;
    job.grant?.revoke();
  }
}

/**
 * The running subtitle extractions: bounded per device and in all, apart from the probes, and
 * ended with the item they belong to. A device at its bound ends its oldest for its newest.
 */
export class SubtitleExtractions {
  private readonly budget: RunBudget;
  private readonly byTicket = new Map<string, Set<() => void>>();

  constructor(perDevice: number, overall: number) {
    this.budget = new RunBudget(perDevice, overall);
  }

  /**
   * Takes a place for an extraction of the item `ticket`; `stop` ends it early. The answer gives
   * the place back; a full host throws the route's busy error.
   */
  begin(deviceId: string, ticket: string, stop: () => void): () => void {
    const give = this.budget.take(deviceId, stop);
    const stops = this.byTicket.get(ticket) ?? new Set<() => void>();
    stops.add(stop);
    this.byTicket.set(ticket, stops);
    return () => {
      give();
      stops.delete(stop);
      if (stops.size === 0 && this.byTicket.get(ticket) === stops) this.byTicket.delete(ticket);
    };
  }

  /** The item was closed or forgotten: its extractions end with it. */
  endItem(ticket: string): void {
    for (const stop of [...(this.byTicket.get(ticket) ?? [])]) stop();
  }
}
