import type { Readable } from 'node:stream';
import { probeArgs, type FfmpegInput } from './ffmpeg_args.js';
import type { FfmpegProxy, ProxiedStream, ProxyGrant } from './ffmpeg_proxy.js';
import { runFailure, type FfmpegRuns } from './ffmpeg_runs.js';
import type { FfmpegTools } from './ffmpeg_tools.js';
import { MediaRouteError } from './media_errors.js';
import { publicMediaHeaders } from './media_headers.js';
import { parseProbe, type ProbeResult } from './probe_result.js';

/** A probe that has not answered by then is given up (a trickle never fills the probe). */
export const PROBE_TIMEOUT_MS = 12_000;
const MAX_PROBE_OUTPUT_BYTES = 1_048_576;

/** What a probe or remux reads: an address already checked, or an open device file. */
export type MediaSource =
  | { readonly kind: 'url'; readonly url: URL; readonly headers: Readonly<Record<string, string>> }
  | { readonly kind: 'file'; readonly fd: number };

export interface FfmpegDeps {
  readonly tools: FfmpegTools;
  readonly runs: FfmpegRuns;
  readonly proxy: FfmpegProxy;
}

/** The ffmpeg input for a source, with the proxy grant it runs under. */
export function ffmpegInput(
  deps: FfmpegDeps,
  source: MediaSource,
  start?: ProxiedStream['start'],
): { input: FfmpegInput; grant?: ProxyGrant } {
  if (source.kind === 'file') return { input: { kind: 'file' } };
  const grant = deps.proxy.grant({ url: source.url, headers: source.headers, start });
  return { input: { kind: 'url', url: grant.input, headers: publicMediaHeaders(source.headers) }, grant };
}

async function readAll(stream: Readable, maxBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    total += chunk.byteLength;
    if (total > maxBytes)
      throw new MediaRouteError('probeFailed', 'Failed to open stream: probe answer too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** ffprobe's answer as JSON; text that will not parse (or nests past the parser's stack) is no answer. */
function probeJson(output: string): unknown {
  try {
    return JSON.parse(output) as unknown;
  } catch {
    throw new MediaRouteError('probeFailed', 'Failed to open stream: unreadable probe');
  }
}

/** Names the container and streams with ffprobe, within the probe's time limit. */
export async function probeMedia(
  deps: FfmpegDeps,
  source: MediaSource,
  options: {
    readonly live: boolean;
    readonly signal: AbortSignal;
    readonly timeoutMs?: number | undefined;
    /** The item's ticket: a live stream stays open for its conversion. */
    readonly holdFor?: string | undefined;
  },
): Promise<ProbeResult> {
  const hold = options.live && options.holdFor !== undefined ? options.holdFor : undefined;
  const { input, grant } = ffmpegInput(
    deps,
    source,
    hold === undefined ? undefined : { ticket: hold, role: 'hold' },
  );
  const run = deps.runs.start(deps.tools.ffprobe, probeArgs(input, options.live), {
    fileFd: source.kind === 'file' ? source.fd : undefined,
    proxy: grant?.url,
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    run.kill();
  }, options.timeoutMs ?? PROBE_TIMEOUT_MS);
  const abort = (): void => run.kill();
  options.signal.addEventListener('abort', abort, { once: true });
  try {
    const [output, code] = await Promise.all([readAll(run.stdout, MAX_PROBE_OUTPUT_BYTES), run.exited]);
    if (code !== 0 || timedOut) throw runFailure(run, grant, timedOut);
    const result = parseProbe(probeJson(output));
    if (result.streams.every((s) => s.type !== 'video' && s.type !== 'audio')) {
      throw new MediaRouteError('notMedia', 'Failed to open stream: no video or audio found');
    }
    return result;
  } catch (error) {
    run.kill();
    if (error instanceof MediaRouteError) throw error;
    throw runFailure(run, grant, timedOut);
  } finally {
    clearTimeout(timer);
    options.signal.removeEventListener('abort', abort);
    await run.exited;
    grant?.revoke();
  }
}
