import { randomInt, timingSafeEqual } from 'node:crypto';

/**
 * Letters and digits that cannot be mistaken for one another when read off a screen and
 * typed with a remote (no 0/O, 1/I/L, U beside V): 30 symbols.
 */
export const PAIRING_ALPHABET = 'ABCDEFGHJKMNPQRSTVWXYZ23456789';
/**
 * 30^8 ≈ 6.6·10^11 codes. With the limits below a code takes at most 20 guesses before it is
 * locked, so one code falls with a chance of about 3·10^-11, and only the operator unlocks.
 */
export const PAIRING_CODE_LENGTH = 8;

export interface PairingLimits {
  /** Wrong guesses one client may make on one code. */
  readonly perClient: number;
  /** Wrong guesses on one code from everyone together; past it pairing is locked. */
  readonly total: number;
  /** How long a code stays valid when it is not locked. */
  readonly codeLifetimeMs: number;
}

export const DEFAULT_PAIRING_LIMITS: PairingLimits = {
  perClient: 5,
  total: 20,
  codeLifetimeMs: 10 * 60_000,
};

/** What became of one pairing attempt. */
export type PairingOutcome =
  | 'paired'
  | 'wrong'
  | 'expired'
  /** Not checked: this client, or everyone, has used up the guesses of this code. */
  | 'limited';

export interface PairingGateEvents {
  /** A new code was made (the host prints it). */
  readonly onCode?: ((code: string) => void) | undefined;
  /** Too many wrong guesses: no code is accepted until `renew()`. */
  readonly onLocked?: (() => void) | undefined;
}

/** "abcd-efgh " → "ABCDEFGH": separators and case do not matter when typing. */
export function normalizePairingCode(typed: string): string {
  return typed.replace(/[\s-]+/g, '').toUpperCase();
}

/** "ABCDEFGH" → "ABCD-EFGH", easier to read off a screen. */
export function formatPairingCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The one-time pairing code and the guesses made on it. Wrong guesses never make a new code
 * (which would let anyone keep the shown code stale); they use up a budget per client and
 * overall, and once the overall budget is gone the gate stays locked until the operator
 * asks for a new code.
 */
export class PairingGate {
  private code = '';
  private expiresAt = 0;
  private wrongTotal = 0;
  private readonly wrongByClient = new Map<string, number>();
  private locked = false;

  constructor(
    private readonly events: PairingGateEvents = {},
    private readonly limits: PairingLimits = DEFAULT_PAIRING_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The current code; an expired one is replaced unless pairing is locked. */
  current(): string {
    if (this.code === '' || (!this.locked && this.expiresAt <= this.now())) this.renew();
    return this.code;
  }

  get isLocked(): boolean {
    return this.locked;
  }

  /** A new code, with every budget restored and the lock lifted. */
  renew(): string {
    this.wrongTotal = 0;
    this.wrongByClient.clear();
    this.locked = false;
    const code = Array.from({ length: PAIRING_CODE_LENGTH }, () =>
      PAIRING_ALPHABET.charAt(randomInt(PAIRING_ALPHABET.length)),
    ).join('');
    this.code = code;
    this.expiresAt = this.now() + this.limits.codeLifetimeMs;
    this.events.onCode?.(code);
    return code;
  }

  /**
   * Checks one guess of `client` (its network address). The budget is taken before the guess
   * is compared, so parallel guesses cannot slip past it; a right code spends the code.
   */
  attempt(client: string, guess: string): PairingOutcome {
    if (this.code !== '' && !this.locked && this.expiresAt <= this.now()) {
      this.renew();
      return 'expired';
    }
    const current = this.current();
    const byClient = this.wrongByClient.get(client) ?? 0;
    if (this.locked || byClient >= this.limits.perClient) return 'limited';
    if (sameCode(normalizePairingCode(guess), current)) {
      this.renew();
      return 'paired';
    }
    this.wrongByClient.set(client, byClient + 1);
    this.wrongTotal++;
    if (this.wrongTotal >= this.limits.total) {
      this.locked = true;
      this.events.onLocked?.();
    }
    return 'wrong';
  }
}
