/** How the page (or a test) reaches the host's API. */
export interface HostApiOptions {
  /** The host's address; "" for the page's own origin. */
  readonly baseUrl: string;
  readonly deviceId: string;
  /** The access token; undefined when a pairing cookie carries it. */
  readonly token?: string | undefined;
  readonly fetch?: typeof fetch;
}

export const DEVICE_HEADER = 'x-tamsu-device';
export const TOKEN_HEADER = 'x-tamsu-token';
export const TOKEN_META_NAME = 'tamsu-token';
/** Where the host names the device a paired browser acts for. */
export const DEVICE_META_NAME = 'tamsu-device';
export const DEVICE_ID_PATTERN = /^[0-9a-f]{32}$/;

/** A host API call that came back with an error status. */
export class HostApiError extends Error {
  override readonly name = 'HostApiError';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Adds the device id and access token to every call under `/api/`. */
export class HostApi {
  readonly baseUrl: string;
  readonly deviceId: string;
  private readonly token: string | undefined;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HostApiOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.deviceId = options.deviceId;
    this.token = options.token;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  url(path: string): string {
    return `${this.baseUrl}/api/${path.replace(/^\/+/, '')}`;
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      ...extra,
      [DEVICE_HEADER]: this.deviceId,
      ...(this.token === undefined ? {} : { [TOKEN_HEADER]: this.token }),
    };
  }

  /** A raw call; the caller reads the response. */
  fetch(path: string, init: RequestInit & { headers?: Record<string, string> } = {}): Promise<Response> {
    return this.fetchImpl(this.url(path), {
      ...init,
      headers: this.headers(init.headers),
      credentials: 'same-origin',
    });
  }

  /** A JSON call; an error status becomes a `HostApiError`. */
  async json<T>(path: string, init: RequestInit & { headers?: Record<string, string> } = {}): Promise<T> {
    return this.jsonOf<T>(await this.fetch(path, init));
  }

  /** Reads a call's JSON answer; an error status becomes a `HostApiError`. */
  async jsonOf<T>(response: Response): Promise<T> {
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!response.ok) throw hostApiErrorOf(response.status, parsed);
    return parsed as T;
  }
}

/** Reads the host's `{ error: { code, message } }` reply. */
export function hostApiErrorOf(status: number, body: unknown): HostApiError {
  const error =
    typeof body === 'object' && body !== null
      ? (body as { error?: { code?: unknown; message?: unknown } }).error
      : undefined;
  const code = typeof error?.code === 'string' ? error.code : `http${status}`;
  const message = typeof error?.message === 'string' ? error.message : `host answered ${status}`;
  return new HostApiError(status, code, message);
}

/** Makes a fresh 128-bit device id as 32 lower-case hexadecimal digits. */
export function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
