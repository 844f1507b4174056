import type { ServerResponse } from 'node:http';

/**
 * The app page: its scripts, styles and workers come from the host; players make blob: workers
 * and blob: media sources; pictures may be inline or blob:. Styles allow inline values
 * because views set them per element. Every other request goes to the host itself.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "media-src 'self' blob:",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The pairing page: one inline style sheet and a form that goes back to the host. */
export const PAIRING_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Everything else (API answers, files): nothing in it may run or be framed. */
const DEFAULT_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** Headers every answer of the host carries; pages replace the policy with their own. */
export function setSecurityHeaders(res: ServerResponse): void {
  res.setHeader('content-security-policy', DEFAULT_POLICY);
  res.setHeader('x-frame-options', 'DENY');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
}
