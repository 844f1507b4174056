import { randomBytes } from 'node:crypto';
import type { Principal } from '../access/access.js';

/** Where a session's media comes from: a checked stream address or one of the device's files. */
export type MediaOrigin =
  { readonly kind: 'url'; readonly url: URL } | { readonly kind: 'file'; readonly path: string };

/** One opened item: what the page's media requests may reach with its ticket, and nothing more. */
export interface MediaSession {
  readonly ticket: string;
  readonly deviceId: string;
  /** Who opened it; ticketed requests must come from the same one. */
  readonly issuedTo: Principal;
  readonly origin: MediaOrigin;
  readonly headers: Readonly<Record<string, string>>;
  readonly live: boolean;
  lastUsedMs: number;
}

const TICKET_PATTERN = /^[A-Za-z0-9_-]{24}$/;
const MAX_SESSIONS_PER_DEVICE = 4;
const IDLE_MS = 12 * 3_600_000;

/** The open sessions; a device keeps only its few latest, and idle ones run out. */
export class MediaSessions {
  private readonly byTicket = new Map<string, MediaSession>();

  /** `onEnd` hears of every item closed, pushed out by newer ones or run out. */
  constructor(
    private readonly clock: () => number = Date.now,
    private readonly onEnd: (ticket: string) => void = () => undefined,
  ) {}

  open(init: Omit<MediaSession, 'ticket' | 'lastUsedMs'>): MediaSession {
    this.sweep();
    const mine = [...this.byTicket.values()].filter((s) => s.deviceId === init.deviceId);
    for (const old of mine.slice(0, Math.max(0, mine.length - MAX_SESSIONS_PER_DEVICE + 1))) {
      this.forget(old.ticket);
    }
    const session: MediaSession = {
      ...init,
      ticket: randomBytes(18).toString('base64url'),
      lastUsedMs: this.clock(),
    };
    this.byTicket.set(session.ticket, session);
    return session;
  }

  get(ticket: string): MediaSession | undefined {
    if (!TICKET_PATTERN.test(ticket)) return undefined;
    const session = this.byTicket.get(ticket);
    if (session === undefined) return undefined;
    if (this.clock() - session.lastUsedMs > IDLE_MS) {
      this.forget(ticket);
      return undefined;
    }
    session.lastUsedMs = this.clock();
    return session;
  }

  /** How many items the device holds open now. */
  openCount(deviceId: string): number {
    this.sweep();
    let count = 0;
    for (const session of this.byTicket.values()) if (session.deviceId === deviceId) count++;
    return count;
  }

  close(ticket: string): MediaSession | undefined {
    const session = this.byTicket.get(ticket);
    if (session !== undefined) this.forget(ticket);
    return session;
  }

  private forget(ticket: string): void {
    this.byTicket.delete(ticket);
    this.onEnd(ticket);
  }

  private sweep(): void {
    const now = this.clock();
    for (const [ticket, session] of this.byTicket) {
      if (now - session.lastUsedMs > IDLE_MS) this.forget(ticket);
    }
  }
}
