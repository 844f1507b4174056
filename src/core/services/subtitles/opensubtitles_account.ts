/*
 * Holds one optional login in memory and mirrors it to the secure store. The session,
 * invalidation, sign-in and sign-out calls first await one shared load, so they work on what was
 * stored and not on the initial empty fields. Memory is changed and published before the store is
 * touched, and store failures are swallowed, so a broken store costs persistence but not the
 * running session. The token and its host are set and cleared together, while the user name
 * outlives a lost token until sign-out.
 */
import { ValueNotifier } from '../../../platform/foundation/change_notifier.js';
import type { SecureKeyStore } from '../../../platform/storage/secure_key_store.js';
import { objectOf } from './lenient_json.js';
import type { OpenSubtitlesClient } from './opensubtitles_client.js';
import type { OpenSubtitlesSession } from './opensubtitles_records.js';

export const TOKEN_KEY = 'opensubtitles_token';
export const USER_KEY = 'opensubtitles_user';
export const HOST_KEY = 'opensubtitles_host';
/** A token is dropped this long before it expires. */
const EXPIRY_MARGIN_MS = 60_000;

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/**
 * Decodes unpadded base64url. The padding fills the length up to a multiple of four: 6 characters
 * get two "=", 8 get none. A length such as 5 cannot be valid, so atob throws and the result is
 * undefined.
 */
function base64UrlBytes(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  try {
    return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The optional sign-in to the subtitle service: its token, user name and API host kept in the
 * secure key store, loaded once, dropped a minute before the token expires or when refused.
 */
export class OpenSubtitlesAccount {
  /** The user name while signed in, for views. */
  readonly userName = new ValueNotifier<string | undefined>(undefined);
  private token: string | undefined;
  private user: string | undefined;
  private host: string;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly client: OpenSubtitlesClient,
    private readonly store: SecureKeyStore,
    private readonly now: () => number = Date.now,
  ) {
    this.host = client.config.defaultHost;
  }

  /** The last user name, also after the token was lost (the sign-in offers it again). */
  get lastUserName(): string | undefined {
    return this.user;
  }

  /** When a JWT expires ("exp" seconds after 1970), or undefined for any other shape. */
  static jwtExpiry(token: string): Date | undefined {
    // The signature is not verified; the payload is read only to learn the expiry. A fraction is
    // cut before scaling, so an "exp" of 1000.9 becomes 1,000,000 ms.
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const bytes = base64UrlBytes(parts[1] ?? '');
    if (bytes === undefined) return undefined;
    try {
      const payload = objectOf(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
      const exp = payload?.['exp'];
      if (typeof exp !== 'number' || !Number.isFinite(exp)) return undefined;
      return new Date(Math.trunc(exp) * 1000);
    } catch {
      return undefined;
    }
  }

  ensureLoaded(): Promise<void> {
    // The promise itself is remembered, so concurrent first callers share one read of the store,
    // and a failed read is not repeated.
    this.loading ??= this.load();
    return this.loading;
  }

  async currentSession(): Promise<OpenSubtitlesSession | undefined> {
    await this.ensureLoaded();
    await this.dropExpiredToken();
    return this.token === undefined ? undefined : { token: this.token, host: this.host };
  }

  /** Forgets a token the service refused, unless a newer sign-in replaced it meanwhile. */
  async invalidateToken(refused: string): Promise<void> {
    await this.ensureLoaded();
    // The comparison keeps a late refusal of an old token from wiping the one a sign-in has just
    // stored.
    if (this.token === refused) await this.clearToken();
  }

  async signIn(userName: string, password: string): Promise<void> {
    await this.ensureLoaded();
    const user = userName.trim();
    // A failed login throws here, before any field changes, so the earlier session stays as it
    // was.
    const login = await this.client.login(user, password);
    this.token = login.token;
    this.host = login.host;
    this.user = user;
    this.publish();
    for (const [key, value] of [
      [TOKEN_KEY, login.token],
      [USER_KEY, user],
      [HOST_KEY, login.host],
    ] as const) {
      await this.store.write(key, value).catch(() => undefined);
    }
  }

  async signOut(): Promise<void> {
    await this.ensureLoaded();
    // Token and host are copied before the reset, because the logout has to reach the host that
    // token belongs to.
    const { token, host } = this;
    this.token = undefined;
    this.user = undefined;
    this.host = this.client.config.defaultHost;
    this.publish();
    if (token !== undefined) await this.client.logout(token, host).catch(() => undefined);
    for (const key of [TOKEN_KEY, USER_KEY, HOST_KEY]) await this.store.delete(key).catch(() => undefined);
  }

  private async load(): Promise<void> {
    try {
      const [token, user, host] = await Promise.all([
        this.store.read(TOKEN_KEY),
        this.store.read(USER_KEY),
        this.store.read(HOST_KEY),
      ]);
      this.token = nonEmpty(token);
      this.user = nonEmpty(user);
      this.host = this.client.hostOrDefault(host);
    } catch {
      this.token = undefined;
    }
    await this.dropExpiredToken();
    this.publish();
  }

  private async dropExpiredToken(): Promise<void> {
    if (this.token === undefined) return;
    const expiry = OpenSubtitlesAccount.jwtExpiry(this.token);
    // With an "exp" of 1000 the token is dropped from 940,000 ms on. A token without a readable
    // expiry is kept until the service refuses it.
    if (expiry !== undefined && this.now() >= expiry.getTime() - EXPIRY_MARGIN_MS) await this.clearToken();
  }

  private async clearToken(): Promise<void> {
    this.token = undefined;
    this.host = this.client.config.defaultHost;
    this.publish();
    // USER_KEY is left in place on purpose of lastUserName, which still answers after the token is
    // gone.
    for (const key of [TOKEN_KEY, HOST_KEY]) await this.store.delete(key).catch(() => undefined);
  }

  private publish(): void {
    this.userName.value = this.token === undefined ? undefined : this.user;
  }
}
