import type { IncomingMessage, ServerResponse } from 'node:http';
import { headerValue, sendError } from '../http/http_util.js';
import { sendDemoAnswer, type DemoSite } from './demo_site.js';

// Browsers send machine names with underscores as they are ("my_pc"); besides those, only
// letters, digits, dots and hyphens may reach the addresses built from the header.
const HOST_HEADER = /^(?:[a-z0-9._-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The origin the page reached the host by, from a Host header the access check already let in;
 * undefined when the header is not a plain name or address with a port.
 */
export function requestOrigin(req: IncomingMessage): string | undefined {
  const host = headerValue(req, 'host')?.trim() ?? '';
  if (!HOST_HEADER.test(host)) return undefined;
  try {
    return new URL(`http://${host}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * `GET /tamsu-demo.m3u`, `/tamsu-demo.xml` and `/tamsu-demo/…`: public demo data, so no token
 * is asked for, and none of the API is reachable from here.
 */
export async function serveDemoRequest(
  site: DemoSite,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendError(res, 405, 'methodNotAllowed', 'method not allowed');
    return;
  }
  const origin = requestOrigin(req);
  if (origin === undefined) {
    sendError(res, 400, 'badHost', 'malformed Host header');
    return;
  }
  const answer = site.answer(url.pathname, origin);
  if (answer === undefined) {
    sendError(res, 404, 'notFound', 'no such demo file');
    return;
  }
  await sendDemoAnswer(res, answer, {
    range: headerValue(req, 'range'),
    headOnly: req.method === 'HEAD',
  });
}

/** The host's own origin at `port` under any of the names it answers to. */
export function ownAddressTest(
  port: () => number | undefined,
  answersTo: (name: string) => boolean,
): (url: URL) => boolean {
  return (url) =>
    url.protocol === 'http:' &&
    url.username === '' &&
    url.password === '' &&
    (url.port === '' ? 80 : Number(url.port)) === port() &&
    answersTo(url.hostname);
}
