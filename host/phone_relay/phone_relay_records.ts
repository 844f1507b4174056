/**
 * The host's own pairing relay: a television opens a session by polling it and registers its
 * pairing code; a phone looks the code up (or knows the session from the QR link) and leaves one
 * sealed payload, which the television collects once. The host only ever holds ciphertext, and forgets each
 * record when it is collected or its time is up.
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
  /** Sessions one television may hold at once; a new one pushes out its oldest. */
  readonly perOwner: number;
  /** Code look-ups that found nothing, per phone address, within `missWindowMs`. */
  readonly missesPerAddress: number;
  /** Code look-ups that found nothing, from everyone, within `missWindowMs`. */
  readonly missesTotal: number;
  readonly missWindowMs: number;
}

export const DEFAULT_PHONE_RELAY_LIMITS: PhoneRelayLimits = {
  records: 256,
  perOwner: 1,
  missesPerAddress: 10,
  missesTotal: 100,
  missWindowMs: 600_000,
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
  payload: string | undefined;
  /** A payload was left (and maybe collected): the session takes no second one. */
  filled: boolean;
  collected: boolean;
}

export class PhoneRelayRecords {
  private readonly sessions = new Map<string, Session>();
  private readonly byCode = new Map<string, Session>();
  private readonly misses: { readonly at: number; readonly address: string }[] = [];

  constructor(
    private readonly limits: PhoneRelayLimits = DEFAULT_PHONE_RELAY_LIMITS,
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

  /** A phone looks up a typed code. Misses are counted, so codes cannot be swept. */
  lookup(code: string, address: string): LookupOutcome {
    this.sweep();
    if (this.isLimited(address)) return { kind: 'limited' };
    const session = this.byCode.get(code);
    if (session?.record === undefined || session.filled || !this.isLive(session)) {
      this.misses.push({ at: this.clock(), address });
      return { kind: 'missing' };
    }
    return { kind: 'found', record: session.record };
  }

  /** A phone leaves its sealed payload for a session a television waits on; only the first counts. */
  submit(sessionId: string, payload: string): SubmitOutcome {
    this.sweep();
    const session = this.sessions.get(sessionId);
    if (session === undefined || !this.isLive(session)) return 'unknown';
    if (session.filled) return 'already';
    session.payload = payload;
    session.filled = true;
    return 'stored';
  }

  /**
   * The television polls its session: the first poll opens it (so a QR link works without a
   * registered code), later ones collect the payload, once.
   */
  collect(sessionId: string, owner: string): CollectOutcome {
    this.sweep();
    const session = this.sessions.get(sessionId);
    if (session === undefined)
      return this.open(sessionId, owner) === undefined ? { kind: 'gone' } : { kind: 'pending' };
    if (session.owner !== owner || session.collected) return { kind: 'gone' };
    session.lastSeen = this.clock();
    if (session.payload === undefined) return { kind: 'pending' };
    const payload = session.payload;
    session.payload = undefined;
    session.collected = true;
    return { kind: 'payload', payload };
  }

  private open(sessionId: string, owner: string): Session | undefined {
    // "New code" leaves the old session behind: a television's oldest sessions make room.
    const owned = [...this.sessions.values()].filter((session) => session.owner === owner);
    for (const stale of owned.slice(0, Math.max(0, owned.length - this.limits.perOwner + 1))) {
      this.forget(stale);
    }
    if (this.sessions.size >= this.limits.records) return undefined;
    const session: Session = {
      s: sessionId,
      owner,
      expiresAt: this.clock() + RECORD_LIFETIME_MS,
      lastSeen: this.clock(),
      code: undefined,
      record: undefined,
      payload: undefined,
      filled: false,
      collected: false,
    };
    this.sessions.set(sessionId, session);
    return session;
  }

  private forget(session: Session): void {
    this.sessions.delete(session.s);
    if (session.code !== undefined) this.byCode.delete(session.code);
  }

  private isLive(session: Session): boolean {
    return this.clock() - session.lastSeen <= SESSION_IDLE_MS;
  }

  private isLimited(address: string): boolean {
    let fromAddress = 0;
    for (const miss of this.misses) if (miss.address === address) fromAddress += 1;
    return fromAddress >= this.limits.missesPerAddress || this.misses.length >= this.limits.missesTotal;
  }

  private sweep(): void {
    const now = this.clock();
    for (const session of this.sessions.values()) if (session.expiresAt <= now) this.forget(session);
    const oldest = now - this.limits.missWindowMs;
    while (this.misses.length > 0 && (this.misses[0]?.at ?? now) <= oldest) this.misses.shift();
  }
}
