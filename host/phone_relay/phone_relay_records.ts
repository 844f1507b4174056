/**
 * The host's own pairing relay: a television registers its pairing code and waits; a phone
 * looks the code up (or knows the session from the QR link) and leaves one sealed payload,
 * which the television collects once. The host only ever holds ciphertext, and forgets each
 * record when it is collected or its time is up.
 */

/** How long a record lives after the television registered it (the television's own window). */
export const RECORD_LIFETIME_MS = 600_000;
/** Longest sealed payload a phone may leave, in characters. */
export const PAYLOAD_MAX_CHARS = 8192;

export interface PhoneRelayLimits {
  /** Records alive at once, from every television together. */
  readonly records: number;
  /** Records one television may hold at once; a new one pushes out its oldest. */
  readonly perOwner: number;
  /** Code look-ups that found nothing, per phone address, within `missWindowMs`. */
  readonly missesPerAddress: number;
  /** Code look-ups that found nothing, from everyone, within `missWindowMs`. */
  readonly missesTotal: number;
  readonly missWindowMs: number;
}

export const DEFAULT_PHONE_RELAY_LIMITS: PhoneRelayLimits = {
  records: 256,
  perOwner: 4,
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
  readonly code: string;
  readonly record: CodeRecord;
  readonly owner: string;
  readonly expiresAt: number;
  payload: string | undefined;
  /** A payload was left (and maybe collected): the session takes no second one. */
  filled: boolean;
  collected: boolean;
}

export class PhoneRelayRecords {
  private readonly byCode = new Map<string, Session>();
  private readonly bySession = new Map<string, Session>();
  private readonly misses: { readonly at: number; readonly address: string }[] = [];

  constructor(
    private readonly limits: PhoneRelayLimits = DEFAULT_PHONE_RELAY_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {}

  get size(): number {
    this.sweep();
    return this.byCode.size;
  }

  /** A television registers its code; `owner` names the paired browser that asked. */
  register(code: string, record: CodeRecord, owner: string): RegisterOutcome {
    this.sweep();
    const existing = this.byCode.get(code) ?? this.bySession.get(record.s);
    if (existing !== undefined) return 'taken';
    // "New code" leaves the old record behind: a television's oldest records make room.
    const owned = [...this.byCode.values()].filter((session) => session.owner === owner);
    for (const stale of owned.slice(0, Math.max(0, owned.length - this.limits.perOwner + 1))) {
      this.forget(stale);
    }
    if (this.byCode.size >= this.limits.records) return 'full';
    const session: Session = {
      code,
      record,
      owner,
      expiresAt: this.clock() + RECORD_LIFETIME_MS,
      payload: undefined,
      filled: false,
      collected: false,
    };
    this.byCode.set(code, session);
    this.bySession.set(record.s, session);
    return 'registered';
  }

  /** A phone looks up a typed code. Misses are counted, so codes cannot be swept. */
  lookup(code: string, address: string): LookupOutcome {
    this.sweep();
    if (this.isLimited(address)) return { kind: 'limited' };
    const session = this.byCode.get(code);
    if (session === undefined || session.filled) {
      this.misses.push({ at: this.clock(), address });
      return { kind: 'missing' };
    }
    return { kind: 'found', record: session.record };
  }

  /** A phone leaves its sealed payload; only the first one counts. */
  submit(sessionId: string, payload: string): SubmitOutcome {
    this.sweep();
    const session = this.bySession.get(sessionId);
    if (session === undefined) return 'unknown';
    if (session.filled) return 'already';
    session.payload = payload;
    session.filled = true;
    return 'stored';
  }

  /** The television that registered the session collects its payload, once. */
  collect(sessionId: string, owner: string): CollectOutcome {
    this.sweep();
    const session = this.bySession.get(sessionId);
    if (session === undefined || session.owner !== owner || session.collected) return { kind: 'gone' };
    if (session.payload === undefined) return { kind: 'pending' };
    const payload = session.payload;
    session.payload = undefined;
    session.collected = true;
    return { kind: 'payload', payload };
  }

  private forget(session: Session): void {
    this.byCode.delete(session.code);
    this.bySession.delete(session.record.s);
  }

  private isLimited(address: string): boolean {
    let fromAddress = 0;
    for (const miss of this.misses) if (miss.address === address) fromAddress += 1;
    return fromAddress >= this.limits.missesPerAddress || this.misses.length >= this.limits.missesTotal;
  }

  private sweep(): void {
    const now = this.clock();
    for (const session of this.byCode.values()) {
      if (session.expiresAt <= now) this.forget(session);
    }
    const oldest = now - this.limits.missWindowMs;
    while (this.misses.length > 0 && (this.misses[0]?.at ?? now) <= oldest) this.misses.shift();
  }
}
