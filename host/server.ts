import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEVICE_HEADER, DEVICE_ID_PATTERN } from '../src/platform/host_api.js';
import type { AccessControl } from './access.js';
import type { ApiRoute } from './api_route.js';
import { HostError, headerValue, sendError } from './http_util.js';
import { renderPairingPage } from './pairing_page.js';
import type { StaticFiles } from './static_files.js';

export interface RequestHandlerOptions {
  readonly access: AccessControl;
  readonly routes: readonly ApiRoute[];
  /** Absent in dev mode, where Vite serves the page. */
  readonly staticFiles?: StaticFiles;
  readonly log: (line: string) => void;
}

/** Handles one request; returns false when it is not the host's (dev middleware passes it on). */
export type HostRequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/**
 * Runs the handler for one Node request; a request it does not take goes to `unhandled`,
 * and a handler failure closes the connection.
 */
export function serveRequest(
  handler: HostRequestHandler,
  req: IncomingMessage,
  res: ServerResponse,
  unhandled: () => void,
): void {
  handler(req, res).then(
    (handled) => {
      if (!handled) unhandled();
    },
    () => res.destroy(),
  );
}

/** The host's request handling: host check, pairing, API access and the page itself. */
export function createRequestHandler(options: RequestHandlerOptions): HostRequestHandler {
  const { access, routes, staticFiles, log } = options;
  const byPrefix = new Map(routes.map((r) => [r.prefix, r]));

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://host.invalid');
    const started = Date.now();
    // Only the path is logged: queries may carry codes, tokens or relayed credentials.
    res.on('finish', () =>
      log(`${req.method ?? '?'} ${url.pathname} ${res.statusCode} ${Date.now() - started}ms`),
    );
    if (!access.isAllowedHost(req)) {
      sendError(res, 403, 'hostNotAllowed', 'unknown Host header');
      return true;
    }
    if (url.pathname === '/pair') {
      handlePairing(access, url, req, res);
      return true;
    }
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      await handleApi(access, byPrefix, url, req, res);
      return true;
    }
    if (staticFiles === undefined) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendError(res, 405, 'methodNotAllowed', 'method not allowed');
      return true;
    }
    const loopback = access.isLoopbackPage(req);
    if (!loopback && !access.hasValidToken(req) && isPagePath(url.pathname)) {
      // A browser on the network that has not paired yet could do nothing with the page.
      res.writeHead(303, { location: '/pair', 'cache-control': 'no-store' });
      res.end();
      return true;
    }
    await staticFiles.serve(url.pathname, res, loopback ? access.token : undefined, req.method === 'HEAD');
    return true;
  };
}

/** A page (not an asset): no extension, or an HTML file. */
function isPagePath(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.') || last.endsWith('.html');
}

async function handleApi(
  access: AccessControl,
  byPrefix: ReadonlyMap<string, ApiRoute>,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (!access.hasValidToken(req)) {
    sendError(res, 401, 'unauthorized', 'missing or invalid access token');
    return;
  }
  const deviceId = headerValue(req, DEVICE_HEADER) ?? '';
  if (!DEVICE_ID_PATTERN.test(deviceId)) {
    sendError(res, 400, 'badDevice', 'missing or malformed device id');
    return;
  }
  const after = url.pathname.slice('/api/'.length);
  const slash = after.indexOf('/');
  const prefix = slash < 0 ? after : after.slice(0, slash);
  const route = byPrefix.get(prefix);
  if (route === undefined) {
    sendError(res, 404, 'notFound', 'no such API');
    return;
  }
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  try {
    await route.handle({
      req,
      res,
      url,
      deviceId,
      rest: slash < 0 ? '' : after.slice(slash + 1),
      signal: controller.signal,
    });
  } catch (error) {
    if (error instanceof HostError) sendError(res, error.status, error.code, error.message);
    else sendError(res, 500, 'internal', 'internal error');
  }
}

function handlePairing(access: AccessControl, url: URL, req: IncomingMessage, res: ServerResponse): void {
  const code = url.searchParams.get('code');
  if (code !== null && access.redeem(code)) {
    res.writeHead(303, { location: '/', 'set-cookie': access.cookieHeader(), 'cache-control': 'no-store' });
    res.end();
    return;
  }
  const html = renderPairingPage(code !== null);
  res.writeHead(code === null ? 200 : 403, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(html),
  });
  res.end(req.method === 'HEAD' ? undefined : html);
}
