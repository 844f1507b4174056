import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { DEVICE_HEADER, DEVICE_ID_PATTERN } from '../../src/platform/host_api.js';
import type { AccessControl, Principal } from '../access/access.js';
import type { ApiContext, ApiRoute, TicketHolder } from './api_route.js';
import { BrowserAnswers } from '../access/browser_answers.js';
import { HostError, closeUnreadBody, headerValue, sendError } from './http_util.js';
import { localReturnPath, renderPairingPage, type PairingPageState } from '../pairing/pairing_page.js';
import { PAIRING_PAGE_POLICY, setSecurityHeaders } from './security_headers.js';
import type { StaticFiles } from './static_files.js';
import { serveDemoRequest } from '../demo/demo_route.js';
import type { DemoSite } from '../demo/demo_site.js';
import { isDemoPath } from '../../src/platform/demo_paths.js';
import { handlePhoneRelay } from '../phone_relay/phone_relay_route.js';
import type { PhoneRelayRecords } from '../phone_relay/phone_relay_records.js';
import { isPhonePagePath, isPhoneRelayPath } from '../../src/platform/phone_page_paths.js';

/** A wrong pairing code is answered this much later, so guesses cannot be made quickly. */
export const WRONG_CODE_DELAY_MS = 1000;

export interface RequestHandlerOptions {
  readonly access: AccessControl;
  readonly routes: readonly ApiRoute[];
  /** Absent in dev mode, where Vite serves the page. */
  readonly staticFiles?: StaticFiles | undefined;
  /** The public demo source; absent, its paths are the page's like any other. */
  readonly demo?: DemoSite | undefined;
  readonly log: (line: string) => void;
  /** Told about a connection that carried a request of someone the host knows. */
  readonly onTrusted?: ((socket: Socket) => void) | undefined;
  readonly wrongCodeDelayMs?: number | undefined;
  /** The pairing relay for adding a source from a phone; absent, its paths are not served. */
  readonly phoneRelay?: PhoneRelayRecords | undefined;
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
  const { access, routes, staticFiles, demo, log } = options;
  const byPrefix = new Map(routes.map((r) => [r.prefix, r]));
  const trust = (req: IncomingMessage): void => options.onTrusted?.(req.socket);
  const wrongCodeDelayMs = options.wrongCodeDelayMs ?? WRONG_CODE_DELAY_MS;
  // A revoked browser's streams end with its pairing, not when they run out.
  const answers = new BrowserAnswers();
  access.watchRevocations(
    () => answers.browsers,
    (id) => answers.end(id),
  );

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://host.invalid');
    const isPairing = url.pathname === '/pair';
    const isApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    const isDemo = demo !== undefined && isDemoPath(url.pathname);
    const phoneRelay = options.phoneRelay;
    const isRelay = phoneRelay !== undefined && isPhoneRelayPath(url.pathname);
    if (staticFiles === undefined && !isPairing && !isApi && !isDemo && !isRelay) return false;
    const started = Date.now();
    // Only the path is logged: queries may carry codes, tokens or relayed credentials.
    res.on('finish', () =>
      log(`${req.method ?? '?'} ${loggedPath(url.pathname)} ${res.statusCode} ${Date.now() - started}ms`),
    );
    setSecurityHeaders(res);
    closeUnreadBody(req, res);
    if (!access.isAllowedHost(req)) {
      sendError(res, 403, 'hostNotAllowed', 'unknown Host header');
      return true;
    }
    if (isPairing) {
      await handlePairing(access, url, req, res, wrongCodeDelayMs);
      return true;
    }
    if (isApi) {
      await handleApi(access, byPrefix, url, req, res, trust, answers);
      return true;
    }
    if (isRelay) {
      await handlePhoneRelay(phoneRelay, url, req, res, {
        principal: principalOrNone(access, req),
        address: req.socket.remoteAddress ?? '',
      });
      return true;
    }
    if (isDemo) {
      // Public demo data: no token asked, and the connection is not trusted for it.
      await serveDemoRequest(demo, url, req, res);
      return true;
    }
    if (staticFiles === undefined) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendError(res, 405, 'methodNotAllowed', 'method not allowed');
      return true;
    }
    const loopback = access.isLoopbackPage(req);
    const principal = loopback ? undefined : access.principal(req);
    if (loopback || principal !== undefined) trust(req);
    // The phone's page for sending a source to a television is for phones that never paired.
    const open = isPhonePagePath(url.pathname);
    if (!loopback && principal === undefined && isPagePath(url.pathname) && !open) {
      // A browser on the network that has not paired yet could do nothing with the page.
      const back = localReturnPath(`${url.pathname}${url.search}`);
      const location =
        back === undefined || back === '/' ? '/pair' : `/pair?then=${encodeURIComponent(back)}`;
      res.writeHead(303, { location, 'cache-control': 'no-store' });
      res.end();
      return true;
    }
    if (principal?.kind === 'browser' && isPagePath(url.pathname)) {
      // Opening the page keeps the pairing from running out while the browser is in use.
      const cookie = access.refreshedCookie(req);
      if (cookie !== undefined) res.setHeader('set-cookie', cookie);
    }
    const identity = loopback
      ? { token: access.token }
      : { deviceId: principal?.kind === 'browser' ? principal.browser.deviceId : undefined };
    await staticFiles.serve(url.pathname, res, identity, req.method === 'HEAD');
    return true;
  };
}

/** A paired caller, or none (also when the list of paired browsers cannot be read). */
function principalOrNone(access: AccessControl, req: IncomingMessage): Principal | undefined {
  try {
    return access.principal(req);
  } catch {
    return undefined;
  }
}

/** The path as logged: a segment shaped like a ticket or token is a secret and is left out. */
export function loggedPath(pathname: string): string {
  return pathname.replace(/\/[A-Za-z0-9_-]{24,}(?=\/|$)/g, '/*');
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
  trust: (req: IncomingMessage) => void,
  answers: BrowserAnswers,
): Promise<void> {
  const after = url.pathname.slice('/api/'.length);
  const slash = after.indexOf('/');
  const route = byPrefix.get(slash < 0 ? after : after.slice(0, slash));
  const rest = slash < 0 ? '' : after.slice(slash + 1);
  const holder = route?.ticketHolder?.(rest);
  if (route !== undefined && holder !== undefined) {
    if (!ticketAllowed(access, req, holder)) {
      sendError(res, 401, 'unauthorized', 'missing or invalid access token');
      return;
    }
    trust(req);
    if (holder.issuedTo.kind === 'browser') answers.hold(holder.issuedTo.browser.id, res);
    await runRoute(route, { req, res, url, rest, deviceId: holder.deviceId, principal: holder.issuedTo });
    return;
  }
  let principal: Principal | undefined;
  try {
    principal = access.principal(req);
  } catch {
    sendError(res, 503, 'accessUnavailable', 'the list of paired browsers cannot be read');
    return;
  }
  if (principal === undefined) {
    sendError(res, 401, 'unauthorized', 'missing or invalid access token');
    return;
  }
  trust(req);
  const deviceId = headerValue(req, DEVICE_HEADER) ?? '';
  if (!DEVICE_ID_PATTERN.test(deviceId)) {
    sendError(res, 400, 'badDevice', 'missing or malformed device id');
    return;
  }
  if (!mayActFor(access, principal, deviceId, res)) return;
  if (route === undefined) {
    sendError(res, 404, 'notFound', 'no such API');
    return;
  }
  if (principal.kind === 'browser') answers.hold(principal.browser.id, res);
  await runRoute(route, { req, res, url, rest, deviceId, principal });
}

async function runRoute(route: ApiRoute, context: Omit<ApiContext, 'signal'>): Promise<void> {
  const { res } = context;
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  try {
    await route.handle({ ...context, signal: controller.signal });
  } catch (error) {
    if (error instanceof HostError) sendError(res, error.status, error.code, error.message);
    else sendError(res, 500, 'internal', 'internal error');
  }
}

/**
 * A ticketed call passes the same checks the call that got the ticket passed: the owner's
 * ticket only from a loopback page, a browser's only with that browser's own token, still
 * bound to the ticket's device.
 */
function ticketAllowed(access: AccessControl, req: IncomingMessage, holder: TicketHolder): boolean {
  try {
    if (holder.issuedTo.kind === 'owner') return access.isLoopbackPage(req);
    const principal = access.principal(req);
    return (
      principal?.kind === 'browser' &&
      principal.browser.id === holder.issuedTo.browser.id &&
      access.deviceAccess(principal, holder.deviceId) === 'allowed'
    );
  } catch {
    return false;
  }
}

/** Refuses (403) a device that is not the caller's. */
function mayActFor(
  access: AccessControl,
  principal: Principal,
  deviceId: string,
  res: ServerResponse,
): boolean {
  let verdict;
  try {
    verdict = access.deviceAccess(principal, deviceId);
  } catch {
    sendError(res, 503, 'accessUnavailable', 'the list of paired browsers cannot be read');
    return false;
  }
  if (verdict === 'allowed') return true;
  sendError(
    res,
    403,
    'deviceNotAllowed',
    verdict === 'otherDevice'
      ? 'this browser is paired for another device'
      : 'this device belongs to another paired browser',
  );
  return false;
}

async function handlePairing(
  access: AccessControl,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
  wrongCodeDelayMs: number,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendError(res, 405, 'methodNotAllowed', 'method not allowed');
    return;
  }
  const then = localReturnPath(url.searchParams.get('then'));
  const code = url.searchParams.get('code');
  let state: PairingPageState = 'ask';
  if (code !== null && req.method === 'GET') {
    const result = access.pair(req, code);
    if (result.outcome === 'paired') {
      res.writeHead(303, { location: then ?? '/', 'set-cookie': result.cookie, 'cache-control': 'no-store' });
      res.end();
      return;
    }
    state = result.outcome;
    if (state === 'wrong') await new Promise((resolve) => setTimeout(resolve, wrongCodeDelayMs));
  }
  const html = renderPairingPage(state, then);
  const status = state === 'ask' ? 200 : state === 'limited' ? 429 : 403;
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': PAIRING_PAGE_POLICY,
    'content-length': Buffer.byteLength(html),
  });
  res.end(req.method === 'HEAD' ? undefined : html);
}
