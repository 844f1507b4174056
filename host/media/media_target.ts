import { lookup } from 'node:dns/promises';
import { isIP, type LookupFunction } from 'node:net';
import { classifyTarget, interfaceAddresses } from '../../src/platform/http/target_guard.js';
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

/** Beyond what the relay refuses: multicast, broadcast and reserved addresses, and one cloud's metadata address. */
function isNeverMedia(address: string): boolean {
  const v4 = ipv4Parts(address);
  if (v4 !== undefined) {
    const [a = 0, b = 0] = v4;
    return a >= 224 || (a === 100 && b === 100 && v4[2] === 100);
  }
  return address.toLowerCase().startsWith('ff');
}

// The relay's rule, so a stream plays through the media route where its request would be relayed:
// the host itself refused, other ports of this machine (a local IPTV proxy) and private networks not.
function refused(address: string, port: number, rules: MediaTargetRules): boolean {
  if (isNeverMedia(address)) return true;
  const own = { port: rules.hostPort?.(), addresses: interfaceAddresses() };
  return classifyTarget(address, port, own) !== undefined;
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
