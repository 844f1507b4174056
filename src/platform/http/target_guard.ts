import { BlockList, isIP } from 'node:net';
import os from 'node:os';
import { HttpTransportError } from './http_client.js';

/** Why a connection target is refused. */
export type TargetRefusal = 'linkLocal' | 'unspecified' | 'ownEndpoint' | 'notPublic';

/** Checks each address a request is about to connect to, redirects and every resolved name included. */
export interface TargetGuard {
  /** The error to fail with when `address` (an IP literal) at `port` may not be reached. */
  refusal(address: string, port: number): HttpTransportError | undefined;
}

/** Where the host itself listens. */
export interface OwnEndpoint {
  readonly address: string;
  readonly port: number;
}

type Family = 'ipv4' | 'ipv6';

function blockList(ranges: readonly (readonly [string, number, Family])[]): BlockList {
  const list = new BlockList();
  for (const [network, prefix, family] of ranges) list.addSubnet(network, prefix, family);
  return list;
}

// Link-local holds the cloud metadata services (169.254.169.254 and its IPv6 twin); "this
// network" and "any address" connect to the machine itself.
const LINK_LOCAL = blockList([
  ['169.254.0.0', 16, 'ipv4'],
  ['fe80::', 10, 'ipv6'],
  ['fd00:ec2::254', 128, 'ipv6'],
]);
const UNSPECIFIED = blockList([
  ['0.0.0.0', 8, 'ipv4'],
  ['::', 128, 'ipv6'],
]);
const LOOPBACK = blockList([
  ['127.0.0.0', 8, 'ipv4'],
  ['::1', 128, 'ipv6'],
]);

// What is not the public internet: "this network", private, shared, loopback, link-local,
// protocol, documentation, relay, benchmarking, multicast and reserved ranges of both families.
const NOT_PUBLIC = blockList([
  ['0.0.0.0', 8, 'ipv4'],
  ['10.0.0.0', 8, 'ipv4'],
  ['100.64.0.0', 10, 'ipv4'],
  ['127.0.0.0', 8, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.0.0.0', 24, 'ipv4'],
  ['192.0.2.0', 24, 'ipv4'],
  ['192.88.99.0', 24, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['198.18.0.0', 15, 'ipv4'],
  ['198.51.100.0', 24, 'ipv4'],
  ['203.0.113.0', 24, 'ipv4'],
  ['224.0.0.0', 4, 'ipv4'],
  ['240.0.0.0', 4, 'ipv4'],
  ['::', 128, 'ipv6'],
  ['::1', 128, 'ipv6'],
  ['64:ff9b:1::', 48, 'ipv6'],
  ['100::', 64, 'ipv6'],
  ['2001:db8::', 32, 'ipv6'],
  ['2002::', 16, 'ipv6'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
  ['fec0::', 10, 'ipv6'],
  ['ff00::', 8, 'ipv6'],
]);
// A NAT64 address carries an IPv4 address in its last 32 bits, and is as public as that one.
const NAT64 = blockList([['64:ff9b::', 96, 'ipv6']]);

function familyOf(address: string): Family | undefined {
  const version = isIP(address);
  return version === 4 ? 'ipv4' : version === 6 ? 'ipv6' : undefined;
}

/**
 * What is wrong with connecting to `address` at `port`, if anything. Any loopback or local
 * interface address at the host's own port is the host itself; other ports there (a local
 * IPTV proxy) and other private networks stay reachable. IPv4-mapped IPv6 forms count as IPv4.
 * Local addresses that could not be read (`undefined`) make every address at that port the host's.
 */
export function classifyTarget(
  address: string,
  port: number,
  own: { readonly port: number | undefined; readonly addresses: readonly string[] | undefined },
): TargetRefusal | undefined {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  const family = familyOf(bare);
  // Only addresses come here (names are checked once resolved); anything else is refused.
  if (family === undefined) return 'unspecified';
  if (LINK_LOCAL.check(bare, family)) return 'linkLocal';
  if (UNSPECIFIED.check(bare, family)) return 'unspecified';
  if (port !== own.port) return undefined;
  if (own.addresses === undefined || LOOPBACK.check(bare, family)) return 'ownEndpoint';
  const local = new BlockList();
  for (const other of own.addresses) {
    const otherFamily = familyOf(other);
    if (otherFamily !== undefined) local.addAddress(other, otherFamily);
  }
  return local.check(bare, family) ? 'ownEndpoint' : undefined;
}

/** True for an address of the public internet; names, scoped and special-purpose addresses are not. */
export function isPublicAddress(address: string): boolean {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  const family = familyOf(bare);
  if (family === undefined || bare.includes('%') || NOT_PUBLIC.check(bare, family)) return false;
  if (family === 'ipv6' && NAT64.check(bare, family)) return isPublicAddress(embeddedIpv4(bare));
  return true;
}

function embeddedIpv4(ipv6: string): string {
  const tail = ipv6.slice(ipv6.lastIndexOf(':') + 1);
  if (tail.includes('.')) return tail;
  const groups = ipv6.split(':');
  const low = parseInt(groups.at(-1) ?? '0', 16) || 0;
  const high = parseInt(groups.at(-2) ?? '0', 16) || 0;
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Every address of the machine's interfaces; undefined where the system will not tell (some phones). */
export function interfaceAddresses(): string[] | undefined {
  try {
    return Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address));
  } catch {
    return undefined;
  }
}

/** The error a refused target fails with; not a socket error, so nobody retries it. */
export function refusedTargetError(reason: TargetRefusal): HttpTransportError {
  const what =
    reason === 'ownEndpoint'
      ? 'the host itself'
      : reason === 'linkLocal'
        ? 'a link-local address'
        : reason === 'notPublic'
          ? 'an address outside the public internet'
          : 'an unspecified address';
  return new HttpTransportError('other', 'refusedTarget', `requests to ${what} are refused`);
}

/** The host's guard: its own endpoints (known once it listens), link-local and unspecified addresses. */
export class HostTargetGuard implements TargetGuard {
  constructor(
    private readonly listening: () => OwnEndpoint | undefined,
    private readonly localAddresses: () => readonly string[] | undefined = interfaceAddresses,
  ) {}

  refusal(address: string, port: number): HttpTransportError | undefined {
    const own = this.listening();
    // Interfaces come and go (a new lease, a VPN), so they are read at each connection.
    const local = own === undefined ? [] : this.localAddresses();
    const reason = classifyTarget(address, port, {
      port: own?.port,
      addresses: own === undefined || local === undefined ? local : [own.address, ...local],
    });
    return reason === undefined ? undefined : refusedTargetError(reason);
  }
}

/** For requests that may reach only the public internet: refuses every other address, then as `inner` does. */
export class PublicTargetGuard implements TargetGuard {
  constructor(private readonly inner?: TargetGuard) {}

  refusal(address: string, port: number): HttpTransportError | undefined {
    if (!isPublicAddress(address)) return refusedTargetError('notPublic');
    return this.inner?.refusal(address, port);
  }
}
