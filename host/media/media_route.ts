/*
 * Serves the page's media requests for one host. An open request turns a stream address or a
 * device file into a session with a ticket and, where the converter is available, a probe result.
 * Later requests carry that ticket and are answered from the source itself, through a conversion,
 * or as extracted subtitles. Sessions, the probe budget, running conversions and the proxy live in
 * the closure of one factory call, so the inner functions work on the same state. Failures are
 * thrown as typed errors and become responses in the handler, while a function that opens a
 * descriptor hands its release along with it.
 */
import { constants as fsConstants, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { ApiContext, ApiRoute, TicketHolder } from '../http/api_route.js';
import { HostError, readJsonBody, sendJson } from '../http/http_util.js';
import type { DeviceRegistry } from '../storage/device_registry.js';
import type { DiskFileStore } from '../storage/disk_file_store.js';
import { storesOf } from '../storage/route_util.js';
import { FileStoreError } from '../../src/platform/storage/file_store.js';
import { FfmpegProxy } from './ffmpeg_proxy.js';
import { FfmpegRuns } from './ffmpeg_runs.js';
import { FfmpegTools } from './ffmpeg_tools.js';
import { checkedMediaHeaders } from './media_headers.js';
import { MediaRouteError, upstreamStatusError } from './media_errors.js';
import { ffmpegInput, probeMedia, type FfmpegDeps, type MediaSource } from './media_probe.js';
import { SubtitleExtractions, serveSubtitles } from './subtitle_extraction.js';
import { DeviceRemuxes, sendMediaError, type RemuxRequest } from './media_remux.js';
import { MediaSessions, type MediaSession } from './media_sessions.js';
import { MEDIA_RUN_LIMITS, RunBudget, type MediaRunLimits } from './run_budget.js';
import { checkMediaTarget, mediaUrl, type MediaTargetRules } from './media_target.js';
import { FINAL_URL_HEADER, type MediaOpenAnswer } from '../../src/platform/media/media_route_wire.js';
import { fetchUpstream } from './upstream_fetch.js';
import { parseRange } from '../http/http_range.js';
import { sendDemoAnswer } from '../demo/demo_site.js';
import { ownDemoTarget, type DemoMedia, type DemoTarget } from '../demo/demo_target.js';

export interface MediaRouteOptions {
  /** The ffmpeg program (`--ffmpeg`); ffprobe is taken from beside it. Absent: both from PATH. */
  readonly ffmpegPath?: string | undefined;
  /**
   * Left out, this becomes an empty rule set, so no host port is known to the address check.
   */
  readonly targetRules?: MediaTargetRules | undefined;
  /**
   * Applies to the ffprobe run; the look taken without a converter has its own fixed timeout
   * below.
   */
  readonly probeTimeoutMs?: number | undefined;
  readonly demo?: DemoMedia | undefined;
  /** How many probes and conversions run at once (tests make them small). */
  readonly limits?: MediaRunLimits | undefined;
}

/** A file ffmpeg reads from its descriptor; `release` closes it. */
interface OpenedFile {
  readonly fd: number;
  /**
   * Must be called once the run reading the descriptor has exited, on failure paths too, or the
   * descriptor stays open.
   */
  readonly release: () => void;
  /** A demo channel's loop, played over and over in real time. */
  readonly loop?: boolean;
}

/** A track number of a query (two digits at most), or undefined. */
function trackIndex(text: string | null): number | undefined {
  // The text "7" gives 7 and "07" also gives 7, while "123", "-1" and an empty text give
  // undefined. Callers treat a malformed number like an absent one.
  return text !== null && /^\d{1,2}$/.test(text) ? Number(text) : undefined;
}

/** The media route and what tests look into. */
export interface MediaRoute extends ApiRoute {
  readonly runs: FfmpegRuns;
  readonly remuxes: DeviceRemuxes;
}

/**
 * Types passed on to the page as the upstream named them. Whatever else comes, such as text/html,
 * is relabelled application/octet-stream, so the browser does not render a foreign page under the
 * host's own origin.
 */
const MEDIA_TYPES =
  /^(?:video|audio)\/|^application\/(?:vnd\.apple\.mpegurl|x-mpegurl|octet-stream|dash\+xml|mp4)/i;
/**
 * Written in lower case because Node stores received header names that way, and they are looked up
 * by exact key.
 */
const PASSED_HEADERS = ['content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];
/**
 * Group 1 is the ticket, group 2 the kind of request. A ticket is 18 random bytes in base64url,
 * which makes 18 * 8 / 6 = 24 characters, so the length here must change together with the one in
 * the sessions.
 */
const TICKETED = /^s\/([A-Za-z0-9_-]{24})\/(direct|remux|subtitles)$/;

/**
 * `/api/media/…`: the page opens an item (`open`: checked, probed, given a ticket), then its
 * media requests fetch it through the host with the item's headers (`s/<ticket>/direct`) or as
 * MPEG-TS from ffmpeg (`s/<ticket>/remux`); `close` ends it.
 */
export async function createMediaRoute(
  registry: DeviceRegistry,
  options: MediaRouteOptions = {},
): Promise<MediaRoute> {
  const rules = options.targetRules ?? {};
  const tools = FfmpegTools.locate(options.ffmpegPath);
  const runs = new FfmpegRuns();
  // Started before the route exists, so from here on the route's close is what shuts it down
  // again.
  const proxy = await FfmpegProxy.start(rules);
  const deps: FfmpegDeps = { tools, runs, proxy };
  const limits = options.limits ?? MEDIA_RUN_LIMITS;
  const remuxes = new DeviceRemuxes(deps, limits.conversions);
  const probes = new RunBudget(limits.probesPerDevice, limits.probes);
  // A given limits object may omit the two extraction bounds, and each falls back on its own; the
  // probe and conversion bounds are taken as given.
  const extractions = new SubtitleExtractions(
    limits.extractionsPerDevice ?? MEDIA_RUN_LIMITS.extractionsPerDevice,
    limits.extractions ?? MEDIA_RUN_LIMITS.extractions,
  );
  // The callback runs for every way a session ends: closed, pushed out by a newer one, or idle too
  // long. A subtitle extraction therefore does not outlive its item.
  const sessions = new MediaSessions(Date.now, (ticket) => extractions.endItem(ticket));
  const demo = options.demo;
  const demoOf = (url: URL): DemoTarget | undefined => ownDemoTarget(demo, url);

  // An unknown ticket and another device's ticket fail with the same error, so a caller cannot
  // tell whether a foreign ticket exists. A path that does not match yields an empty ticket, which
  // the session lookup rejects by its pattern.
  const sessionOf = (context: ApiContext): MediaSession => {
    const ticket = TICKETED.exec(context.rest)?.[1] ?? '';
    const session = sessions.get(ticket);
    if (session === undefined || session.deviceId !== context.deviceId) throw playbackEnded();
    return session;
  };

  return {
    prefix: 'media',
    runs,
    remuxes,
    // Names who a ticketed path belongs to, so that the caller can be compared with the one who
    // opened it. Paths without a ticket, such as "open", and ended sessions give undefined. The
    // lookup also counts as use and restarts the session's idle time.
    ticketHolder(rest): TicketHolder | undefined {
      const ticket = TICKETED.exec(rest)?.[1];
      const session = ticket === undefined ? undefined : sessions.get(ticket);
      return session === undefined ? undefined : { deviceId: session.deviceId, issuedTo: session.issuedTo };
    },
    async handle(context) {
      const { req, res, rest } = context;
      try {
        if (rest === 'open' && req.method === 'POST') {
          const answer = await open(context);
          // A page that gave up on its open never learns the ticket, so nobody would close it.
          const drop = (): void => {
            // Both are needed: the session holds the ticket, and the proxy may still hold the
            // connection the probe left for a first conversion.
            sessions.close(answer.ticket);
            proxy.starts.drop(answer.ticket);
          };
          // Checked before listening, because a response that has already closed would not emit
          // its close event again.
          if (context.signal.aborted) {
            drop();
            return;
          }
          // The close event also follows a normal answer. By then writableFinished is true and the
          // session stays; when the connection broke before the answer was flushed, the session is
          // dropped.
          res.once('close', () => {
            if (!res.writableFinished) drop();
          });
          sendJson(res, 200, answer);
          return;
        }
        if (rest === 'close' && req.method === 'POST') {
          const body = (await readJsonBody(req, 4096)) as { ticket?: unknown } | undefined;
          const ticket = typeof body?.ticket === 'string' ? body.ticket : '';
          const session = sessions.get(ticket);
          // Another device's item is not this caller's to end, nor to learn about.
          if (session !== undefined && session.deviceId !== context.deviceId) throw playbackEnded();
          // The ticket goes along to stopDevice because the device may already be converting a
          // newer item; a late close of the old one must leave that run alone.
          if (session !== undefined) {
            sessions.close(ticket);
            proxy.starts.drop(ticket);
            remuxes.stopDevice(context.deviceId, ticket);
          }
          // Closing an unknown or already ended ticket is no error: the answer is 200 with closed
          // set to false, so a repeated close does no harm.
          sendJson(res, 200, { closed: session !== undefined });
          return;
        }
        // A device may learn how many items it holds open itself, never another device's.
        if (rest === 'sessions' && req.method === 'GET') {
          sendJson(res, 200, { open: sessions.openCount(context.deviceId) });
          return;
        }
        const kind = TICKETED.exec(rest)?.[2];
        // Reached by every path not handled above, including "open" or "close" asked with another
        // method, which therefore answer 404 and not 405.
        if (kind === undefined) throw new HostError(404, 'notFound', 'no such API');
        if (req.method !== 'GET') throw new HostError(405, 'methodNotAllowed', 'media is fetched with GET');
        const session = sessionOf(context);
        if (kind === 'direct') await direct(context, session);
        else if (kind === 'remux') await remux(context, session);
        else await subtitles(context, session);
      } catch (error) {
        // A failure may come after the headers went out; sendMediaError then destroys the
        // response, as no status can be sent any more. Errors of other types, HostError among
        // them, go on to the caller.
        if (error instanceof MediaRouteError) sendMediaError(res, error);
        else if (error instanceof FileStoreError) sendMediaError(res, fileError(error));
        else throw error;
      }
    },
    async close() {
      // Conversions go first so that their responses are ended too; killAll then takes the
      // remaining runs, such as probes, and the proxy they read through closes last.
      remuxes.stopAll();
      await runs.killAll();
      await proxy.close();
    },
  };

  // Creates the session before probing, since the probe holds a live stream's connection under the
  // ticket. From that moment a failure has to undo the session, which the catch below does.
  async function open(context: ApiContext): Promise<MediaOpenAnswer> {
    const body = (await readJsonBody(context.req, 65_536)) as Record<string, unknown> | undefined;
    const url = body?.['url'];
    const file = body?.['file'];
    // Strictly the boolean true; a text "true" or a 1 counts as not live.
    const live = body?.['live'] === true;
    const headers = checkedMediaHeaders(body?.['headers']);
    const converter = await tools.available();
    let session: MediaSession;
    let source: MediaSource | undefined;
    let release: () => void = () => undefined;
    if (typeof url === 'string' && file === undefined) {
      const asked = mediaUrl(url);
      const own = demoOf(asked);
      // Demo addresses are answered from the host's own material, so they leave here before the
      // address check resolves any name.
      if (own !== undefined) return openDemo(context, asked, own, converter);
      const target = await checkMediaTarget(asked, rules);
      session = sessions.open({
        deviceId: context.deviceId,
        issuedTo: context.principal,
        origin: { kind: 'url', url: target.url },
        headers,
        live,
      });
      source = { kind: 'url', url: target.url, headers };
    } else if (typeof file === 'string' && url === undefined) {
      // Opened before the session is made, so a missing or empty file leaves no session behind.
      const opened = await openDeviceFile(context, file);
      release = opened.release;
      session = sessions.open({
        deviceId: context.deviceId,
        issuedTo: context.principal,
        origin: { kind: 'file', path: file },
        headers: {},
        live: false,
      });
      source = { kind: 'file', fd: opened.fd };
    } else {
      throw new HostError(400, 'badRequest', 'give either "url" or "file"');
    }
    try {
      // The page gets its ticket without a probe result and can still fetch the item directly. A
      // file is not looked at further here.
      if (!converter) {
        // Without ffprobe a quick look at the answer still names a refusal or a web page.
        if (source.kind === 'url') await preflight(source.url, headers, context.signal, rules);
        return { ticket: session.ticket, probe: null, converter };
      }
      // The device's newest open wins: its oldest probe still running ends for it.
      const superseded = new AbortController();
      const done = probes.take(context.deviceId, () => superseded.abort());
      try {
        // Either signal ends the probe: the page going away, or a newer open of the same device
        // taking its place in the budget.
        const probe = await probeMedia(deps, source, {
          live,
          signal: AbortSignal.any([context.signal, superseded.signal]),
          timeoutMs: options.probeTimeoutMs,
          holdFor: session.ticket,
        });
        return { ticket: session.ticket, probe, converter };
      } finally {
        // Gives the place in the budget back on success and failure alike; otherwise failed probes
        // would use it up.
        done();
      }
    } catch (error) {
      sessions.close(session.ticket);
      proxy.starts.drop(session.ticket);
      throw error;
    } finally {
      // The descriptor served the probe alone. The session keeps the path, and each later request
      // opens the file anew.
      release();
    }
  }

  // Needs no clean-up on failure: the one error is thrown before the session is created.
  function openDemo(context: ApiContext, url: URL, own: DemoTarget, converter: boolean): MediaOpenAnswer {
    const stream = own.site.stream(own.path);
    if (stream === undefined) throw upstreamStatusError(404);
    const session = sessions.open({
      deviceId: context.deviceId,
      issuedTo: context.principal,
      origin: { kind: 'url', url },
      headers: {},
      live: stream.live,
    });
    // The clips were made for the demo: their facts are known without running ffprobe.
    return { ticket: session.ticket, probe: stream.probe, converter };
  }

  async function direct(context: ApiContext, session: MediaSession): Promise<void> {
    const { req, res, url, signal } = context;
    // Passed through so that seeking works: the upstream, the demo or the file answers just the
    // bytes asked for.
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    // The page plays the stream itself: the probe's connection is not kept beside its own.
    proxy.starts.drop(session.ticket);
    if (session.origin.kind === 'file') {
      await serveFile(context, session.origin.path, range);
      return;
    }
    // A playlist's entries are fetched under the same ticket and the same checks.
    const asked = url.searchParams.get('u');
    // Without "u" the item itself is fetched. With it, the address must be absolute, as mediaUrl
    // rejects relative ones; the page has to resolve playlist entries first.
    const target = asked === null ? session.origin.url : mediaUrl(asked);
    const own = demoOf(target);
    if (own !== undefined) {
      const answer = own.site.answer(own.path, target.origin);
      if (answer === undefined) throw upstreamStatusError(404);
      await sendDemoAnswer(res, answer, {
        range,
        headers: { 'cache-control': 'no-store', [FINAL_URL_HEADER]: target.href },
      });
      return;
    }
    const upstream = await fetchUpstream({ url: target, headers: session.headers, range, signal, rules });
    const type = upstream.headers['content-type'];
    // The final address is reported because redirects are followed on the host, where the page
    // cannot see them, and relative playlist entries resolve against the address finally reached.
    const head: Record<string, string> = {
      'content-type': typeof type === 'string' && MEDIA_TYPES.test(type) ? type : 'application/octet-stream',
      'cache-control': 'no-store',
      [FINAL_URL_HEADER]: upstream.finalUrl.href,
    };
    for (const name of PASSED_HEADERS) {
      const value = upstream.headers[name];
      if (typeof value === 'string') head[name] = value;
    }
    // The upstream's status is passed on unchanged, so a 206 stays a 206 and matches the
    // content-range copied above.
    res.writeHead(upstream.status, head);
    try {
      await pipeline(upstream.body, res);
    } catch {
      // The pipeline also rejects when the page simply leaves. The headers are out by now, so no
      // error answer is possible, and both ends are torn down quietly.
      upstream.body.destroy();
      res.destroy();
    }
  }

  async function remux(context: ApiContext, session: MediaSession): Promise<void> {
    const { url } = context;
    if (!(await tools.available())) {
      throw new MediaRouteError(
        'ffmpegMissing',
        'Unsupported codec: the host has no ffmpeg to convert this stream',
      );
    }
    const audio = trackIndex(url.searchParams.get('audio'));
    const burn = trackIndex(url.searchParams.get('burn'));
    // A position of "90.5" starts there, while "0", "-5" and "abc" (which becomes NaN) give
    // undefined and thus a start without a position.
    const at = Number(url.searchParams.get('at') ?? '0');
    // A burnt-in subtitle becomes part of the picture, so the video must be encoded again even if
    // the page did not ask for h264.
    const request: RemuxRequest = {
      live: session.live,
      startS: Number.isFinite(at) && at > 0 ? at : undefined,
      audioIndex: audio,
      transcodeVideo: url.searchParams.get('video') === 'h264' || burn !== undefined,
      burnSubtitle: burn,
    };
    const own = session.origin.kind === 'url' ? demoOf(session.origin.url) : undefined;
    if (own !== undefined) {
      const opened = await openDemoClip(own);
      await remuxOpened(context, session, { ...request, loop: opened.loop }, opened);
      return;
    }
    if (session.origin.kind === 'url') {
      // Names are resolved again, as their addresses may have changed since the open. Being done
      // before serve, a refusal leaves the device's current conversion running.
      await checkMediaTarget(session.origin.url, rules);
      await remuxes.serve(
        context.deviceId,
        session.ticket,
        { kind: 'url', url: session.origin.url, headers: session.headers },
        request,
        context.res,
      );
      return;
    }
    // The file is opened while the arguments are evaluated, so when that fails there is nothing
    // yet to release.
    await remuxOpened(context, session, request, await openDeviceFile(context, session.origin.path));
  }

  /** The chosen text subtitle stream as WebVTT, from its own ffmpeg beside the playing stream. */
  async function subtitles(context: ApiContext, session: MediaSession): Promise<void> {
    if (!(await tools.available())) {
      throw new MediaRouteError(
        'ffmpegMissing',
        'Unsupported codec: the host has no ffmpeg to read subtitles',
      );
    }
    const index = trackIndex(context.url.searchParams.get('track'));
    // Unlike in the conversion, a missing or malformed track is an error here, raised before an
    // extraction place is taken.
    if (index === undefined) throw new HostError(400, 'badRequest', 'give the subtitle track');
    // The callback lets the extraction be ended from outside, for instance when its session
    // closes: destroying the response is how the work is told to stop.
    const done = extractions.begin(context.deviceId, session.ticket, () => context.res.destroy());
    // Declared outside the try so that the finally can release it; it stays undefined for a url
    // source.
    let opened: OpenedFile | undefined;
    try {
      const own = session.origin.kind === 'url' ? demoOf(session.origin.url) : undefined;
      let source: MediaSource;
      if (own !== undefined) {
        opened = await openDemoClip(own);
        source = { kind: 'file', fd: opened.fd };
      } else if (session.origin.kind === 'url') {
        await checkMediaTarget(session.origin.url, rules);
        source = { kind: 'url', url: session.origin.url, headers: session.headers };
      } else {
        opened = await openDeviceFile(context, session.origin.path);
        source = { kind: 'file', fd: opened.fd };
      }
      const { input, grant } = ffmpegInput(deps, source);
      await serveSubtitles(deps, { source, input, grant, index }, context.res);
    } finally {
      opened?.release();
      done();
    }
  }

  // Owns the descriptor for the length of the conversion. The serve call waits for ffmpeg to exit
  // before it settles, so the release cannot close a descriptor still being read, and it also runs
  // when serve refuses because the host is busy.
  async function remuxOpened(
    context: ApiContext,
    session: MediaSession,
    request: RemuxRequest,
    opened: OpenedFile,
  ): Promise<void> {
    try {
      await remuxes.serve(
        context.deviceId,
        session.ticket,
        { kind: 'file', fd: opened.fd },
        request,
        context.res,
      );
    } finally {
      opened.release();
    }
  }

  async function openDemoClip(own: DemoTarget): Promise<OpenedFile> {
    const stream = own.site.stream(own.path);
    const clip = stream?.file;
    if (clip === undefined) {
      // A live demo channel loops its segments by the clock, which ffmpeg cannot read from disk.
      throw new MediaRouteError('ffmpegFailed', 'Failed to open stream: this channel cannot be converted');
    }
    // O_NOFOLLOW makes the open fail if the clip's last path part is a symbolic link. That and any
    // other open failure are reported as a 404.
    const handle = await fs.open(clip, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW).catch(() => {
      throw upstreamStatusError(404);
    });
    return {
      fd: handle.fd,
      // Nobody waits for this close, so its failure is swallowed here and cannot become an
      // unhandled rejection.
      release: () => void handle.close().catch(() => undefined),
      loop: stream?.live === true,
    };
  }

  /** Opens one of the device's own files the way its file store does (confined, no links). */
  async function openDeviceFile(context: ApiContext, path: string): Promise<OpenedFile> {
    const store = (await storesOf(registry, context)).support;
    const { stream, lengthBytes } = await store.openRead(path);
    // The store opened it confined and without following links; ffmpeg gets that very descriptor.
    const fd = (stream as unknown as { fd?: unknown }).fd;
    // The stream's type does not promise a descriptor, hence the check at run time. An empty file
    // is refused as well, since it holds nothing to probe, and the stream is destroyed because no
    // caller will get a release for it.
    if (lengthBytes === 0 || typeof fd !== 'number') {
      stream.destroy();
      throw new MediaRouteError('notMedia', 'Failed to open file: invalid data found when processing input');
    }
    // The stream still owns the descriptor, so it is closed by destroying the stream and never
    // directly, which could close a reused number.
    return { fd, release: () => stream.destroy() };
  }

  async function serveFile(context: ApiContext, path: string, range: string | undefined): Promise<void> {
    const store: DiskFileStore = (await storesOf(registry, context)).support;
    const size = (await store.length(path)) ?? 0;
    const asked = parseRange(range, size);
    // The range's end is inclusive and openRead's is exclusive. For start 100 and end 199 it is
    // called with 100 and 200, which covers 100 bytes.
    const file = await store.openRead(
      path,
      asked?.start ?? 0,
      asked === undefined ? Infinity : asked.end + 1,
    );
    const res: ServerResponse = context.res;
    const head: Record<string, string | number> = {
      'content-type': 'application/octet-stream',
      'accept-ranges': 'bytes',
      'content-length': file.lengthBytes,
      'cache-control': 'no-store',
    };
    // The end is computed from the length really opened, so it agrees with content-length: start
    // 100 with 100 bytes gives "bytes 100-199" and then the full size.
    if (asked !== undefined)
      head['content-range'] = `bytes ${asked.start}-${asked.start + file.lengthBytes - 1}/${size}`;
    res.writeHead(asked === undefined ? 200 : 206, head);
    try {
      await pipeline(file.stream, res);
    } catch {
      res.destroy();
    }
  }
}

/**
 * Enough of the beginning to recognise a web page; reading stops at the first chunk that reaches
 * it.
 */
const PREFLIGHT_BYTES = 512;
const PREFLIGHT_TIMEOUT_MS = 10_000;

/** The first bytes of a stream: an error status, a web page or silence end the open here. */
async function preflight(
  url: URL,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  rules: MediaTargetRules,
): Promise<void> {
  // A controller of its own joins the caller's signal and the timer, and lets the catch below tell
  // the two apart.
  const controller = new AbortController();
  const abort = (): void => controller.abort();
  signal.addEventListener('abort', abort, { once: true });
  const timer = setTimeout(abort, PREFLIGHT_TIMEOUT_MS);
  try {
    const upstream = await fetchUpstream({
      url,
      headers,
      range: 'bytes=0-',
      signal: controller.signal,
      rules,
    });
    if (upstream.status >= 400) throw upstreamStatusError(upstream.status);
    let head = Buffer.alloc(0);
    for await (const chunk of upstream.body as AsyncIterable<Buffer>) {
      head = Buffer.concat([head, chunk]);
      if (head.byteLength >= PREFLIGHT_BYTES) break;
    }
    upstream.body.destroy();
    // Decoding as latin1 maps each byte to one character, so binary media cannot fail here.
    // Leading white space is allowed and case ignored: a body starting with a newline and
    // "<!DOCTYPE html" is refused, one starting with "#EXTM3U" passes.
    if (/^\s*<(?:!doctype html|html|head|body)/i.test(head.subarray(0, PREFLIGHT_BYTES).toString('latin1'))) {
      throw new MediaRouteError(
        'notMedia',
        'Failed to open stream: invalid data found when processing input',
      );
    }
  } catch (error) {
    // Only the timer can have aborted the controller while the caller's signal has not, so this is
    // a timeout. A caller who left gets the original error.
    if (controller.signal.aborted && !signal.aborted) {
      throw new MediaRouteError(
        'probeTimeout',
        'Failed to open stream: connection timed out (no media data)',
      );
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', abort);
    // Also ends the upstream connection on paths that threw before the body was destroyed, such as
    // an error status.
    controller.abort();
  }
}

function playbackEnded(): MediaRouteError {
  return new MediaRouteError('noSuchTicket', 'Failed to open stream: the playback has ended (404)');
}

/**
 * Apart from an invalid path, every file store error is reported as a missing file.
 */
function fileError(error: FileStoreError): MediaRouteError {
  return error.code === 'invalidPath'
    ? new MediaRouteError('badTarget', 'Failed to open file: not a file of this device')
    : new MediaRouteError('fileNotFound', 'Failed to open file: no such file');
}
