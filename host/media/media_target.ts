import { lookup } from 'node:dns/promises';
import { isIP, type LookupFunction } from 'node:net';
import os from 'node:os';
import { MediaRouteError } from './media_errors.js';

/** An address the host may connect to for media, with the IP it resolved to (connect there only). */
export interface PinnedTarget {
  readonly url: URL;
  readonly address: string;
  readonly family: 4 | 6;
}

export interface MediaTargetRules {
  /** The host's own port: loopback and the machine's own addresses are refused there. */
  readonly hostPort?: () => number | undefined;
}

/** Resolves a name to its addresses; tests hand in fixed answers. */
export type AddressLookup = (name: string) => Promise<readonly { address: string; family: number }[]>;

const systemLookup: AddressLookup = (name) => lookup(name, { all: true, verbatim: true });

function ipv4Parts(address: string): number[] | undefined {
  const mapped = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(mapped) !== 4) return undefined;
  return mapped.split('.').map(Number);
}

function isLoopback(address: string): boolean {
  const v4 = ipv4Parts(address);
  if (v4 !== undefined) return v4[0] === 127;
  return address === '::1';
}

/** Addresses no stream lives at: unspecified, link-local (cloud metadata), multicast, broadcast. */
function isNeverMedia(address: string): boolean {
  const v4 = ipv4Parts(address);
  if (v4 !== undefined) {
    const [a = 0, b = 0] = v4;
    return a === 0 || (a === 169 && b === 254) || a >= 224 || (a === 100 && b === 100 && v4[2] === 100);
  }
  const lower = address.toLowerCase();
  return (
    lower === '::' ||
    /^fe[89ab]/.test(lower) ||
    lower.startsWith('ff') ||
    // The metadata service some clouds answer on over IPv6.
    lower === 'fd00:ec2::254'
  );
}

function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const info of list ?? []) own.add(info.address.toLowerCase());
  }
  return own;
}

// As for relayed requests: the host itself is refused, while other ports of this machine (a local
// IPTV proxy or server) and other private networks stay reachable.
function refused(address: string, port: number, rules: MediaTargetRules): boolean {
  if (isNeverMedia(address)) return true;
  if (port !== rules.hostPort?.()) return false;
  if (isLoopback(address)) return true;
  const v4 = ipv4Parts(address);
  return ownAddresses().has(v4 === undefined ? address.toLowerCase() : v4.join('.'));
}

/** Parses a stream address the media route may open: absolute http or https with a host. */
export function mediaUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new MediaRouteError('badTarget', 'Failed to open stream: not an absolute address');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new MediaRouteError('badTarget', 'Failed to open stream: unsupported protocol');
  }
  return url;
}

function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * The one check every connection of the media route passes: providers on the internet or the
 * LAN are fine; the host's own addresses, link-local and metadata addresses are refused. All
 * addresses a name resolves to must pass, and the connection goes to the one checked.
 */
export async function checkMediaTarget(
  url: URL,
  rules: MediaTargetRules = {},
  resolve: AddressLookup = systemLookup,
): Promise<PinnedTarget> {
  const name = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  let answers: readonly { address: string; family: number }[];
  if (isIP(name) !== 0) answers = [{ address: name, family: isIP(name) }];
  else {
    try {
      answers = await resolve(name);
    } catch {
      throw new MediaRouteError('upstreamFailed', 'Failed to open stream: unknown host (name not resolved)');
    }
  }
  const port = portOf(url);
  const first = answers[0];
  if (first === undefined) {
    throw new MediaRouteError('upstreamFailed', 'Failed to open stream: unknown host (name not resolved)');
  }
  if (answers.some((answer) => refused(answer.address, port, rules))) {
    throw new MediaRouteError('targetRefused', 'Failed to open stream: this address is not allowed (403)');
  }
  return { url, address: first.address, family: first.family === 6 ? 6 : 4 };
}

/** Connects only to the address the target check approved (no second lookup to rebind). */
export function pinnedLookup(target: PinnedTarget): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all === true) {
      (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
        { address: target.address, family: target.family },
      ]);
    } else callback(null, target.address, target.family);
  };
}
