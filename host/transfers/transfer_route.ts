/*
 * Lets a page run downloads on the host: `open` sends the GET and answers with its head and a
 * session id, and later calls under that id write, drain, hold, judge or stop the body. Two maps
 * carry the state between calls: live sessions by id, and ended writes by device and path. A
 * session reports its own end through `remember`, which moves it from the first map to the second,
 * where `claim` picks it up. The functions at the end turn untrusted JSON into typed orders before
 * a session is touched, and `handle` turns store errors into HTTP statuses.
 */
import { randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import type { HttpClient, HttpResponse } from '../../src/platform/http/http_client.js';
import { NodeHttpClient } from '../../src/platform/http/node_http_client.js';
import { FileStoreError, type FileStoreErrorCode } from '../../src/platform/storage/file_store.js';
import {
  TRANSFER_VERDICTS,
  type TransferClaimJson,
  type TransferCommitPlan,
  type TransferHeadJson,
  type TransferOpenJson,
  type TransferVerdict,
  type TransferWriteJson,
} from '../../src/platform/transfers/transfer_wire.js';
import type { ApiContext, ApiRoute } from '../http/api_route.js';
import { HostError, headerValue, readJsonBody, sendJson, sendUpstreamFailure } from '../http/http_util.js';
import type { DeviceRegistry } from '../storage/device_registry.js';
import type { FileIo } from '../storage/disk_file_store.js';
import { leaseOf, requiredParam, storesOf } from '../storage/route_util.js';
import { ownDemoTarget, type DemoMedia } from '../demo/demo_target.js';
import { capturingStore } from './capturing_file_io.js';
import { demoTransfer } from './demo_transfer.js';
import { serveFileRange } from './transfer_file_range.js';
import { TransferSession } from './transfer_session.js';
import {
  TransferTargetRefused,
  guardTransferTarget,
  type TransferTargetGuard,
} from './transfer_target_guard.js';

/**
 * The socket and body buffer of a transfer's connection: with Node's 16 KiB the socket is paused
 * and resumed for every piece it reads, and a download ran well behind a plain client.
 */
export const TRANSFER_BUFFER_BYTES = 1_048_576;
/** Transfers one device may hold open at once. */
const MAX_SESSIONS_PER_DEVICE = 32;
/** Ended transfers remembered per device until a page claims their file. */
const MAX_REMEMBERED = 256;
/** Downloads live in this folder of the support folder and nowhere else. */
const DOWNLOADS_FOLDER = 'downloads/';

/**
 * Used for errors thrown before an answer has begun. A write that fails later has already sent its
 * 200 and reports the failure as an event line.
 */
const FILE_STATUS: Record<FileStoreErrorCode, number> = {
  invalidPath: 400,
  notFound: 404,
  readOnly: 403,
  noSpace: 507,
  io: 500,
};

export interface TransferRouteOptions {
  /** The client transfers speak through (default: one Node client for the route's life). */
  readonly client?: HttpClient;
  /** Refuses targets no transfer may reach. */
  readonly guard?: TransferTargetGuard;
  /** The file-system calls of transfer writes (tests inject a full disk). */
  readonly fileIo?: FileIo;
  /** The host's own demo, downloaded from its folder. */
  readonly demo?: DemoMedia | undefined;
}

type LastTransfer = NonNullable<TransferClaimJson['last']>;

/**
 * The session is undefined for the operations without an id, and also when the id is unknown or
 * belongs to another device, so session handlers go through requireSession.
 */
type Handler = (context: ApiContext, session: TransferSession | undefined) => Promise<void>;

/**
 * `/api/transfers/…`: a download's GET runs here and its body goes straight into the device's
 * file, while the page decides on the head and follows the progress. A transfer whose page went
 * away runs to its end. `file` serves a finished download with Range support.
 */
export function createTransferRoute(registry: DeviceRegistry, options: TransferRouteOptions = {}): ApiRoute {
  // Set when no client was passed in, so close() ends the client made here and leaves an injected
  // one to its owner. Inside `open` a local of the same name holds the demo target instead.
  let own: NodeHttpClient | undefined;
  const client =
    options.client ??
    (own = new NodeHttpClient({ streamBufferBytes: TRANSFER_BUFFER_BYTES, chunksAsArrived: true }));
  const guard = options.guard ?? guardTransferTarget;
  const sessions = new Map<string, TransferSession>();
  const lastByDevice = new Map<string, Map<string, LastTransfer>>();

  // Passed to each session as its end callback. The session calls it before its `finished` promise
  // resolves, and `claim` relies on that order.
  const remember = (session: TransferSession, committedTo: string | undefined): void => {
    sessions.delete(session.id);
    // A transfer that was discarded or drained had no file, so there is nothing to claim.
    if (session.path === undefined) return;
    let byPath = lastByDevice.get(session.deviceId);
    if (byPath === undefined) lastByDevice.set(session.deviceId, (byPath = new Map<string, LastTransfer>()));
    // Setting an existing key would keep its old place in the map. Deleting it first moves the
    // path to the newest end, so the eviction below drops the path that ended longest ago: the
    // 257th entry pushes out the first.
    byPath.delete(session.path);
    byPath.set(session.path, { id: session.id, ...(committedTo === undefined ? {} : { committedTo }) });
    if (byPath.size > MAX_REMEMBERED) byPath.delete(byPath.keys().next().value ?? '');
  };

  const open: Handler = async ({ req, res, deviceId, signal }) => {
    requirePost(req.method);
    const request = openRequestOf(await readJsonBody(req, 65_536));
    // A session counts until it has ended, so a write whose page has gone still takes one of the
    // device's 32 places.
    const count = [...sessions.values()].filter((s) => s.deviceId === deviceId).length;
    if (count >= MAX_SESSIONS_PER_DEVICE)
      throw new HostError(429, 'tooManyTransfers', 'too many open transfers');
    const target = new URL(request.url);
    try {
      await guard(target);
    } catch (error) {
      // A refusal becomes a 403 the page can read; other errors from the guard go on to handle().
      if (error instanceof TransferTargetRefused) throw new HostError(403, 'targetRefused', error.message);
      throw error;
    }
    // The demo's own paths only; any other address of the host stays refused where it connects.
    const own = ownDemoTarget(options.demo, target);
    let response: HttpResponse;
    // The page's call governs only the wait for the head; the body belongs to the session.
    const exchange = new AbortController();
    const onAbort = (): void => exchange.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      // Redirects are not followed: the page gets the redirect's own head, and a new address has
      // to come back through `open` and its guard.
      response =
        own !== undefined
          ? await demoTransfer(own, target, request.headers)
          : await client.send({
              method: 'GET',
              url: request.url,
              headers: request.headers,
              followRedirects: false,
              headersTimeoutMs: request.headersTimeoutMs,
              idleTimeoutMs: request.idleTimeoutMs,
              signal: exchange.signal,
            });
    } catch (error) {
      // The page itself ended the wait, so nobody is left to answer.
      if (signal.aborted) return;
      sendUpstreamFailure(res, error);
      return;
    } finally {
      // Without this, a page leaving during the write would abort the request and cut off a
      // download that is meant to run on.
      signal.removeEventListener('abort', onAbort);
    }
    const session = new TransferSession(randomBytes(16).toString('hex'), deviceId, response, remember);
    // Registered before the abort check: discard() removes the entry through `remember`, and
    // adding it afterwards would leave a dead session in the map.
    sessions.set(session.id, session);
    // The page may have left just as the head arrived. The demo transfer is given no signal, so
    // for it this is the first place the abort is noticed.
    if (signal.aborted) {
      session.discard();
      return;
    }
    const head: TransferHeadJson = { id: session.id, ...session.head };
    sendJson(res, 200, head);
  };

  const write: Handler = async ({ req, res, deviceId }, session) => {
    requirePost(req.method);
    // The order is checked in full first, so a malformed one leaves the session open for another
    // try.
    const order = writeOrderOf(await readJsonBody(req, 65_536));
    const target = requireSession(session);
    // The session's own write() throws a plain error in this state; checking here gives the page a
    // 409.
    if (!target.isOpen) throw new HostError(409, 'notOpen', 'the transfer has had its order');
    // The write goes on after its page has gone: the device stays open, and its usage
    // counted, until the transfer ends.
    const lease = await leaseOf(registry, deviceId);
    void target.finished.then(() => lease.release());
    const files = capturingStore(lease.stores.support.root, lease.stores.usage, options.fileIo ?? fsp);
    res.writeHead(200, {
      'content-type': 'application/x-ndjson',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    // Node would otherwise keep the headers until the first event line, which may take a while to
    // come.
    res.flushHeaders();
    // Returns at once while the body is written in the background. The session ends the response
    // itself, with an end or failed line.
    target.write(order, files, res);
  };

  // Builds the handlers that act on a session and answer ok. The action is awaited, so the ok to a
  // cancel means the file is closed. A command that does not fit the session's state, such as a
  // release without a hold, does nothing and still gets ok.
  const command =
    (action: (session: TransferSession, body: unknown) => void | Promise<void>): Handler =>
    async ({ req, res }, session) => {
      requirePost(req.method);
      const body = await readJsonBody(req, 4096);
      await action(requireSession(session), body);
      sendJson(res, 200, { ok: true });
    };

  // Ends at whichever comes first: the body's end, more than maxBytes read, maxMs passed, or the
  // page leaving. A session that already has its order is left alone.
  const drain: Handler = async ({ req, res, signal }, session) => {
    requirePost(req.method);
    const limits = record(await readJsonBody(req, 4096), 'the limits');
    const maxBytes = wholeNumber(limits['maxBytes'], 'maxBytes');
    const maxMs = wholeNumber(limits['maxMs'], 'maxMs');
    // The page gives up on a drain by going away; the body is dropped then.
    await requireSession(session).drain(maxBytes, maxMs, signal);
    if (!signal.aborted) sendJson(res, 200, { ok: true });
  };

  const claim: Handler = async ({ req, res, deviceId }) => {
    requirePost(req.method);
    const path = downloadPath((await readJsonBody(req, 4096)) as { path?: unknown }, 'path');
    const running = [...sessions.values()].filter((s) => s.deviceId === deviceId && s.path === path);
    // Waiting here closes the file before the page resumes it, and lets `remember` store the
    // outcome that is read next. Sessions still without an order have no path and are not matched.
    await Promise.all(running.map((s) => s.stop('stopped')));
    const byPath = lastByDevice.get(deviceId);
    const last = byPath?.get(path);
    // A record is handed out once: a second claim of the same path gets an empty object unless
    // another transfer has ended there.
    byPath?.delete(path);
    const claimed: TransferClaimJson = last === undefined ? {} : { last };
    sendJson(res, 200, claimed);
  };

  const file: Handler = async ({ req, res, url, deviceId }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HostError(405, 'methodNotAllowed', 'GET only');
    const path = requiredParam(url, 'path');
    // Looks at the start of the path alone; a path such as downloads/../x gets past this line and
    // has to be refused further on.
    if (!path.startsWith(DOWNLOADS_FOLDER)) throw new HostError(400, 'invalidPath', 'not a download');
    const stores = await storesOf(registry, { deviceId, res });
    await serveFileRange(stores.support, path, headerValue(req, 'range'), res, req.method === 'HEAD');
  };

  // Operations addressed by one path segment; the table below holds those that follow a session
  // id.
  const byOperation: Readonly<Record<string, Handler>> = { open, claim, file };
  const bySessionOperation: Readonly<Record<string, Handler>> = {
    write,
    drain,
    discard: command((session) => session.discard()),
    verdict: command((session, body) => session.verdict(verdictOf(body))),
    hold: command((session) => session.hold()),
    release: command((session) => session.release()),
    cancel: command((session) => session.stop('cancelled')),
  };

  return {
    prefix: 'transfers',
    async handle(context) {
      // 'file' gives first 'file' and no operation; 'ab12/write' gives the id 'ab12' and the
      // operation 'write'; a third segment is a 404.
      const [first = '', operation, ...extra] = context.rest.split('/');
      try {
        if (extra.length > 0) throw notFound();
        if (operation === undefined) {
          const handler = byOperation[first];
          if (handler === undefined) throw notFound();
          await handler(context, undefined);
          return;
        }
        const handler = bySessionOperation[operation];
        if (handler === undefined) throw notFound();
        const session = sessions.get(decodeURIComponent(first));
        // Another device's transfer is as absent as one that never was.
        await handler(context, session?.deviceId === context.deviceId ? session : undefined);
      } catch (error) {
        // HostErrors thrown by the handlers pass through unchanged; a store's notFound, for
        // example, becomes a 404 with the same code.
        if (error instanceof FileStoreError)
          throw new HostError(FILE_STATUS[error.code], error.code, error.message);
        if (error instanceof RangeError) throw new HostError(400, 'invalidRange', error.message);
        throw error;
      }
    },
    async close() {
      // Sessions are stopped and their files closed before the client goes, so running writes end
      // as 'stopped' and not as failed connections.
      await Promise.all([...sessions.values()].map((session) => session.stop('stopped')));
      own?.close();
    },
  };
}

function notFound(): HostError {
  // For an unknown operation; a known operation on an unknown session answers 'noSuchTransfer'
  // instead.
  return new HostError(404, 'notFound', 'no such transfer operation');
}

function requirePost(method: string | undefined): void {
  if (method !== 'POST') throw new HostError(405, 'methodNotAllowed', 'transfers take POST');
}

function requireSession(session: TransferSession | undefined): TransferSession {
  if (session === undefined) throw new HostError(404, 'noSuchTransfer', 'no such transfer');
  return session;
}

function badRequest(what: string): HostError {
  return new HostError(400, 'badTransferRequest', `${what} is missing or malformed`);
}

function wholeNumber(value: unknown, what: string): number {
  // Zero passes. -1, 1.5, NaN, the string '5' and 2 ** 53 do not, so offsets and lengths stay
  // exact in later sums.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw badRequest(what);
  return value;
}

function record(value: unknown, what: string): Record<string, unknown> {
  // null and arrays also have the type 'object', so they are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(what);
  return value as Record<string, unknown>;
}

function openRequestOf(value: unknown): TransferOpenJson {
  const body = record(value, 'the request');
  const url = body['url'];
  if (typeof url !== 'string' || !URL.canParse(url)) throw badRequest('url');
  const headers: Record<string, string> = {};
  // Missing headers count as none, but a single value that is not a string refuses the whole
  // request.
  for (const [name, header] of Object.entries(record(body['headers'] ?? {}, 'headers'))) {
    if (typeof header !== 'string') throw badRequest('headers');
    headers[name] = header;
  }
  return {
    url,
    headers,
    headersTimeoutMs: wholeNumber(body['headersTimeoutMs'], 'headersTimeoutMs'),
    idleTimeoutMs: wholeNumber(body['idleTimeoutMs'], 'idleTimeoutMs'),
  };
}

function downloadPath(body: Record<string, unknown> | { path?: unknown }, name: string): string {
  const path = (body as Record<string, unknown>)[name];
  // Checks the prefix and nothing more about the path.
  if (typeof path !== 'string' || !path.startsWith(DOWNLOADS_FOLDER)) throw badRequest(name);
  return path;
}

/**
 * Copies the known fields one by one, so extra fields in the JSON go no further.
 */
function writeOrderOf(value: unknown): TransferWriteJson {
  const body = record(value, 'the order');
  const plan = record(body['commit'], 'commit');
  const receivedEquals = plan['receivedEquals'];
  // An empty list is allowed and puts no condition on the received count, since the session asks
  // whether every entry matches.
  if (!Array.isArray(receivedEquals) || receivedEquals.length > 4) throw badRequest('receivedEquals');
  const lengthEquals = plan['lengthEquals'];
  // The received count starts at the offset: resuming at 4,000 of 10,000 bytes ends at 10,000, so
  // receivedEquals holds the full length and not the 6,000 still to come.
  const commit: TransferCommitPlan = {
    finalPath: downloadPath(plan, 'finalPath'),
    metaPath: downloadPath(plan, 'metaPath'),
    receivedEquals: receivedEquals.map((v) => wholeNumber(v, 'receivedEquals')),
    ...(lengthEquals === undefined ? {} : { lengthEquals: wholeNumber(lengthEquals, 'lengthEquals') }),
    minLength: wholeNumber(plan['minLength'], 'minLength'),
  };
  // A missing headCheck is refused and not read as false, which would write the body without
  // asking the page.
  if (typeof body['headCheck'] !== 'boolean') throw badRequest('headCheck');
  return {
    path: downloadPath(body, 'path'),
    offset: wholeNumber(body['offset'], 'offset'),
    headCheck: body['headCheck'],
    commit,
  };
}

function verdictOf(value: unknown): TransferVerdict {
  const verdict = record(value, 'the verdict')['verdict'];
  // The list is widened to unknown so that a value of any type can be looked up; the cast below
  // rests on this check.
  if (!(TRANSFER_VERDICTS as readonly unknown[]).includes(verdict)) throw badRequest('verdict');
  return verdict as TransferVerdict;
}
