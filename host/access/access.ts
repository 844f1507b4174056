import { randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { TOKEN_HEADER } from '../../src/platform/host_api.js';
import { headerValue } from '../http/http_util.js';
import { browserLabel, PairedBrowsers, type PairedBrowser } from './paired_browsers.js';
import {
  PairingGate,
  type PairingGateEvents,
  type PairingLimits,
  type PairingOutcome,
} from '../pairing/pairing_gate.js';
import { readOrCreateSecretFile } from './secret_file.js';

export const ACCESS_COOKIE = 'tamsu_access';
const COOKIE_MAX_AGE_S = 365 * 24 * 3600;
/** Before paired browsers had tokens of their own, they all held this one. */
const SHARED_TOKEN_FILE = 'access.token';
const OWNER_TOKEN_FILE = 'owner.token';

/** Who made a request: the owner's loopback page, or one paired browser. */
export type Principal =
  { readonly kind: 'owner' } | { readonly kind: 'browser'; readonly browser: PairedBrowser };

/** Whether a principal may act for a device. */
export type DeviceAccess = 'allowed' | 'otherDevice' | 'takenByAnother';

/** One pairing attempt: a browser that paired gets the cookie that lets it in. */
export type PairingResult =
  | { readonly outcome: 'paired'; readonly cookie: string }
  | { readonly outcome: Exclude<PairingOutcome, 'paired'> };

export interface AccessOptions extends PairingGateEvents {
  readonly pairingLimits?: PairingLimits | undefined;
  /** How often the host looks for a new-code request left by the command line. */
  readonly requestPollMs?: number | undefined;
  readonly clock?: (() => number) | undefined;
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d+\.\d+\.\d+$/.test(plain);
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The name part of a Host header, lower-cased, without the port. */
export function hostNameOf(hostHeader: string | undefined): string | undefined {
  if (hostHeader === undefined || hostHeader === '') return undefined;
  const lower = hostHeader.trim().toLowerCase();
  if (lower.startsWith('[')) {
    const end = lower.indexOf(']');
    return end < 0 ? undefined : lower.slice(0, end + 1);
  }
  const colon = lower.indexOf(':');
  return colon < 0 ? lower : lower.slice(0, colon);
}

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  const header = headerValue(req, 'cookie');
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function presentedToken(req: IncomingMessage): string | undefined {
  return headerValue(req, TOKEN_HEADER) ?? cookieValue(req, ACCESS_COOKIE);
}

/**
 * Who may talk to the host: requests must name the host by one of its own names (against DNS
 * rebinding); API calls carry either the owner's token, which only the host's own loopback page
 * receives, or the token of one paired browser, which acts for one device only.
 */
export class AccessControl {
  private readonly allowedNames: Set<string>;
  private readonly poller: NodeJS.Timeout;
  private seenRequests: number;
  private readonly revocationWatchers: {
    readonly watched: () => readonly string[];
    readonly onRevoked: (browserId: string) => void;
  }[] = [];

  constructor(
    /** The owner's token: any device, loopback pages only. */
    readonly token: string,
    private readonly browsers: PairedBrowsers,
    names: Iterable<string>,
    private readonly gate: PairingGate = new PairingGate(),
    requestPollMs = 1000,
  ) {
    this.allowedNames = new Set([...LOOPBACK_NAMES, ...names]);
    this.seenRequests = browsers.newCodeRequests();
    this.poller = setInterval(() => this.pickUpRequests(), requestPollMs);
    this.poller.unref();
  }

  static async open(
    dataDir: string,
    extraNames: readonly string[],
    options: AccessOptions = {},
  ): Promise<AccessControl> {
    // The token every paired browser once shared must not keep opening the host: it is retired.
    await fs.rm(path.join(dataDir, SHARED_TOKEN_FILE), { force: true });
    const token = await readOrCreateSecretFile(path.join(dataDir, OWNER_TOKEN_FILE), () =>
      randomBytes(32).toString('base64url'),
    );
    const browsers = await PairedBrowsers.open(dataDir);
    const gate = new PairingGate(options, options.pairingLimits, options.clock);
    return new AccessControl(
      token,
      browsers,
      [...machineNames(), ...extraNames],
      gate,
      options.requestPollMs,
    );
  }

  /** Lets the host answer to the address it actually listens on. */
  allowName(name: string): void {
    this.allowedNames.add(name.toLowerCase());
  }

  isAllowedHost(req: IncomingMessage): boolean {
    const name = hostNameOf(headerValue(req, 'host'));
    return name !== undefined && this.answersTo(name);
  }

  /** Whether `name` (an IPv6 address in brackets) is one of the host's names. */
  answersTo(name: string): boolean {
    return this.allowedNames.has(name.toLowerCase());
  }

  /** A page opened on this machine under a loopback name gets the token in the page itself. */
  isLoopbackPage(req: IncomingMessage): boolean {
    const name = hostNameOf(headerValue(req, 'host'));
    return isLoopbackAddress(req.socket.remoteAddress) && name !== undefined && LOOPBACK_NAMES.has(name);
  }

  /** Who the request's token belongs to; undefined when it has none that counts here. */
  principal(req: IncomingMessage): Principal | undefined {
    const presented = presentedToken(req);
    if (presented === undefined || presented === '') return undefined;
    if (sameSecret(presented, this.token)) return this.isLoopbackPage(req) ? { kind: 'owner' } : undefined;
    const browser = this.browsers.byToken(presented);
    return browser === undefined ? undefined : { kind: 'browser', browser };
  }

  /** The owner may act for any device; a browser for the first one it used, and only that. */
  deviceAccess(principal: Principal, deviceId: string): DeviceAccess {
    if (principal.kind === 'owner') return 'allowed';
    const bound = principal.browser.deviceId;
    if (bound !== undefined) return bound === deviceId ? 'allowed' : 'otherDevice';
    return this.browsers.bind(principal.browser.id, deviceId) === 'bound' ? 'allowed' : 'takenByAnother';
  }

  /** The current one-time pairing code. */
  pairingCode(): string {
    return this.gate.current();
  }

  get pairingLocked(): boolean {
    return this.gate.isLocked;
  }

  /** A new code, which also lifts a lock-out. */
  renewPairingCode(): string {
    return this.gate.renew();
  }

  /** One attempt with a code; a browser that was paired before keeps its device. */
  pair(req: IncomingMessage, code: string): PairingResult {
    const outcome = this.gate.attempt(req.socket.remoteAddress ?? 'unknown', code);
    if (outcome !== 'paired') return { outcome };
    const before = this.principal(req);
    const { token } = this.browsers.add(
      browserLabel(headerValue(req, 'user-agent')),
      before?.kind === 'browser' ? before.browser : undefined,
    );
    return { outcome, cookie: this.cookieHeader(token) };
  }

  /** The cookie again with a fresh lifetime, for a paired browser that opens the page. */
  refreshedCookie(req: IncomingMessage): string | undefined {
    const presented = presentedToken(req);
    return presented === undefined ? undefined : this.cookieHeader(presented);
  }

  /**
   * Tells `onRevoked` when one of the `watched` browsers is no longer paired: the command line
   * revokes in its own process, seen here at the next look for its requests.
   */
  watchRevocations(watched: () => readonly string[], onRevoked: (browserId: string) => void): void {
    this.revocationWatchers.push({ watched, onRevoked });
  }

  close(): void {
    this.revocationWatchers.length = 0;
    clearInterval(this.poller);
    this.browsers.close();
  }

  private cookieHeader(token: string): string {
    return `${ACCESS_COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${COOKIE_MAX_AGE_S}`;
  }

  private pickUpRequests(): void {
    this.pickUpRevocations();
    let requests: number;
    try {
      requests = this.browsers.newCodeRequests();
    } catch {
      return;
    }
    if (requests === this.seenRequests) return;
    this.seenRequests = requests;
    this.gate.renew();
  }

  private pickUpRevocations(): void {
    const watched = this.revocationWatchers.map((w) => [w, w.watched()] as const);
    if (watched.every(([, ids]) => ids.length === 0)) return;
    let paired: ReadonlySet<string>;
    try {
      paired = this.browsers.ids();
    } catch {
      return;
    }
    for (const [watcher, ids] of watched) {
      for (const id of ids) if (!paired.has(id)) watcher.onRevoked(id);
    }
  }
}

/** The machine's own name and addresses, as a Host header would carry them. */
export function machineNames(): string[] {
  const names = [os.hostname().toLowerCase()];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const info of list ?? []) {
      names.push(info.family === 'IPv6' ? `[${info.address.toLowerCase()}]` : info.address);
    }
  }
  return names;
}

/** The first non-internal IPv4 address, for the printed pairing address. */
export function lanAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const info of list ?? []) {
      if (info.family === 'IPv4' && !info.internal) return info.address;
    }
  }
  return undefined;
}
