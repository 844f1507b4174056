import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { TOKEN_HEADER } from '../src/platform/host_api.js';
import { headerValue } from './http_util.js';

export const ACCESS_COOKIE = 'tamsu_access';
const PAIRING_CODE_TTL_MS = 10 * 60_000;
const PAIRING_MAX_FAILURES = 5;

/** Reads a secret file, or makes it (mode 0600) with `make()` when missing. */
export async function readOrCreateSecretFile(file: string, make: () => string): Promise<string> {
  try {
    const text = (await fs.readFile(file, 'utf8')).trim();
    if (text !== '') return text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const value = make();
  const tmp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(tmp, value, { mode: 0o600 });
  await fs.rename(tmp, file);
  return value;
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

/**
 * Who may talk to the host: requests must name the host by one of its own
 * names (against DNS rebinding) and API calls must carry the access token.
 */
export class AccessControl {
  private readonly allowedNames: Set<string>;
  private code: { value: string; expiresAt: number } | undefined;
  private failures = 0;

  constructor(
    readonly token: string,
    names: Iterable<string>,
    private readonly onPairingCode: (code: string) => void = () => undefined,
    private readonly now: () => number = Date.now,
  ) {
    this.allowedNames = new Set([...LOOPBACK_NAMES, ...names]);
  }

  static async open(
    dataDir: string,
    extraNames: readonly string[],
    onPairingCode?: (code: string) => void,
  ): Promise<AccessControl> {
    const token = await readOrCreateSecretFile(path.join(dataDir, 'access.token'), () =>
      randomBytes(32).toString('base64url'),
    );
    return new AccessControl(token, [...machineNames(), ...extraNames], onPairingCode);
  }

  /** Lets the host answer to the address it actually listens on. */
  allowName(name: string): void {
    this.allowedNames.add(name.toLowerCase());
  }

  isAllowedHost(req: IncomingMessage): boolean {
    const name = hostNameOf(headerValue(req, 'host'));
    return name !== undefined && this.allowedNames.has(name);
  }

  /** A page opened on this machine under a loopback name gets the token in the page itself. */
  isLoopbackPage(req: IncomingMessage): boolean {
    const name = hostNameOf(headerValue(req, 'host'));
    return isLoopbackAddress(req.socket.remoteAddress) && name !== undefined && LOOPBACK_NAMES.has(name);
  }

  hasValidToken(req: IncomingMessage): boolean {
    const presented = headerValue(req, TOKEN_HEADER) ?? cookieValue(req, ACCESS_COOKIE);
    return presented !== undefined && sameSecret(presented, this.token);
  }

  /** The current one-time pairing code, made anew when used up or expired. */
  pairingCode(): string {
    if (this.code === undefined || this.code.expiresAt <= this.now()) this.renewCode();
    return (this.code as { value: string }).value;
  }

  /** Spends the code; a wrong guess counts, and too many make a new code. */
  redeem(code: string): boolean {
    const current = this.pairingCode();
    if (sameSecret(code.trim(), current)) {
      this.renewCode();
      return true;
    }
    this.failures++;
    if (this.failures >= PAIRING_MAX_FAILURES) this.renewCode();
    return false;
  }

  cookieHeader(): string {
    return `${ACCESS_COOKIE}=${this.token}; HttpOnly; SameSite=Strict; Path=/; Max-Age=31536000`;
  }

  private renewCode(): void {
    this.failures = 0;
    this.code = {
      value: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: this.now() + PAIRING_CODE_TTL_MS,
    };
    this.onPairingCode(this.code.value);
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
