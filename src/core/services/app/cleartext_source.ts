// Whether the active source's connection is unencrypted. The page's own host (its demo playlist,
// or any list it serves) is reached over the same connection as the page itself, so it is no
// provider to warn about; every other plain-http address is.

/** The origin the page was served from; none outside a page (plain Node). */
export function servingPageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : undefined;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * True when the address, trimmed, starts with "http://" in any case and does not lie on the
 * page's own origin (scheme, host and port; case and the default port do not matter).
 */
export function isCleartextProviderAddress(endpoint: string, pageOrigin: string | undefined): boolean {
  const address = endpoint.trim();
  if (!address.toLowerCase().startsWith('http://')) return false;
  if (pageOrigin === undefined) return true;
  const own = originOf(pageOrigin);
  return own === undefined || originOf(address) !== own;
}
