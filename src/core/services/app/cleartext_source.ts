// Whether the active source's connection is unencrypted. The page's own host (its demo playlist,
// or any list it serves) is reached over the same connection as the page itself, and a loopback
// address is the host's own machine, whose traffic never leaves it: neither is a provider to warn
// about; every other plain-http address is.

/** The origin the page was served from; none outside a page (plain Node). */
export function servingPageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : undefined;
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const LOOPBACK_V4 = /^127\.\d+\.\d+\.\d+$/;

/** The parser has already folded case and read short and hex IPv4 forms ("127.1"). */
function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (hostname === '[::1]') return true;
  const v4 = hostname.startsWith('[::ffff:') ? mappedV4(hostname.slice(8, -1)) : hostname;
  return LOOPBACK_V4.test(v4);
}

/** "7f00:1" (how the parser writes a mapped address) as "127.0.0.1". */
function mappedV4(tail: string): string {
  if (tail.includes('.')) return tail;
  const [high = '', low = ''] = tail.split(':');
  const a = parseInt(high, 16);
  const b = parseInt(low, 16);
  return [a >> 8, a & 255, b >> 8, b & 255].join('.');
}

/**
 * True when the address, trimmed, starts with "http://" in any case, is not a loopback address
 * and does not lie on the page's own origin (scheme, host and port; case and the default port do
 * not matter).
 */
export function isCleartextProviderAddress(endpoint: string, pageOrigin: string | undefined): boolean {
  const address = endpoint.trim();
  if (!address.toLowerCase().startsWith('http://')) return false;
  const target = parsed(address);
  if (target !== undefined && isLoopbackHost(target.hostname)) return false;
  if (pageOrigin === undefined) return true;
  const own = parsed(pageOrigin)?.origin;
  return own === undefined || target?.origin !== own;
}
