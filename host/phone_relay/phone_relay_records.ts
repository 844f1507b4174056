import { createHash } from 'node:crypto';

/**
 * The host's own pairing relay: a television opens a session by polling it and registers its
 * pairing code; a phone looks the code up (or knows the session from the QR link) and leaves a
 * sealed payload, which the television collects. Anyone may send, so a session keeps a few until
 * the television opens one. The host only ever holds ciphertext, and forgets each record when
 * the television has its payload or the record's time is up.
 */

/** How long a session lives after the television opened it (the television's own window). */
export const RECORD_LIFETIME_MS = 600_000;
/**
 * A session its television has not polled for this long is taken as closed (the page left, the
 * panel made a new code): a phone can no longer find it or leave details there. The television
 * polls every few seconds, and every 10 s while its network is down.
 */
export const SESSION_IDLE_MS = 30_000;
/** Longest sealed payload a phone may leave, in characters. */
export const PAYLOAD_MAX_CHARS = 8192;

export interface PhoneRelayLimits {
  /** Records alive at once, from every television together. */
  readonly records: number;
  /** Sessions one paired browser may hold at once; a new one pushes out its oldest. */
  readonly perOwner: number;
  /** Code look-ups that found nothing, per phone address, within `missWindowMs`. */
  readonly missesPerAddress: number;
  /**
   * Misses from everyone within `missWindowMs` after which an address that has missed once is
   * held off too; an address that never missed is always answered.
   */
  readonly missesTotal: number;
  readonly missWindowMs: number;
  /** Payloads a session holds for its television at once. */
  readonly pendingPerSession: number;
  /** Payloads a session takes in all: each wrong one is one guess at the code's unsent part. */
  readonly sendsPerSession: number;
  /** How long a phone may take to send its payload once its request has begun. */
  readonly bodyWithinMs: number;
}

export const DEFAULT_PHONE_RELAY_LIMITS: PhoneRelayLimits = {
  records: 256,
  perOwner: 1,
  missesPerAddress: 10,
  missesTotal: 1000,
  missWindowMs: 600_000,
  pendingPerSession: 4,
  sendsPerSession: 16,
  bodyWithinMs: 10_000,
};

const CODE_PATTERN = /^[0-9A-HJKMNP-TV-Z]{8}$/;
const SESSION_PATTERN = /^[A-Za-z0-9_-]{22}$/;
const KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const isRelayCodeName = (text: string): boolean => CODE_PATTERN.test(text);
export const isRelaySessionId = (text: string): boolean => SESSION_PATTERN.test(text);

/** What a television registers under its code: the session and its public key. */
export interface CodeRecord {
  readonly v: 2;
  readonly s: string;
  readonly pk: string;
}

/** Reads a registration body; undefined unless it is exactly a version 2 record. */
export function codeRecordOf(body: unknown): CodeRecord | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const { v, s, pk } = fields;
  if (Object.keys(fields).length !== 3 || v !== 2) return undefined;
  if (typeof s !== 'string' || !SESSION_PATTERN.test(s)) return undefined;
  if (typeof pk !== 'string' || !KEY_PATTERN.test(pk)) return undefined;
  return { v: 2, s, pk };
}

/**
 * Whether a phone's text is shaped like a sealed payload. The television decrypts and judges
 * it; this only keeps what is plainly no payload from taking the session's one place.
 */
export function isSealedPayloadShape(text: string): boolean {
  if (text.length > PAYLOAD_MAX_CHARS) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
  const { v, iv, ct } = parsed as Record<string, unknown>;
  return (v === 1 || v === 2) && typeof iv === 'string' && typeof ct === 'string';
}

export type RegisterOutcome = 'registered' | 'taken' | 'full';
/** `already`: this very payload came before, or the session takes no more. */
export type SubmitOutcome = 'stored' | 'already' | 'unknown';
export type CollectOutcome =
  | { readonly kind: 'payload'; readonly payload: string }
  | { readonly kind: 'pending' }
  | { readonly kind: 'gone' };
export type LookupOutcome =
  | { readonly kind: 'found'; readonly record: CodeRecord }
  | { readonly kind: 'missing' }
  | { readonly kind: 'limited' };

interface Session {
  readonly s: string;
  readonly owner: string;
  readonly expiresAt: number;
  /** When the television last polled or registered it. */
  lastSeen: number;
  /** The code the television registered for it, with its public key; none for QR links only. */
  code: string | undefined;
  record: CodeRecord | undefined;
  /** Payloads not yet collected, oldest first. */
  readonly pending: string[];
  /** Digests of every payload taken, so a replay is refused. */
  readonly taken: Set<string>;
  /**
   * A payload was handed to the television. Its next poll says whether it could not open it
   * (then the session goes on) or ends the session.
   */
  handedOut: boolean;
}

/** Misses are kept this many times the host-wide limit at most, the oldest dropped first. */
const MISS_MEMORY_FACTOR = 4;

export class PhoneRelayRecords {
  private readonly sessions = new Map<string, Session>();
  private readonly byCode = new Map<string, Session>();
  private readonly misses: { readonly at: number; readonly address: string }[] = [];
  private readonly missesByAddress = new Map<string, number>();

  constructor(
    readonly limits: PhoneRelayLimits = DEFAULT_PHONE_RELAY_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {}

  get size(): number {
    this.sweep();
    return this.sessions.size;
  }

  /** A television registers its code for a session; `owner` names the paired browser that asked. */
  register(code: string, record: CodeRecord, owner: string): RegisterOutcome {
    this.sweep();
    if (this.byCode.has(code)) return 'taken';
    const known = this.sessions.get(record.s);
    if (known !== undefined && (known.owner !== owner || known.code !== undefined)) return 'taken';
    const session = known ?? this.open(record.s, owner);
    if (session === undefined) return 'full';
    session.code = code;
    session.record = record;
    session.lastSeen = this.clock();
    this.byCode.set(code, session);
    return 'registered';
  }

  /** A phone looks up a typed code. Misses are counted per address, so codes cannot be swept. */
  lookup(code: string, address: string): LookupOutcome {
    this.sweep();
    if (this.isLimited(address)) return { kind: 'limited' };
    const session = this.byCode.get(code);
    if (session?.record === undefined || !this.takesMore(session)) {
      this.countMiss(address);
      return { kind: 'missing' };
    }
    return { kind: 'found', record: session.record };
  }

  /** Whether a phone may send to this session now: asked before its body is read. */
  accepts(sessionId: string): SubmitOutcome {
    this.sweep();
    const session = this.sessions.get(sessionId);
    if (session === undefined || !this.isLive(session)) return 'unknown';
    return this.takesMore(session) ? 'stored' : 'already';
  }

  /**
   * A phone leaves a sealed payload. Only the television can tell a real one from a stranger's,
   * so a few are kept, and one that does not open leaves the session to the next.
   */
  submit(sessionId: string, payload: string): SubmitOutcome {
    const outcome = this.accepts(sessionId);
    const session = this.sessions.get(sessionId);
    if (outcome !== 'stored' || session === undefined) return outcome;
    const digest = createHash('sha256').update(payload).digest('base64url');
    if (session.taken.has(digest)) return 'already';
    session.taken.add(digest);
    session.pending.push(payload);
    return 'stored';
  }

  /**
   * The television polls its session: the first poll opens it (so a QR link works without a
   * registered code), later ones collect the payloads one at a time. After a payload the session
   * ends, unless the television says it could not open it (`unopened`).
   */
  collect(sessionId: string, owner: string, unopened = false): CollectOutcome {
    this.sweep();
    const session = this.sessions.get(sessionId);
    if (session === undefined)
      return this.open(sessionId, owner) === undefined ? { kind: 'gone' } : { kind: 'pending' };
    if (session.owner !== owner) return { kind: 'gone' };
    if (session.handedOut && !unopened) {
      this.forget(session);
      return { kind: 'gone' };
    }
    session.handedOut = false;
    session.lastSeen = this.clock();
    const payload = session.pending.shift();
    if (payload === undefined) return { kind: 'pending' };
    session.handedOut = true;
    return { kind: 'payload', payload };
  }

  private open(sessionId: string, owner: string): Session | undefined {
    // "New code" leaves the old session behind: a browser's oldest sessions make room.
    const owned = [...this.sessions.values()].filter((session) => session.owner === owner);
    for (const stale of owned.slice(0, Math.max(0, owned.length - this.limits.perOwner + 1))) {
      this.forget(stale);
    }
    if (this.sessions.size >= this.limits.records) this.sweepIdle();
    if (this.sessions.size >= this.limits.records) return undefined;
    const session: Session = {
      s: sessionId,
      owner,
      expiresAt: this.clock() + RECORD_LIFETIME_MS,
      lastSeen: this.clock(),
      code: undefined,
      record: undefined,
      pending: [],
      taken: new Set(),
      handedOut: false,
    };
    this.sessions.set(sessionId, session);
    return session;
  }

  /** Sessions their televisions stopped polling give their places back when places run out. */
  private sweepIdle(): void {
    for (const session of this.sessions.values()) if (!this.isLive(session)) this.forget(session);
  }

  private forget(session: Session): void {
    this.sessions.delete(session.s);
    if (session.code !== undefined) this.byCode.delete(session.code);
  }

  private isLive(session: Session): boolean {
    return this.clock() - session.lastSeen <= SESSION_IDLE_MS;
  }

  private takesMore(session: Session): boolean {
    return (
      this.isLive(session) &&
      session.taken.size < this.limits.sendsPerSession &&
      session.pending.length < this.limits.pendingPerSession
    );
  }

  private isLimited(address: string): boolean {
    const fromAddress = this.missesByAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.missesPerAddress) return true;
    // Many addresses failing together hold off the failing ones, never a phone that has not missed.
    return fromAddress > 0 && this.misses.length >= this.limits.missesTotal;
  }

  private countMiss(address: string): void {
    this.misses.push({ at: this.clock(), address });
    this.missesByAddress.set(address, (this.missesByAddress.get(address) ?? 0) + 1);
    if (this.misses.length > this.limits.missesTotal * MISS_MEMORY_FACTOR) this.dropOldestMiss();
  }

  private dropOldestMiss(): void {
    const oldest = this.misses.shift();
    if (oldest === undefined) return;
    const left = (this.missesByAddress.get(oldest.address) ?? 1) - 1;
    if (left > 0) this.missesByAddress.set(oldest.address, left);
    else this.missesByAddress.delete(oldest.address);
  }

  private sweep(): void {
    const now = this.clock();
    for (const session of this.sessions.values()) if (session.expiresAt <= now) this.forget(session);
    const oldest = now - this.limits.missWindowMs;
    while (this.misses.length > 0 && (this.misses[0]?.at ?? now) <= oldest) this.dropOldestMiss();
  }
}
