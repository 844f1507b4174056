// A portal account and the MAC form every part of the app compares and stores.

/** A portal account: the address as typed or stored, and the MAC. Never printed. */
export class StalkerAccount {
  readonly #portal: string;
  readonly #mac: string;

  constructor(portal: string, mac: string) {
    this.#portal = portal;
    this.#mac = mac;
  }

  get portal(): string {
    return this.#portal;
  }

  get mac(): string {
    return this.#mac;
  }

  equals(other: StalkerAccount): boolean {
    return this.#portal === other.#portal && this.#mac === other.#mac;
  }

  toString(): string {
    return 'StalkerAccount';
  }

  toJSON(): string {
    return 'StalkerAccount';
  }
}

/** Six hexadecimal pairs in upper case joined by ":", or undefined for anything that is no MAC. */
export function normalizeStalkerMac(text: string): string | undefined {
  const digits = text.trim().replace(/[\s:.-]/g, '');
  if (!/^[0-9A-Fa-f]{12}$/.test(digits)) return undefined;
  return digits.toUpperCase().match(/../g)?.join(':');
}
