import { isIP } from 'node:net';

/**
 * Refuses an address no transfer may reach before anything connects; throws `TransferTargetRefused`.
 * The host's connection guard (the relay's) then checks every address a transfer connects to.
 */
export type TransferTargetGuard = (url: URL) => void | Promise<void>;

/** The target of a transfer was refused. */
export class TransferTargetRefused extends Error {
  override readonly name = 'TransferTargetRefused';
}

export const guardTransferTarget: TransferTargetGuard = (url) => {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TransferTargetRefused('only http and https are fetched');
  }
  if (isLinkLocal(url.hostname.replace(/^\[(.*)\]$/, '$1'))) {
    throw new TransferTargetRefused('link-local addresses are not fetched');
  }
};

// Cloud metadata services and neighbours' self-assigned addresses live there.
function isLinkLocal(host: string): boolean {
  const family = isIP(host);
  if (family === 4) return host.startsWith('169.254.');
  if (family === 6) {
    const lower = host.toLowerCase();
    // IPv4 mapped into IPv6, written either way ("::ffff:169.254.0.1" or "::ffff:a9fe:1").
    if (/^::ffff:(169\.254\.|a9fe:)/.test(lower)) return true;
    return /^fe[89ab][0-9a-f]:/.test(lower);
  }
  return false;
}
