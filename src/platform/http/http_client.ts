/** One HTTP request as the system's clients send it. */
export interface HttpRequest {
  readonly method?: string;
  readonly url: string;
  /** Sent exactly as given (User-Agent and Cookie included). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
  readonly signal?: AbortSignal;
  /** Follow redirects (default true); when false a 3xx is returned as it is. */
  readonly followRedirects?: boolean;
  /** Most redirects followed before failing with a protocol error (default 5). */
  readonly maxRedirects?: number;
  /** Time from sending until the response head arrives, redirects included (absent or 0: no limit). */
  readonly headersTimeoutMs?: number;
  /** Longest silence between two body chunks (absent or 0: no limit). */
  readonly idleTimeoutMs?: number;
  /**
   * Reach only the public internet: every address the request connects to, redirects and
   * resolved names included, must be public (for addresses an outside answer names).
   */
  readonly publicOnly?: boolean;
}

/** A response whose body has not been read yet. */
export interface HttpResponse {
  readonly status: number;
  /**
   * Header names in lower case; repeated headers joined with ", ". When the body was decoded,
   * `content-encoding` and `content-length` (which describe the encoded bytes) are left out.
   */
  readonly headers: Readonly<Record<string, string>>;
  /** The address after redirects. */
  readonly finalUrl: string;
  /** The decoded body (gzip and deflate undone), chunk by chunk. Read it once. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops the body and frees the connection; safe to call more than once. */
  cancel(): void;
}

/** The one way the system speaks HTTP. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** What went wrong below HTTP. */
export const HTTP_TRANSPORT_KINDS = ['socket', 'tls', 'timeout', 'protocol', 'aborted', 'other'] as const;
export type HttpTransportKind = (typeof HTTP_TRANSPORT_KINDS)[number];

export interface HttpTransportErrorJson {
  readonly kind: HttpTransportKind;
  readonly code: string;
  readonly message: string;
  readonly osErrorCode?: number;
  readonly osMessage?: string;
}

/** A request that failed before or while its body arrived. */
export class HttpTransportError extends Error {
  override readonly name: string = 'HttpTransportError';
  readonly kind: HttpTransportKind;
  /** Machine code such as "ECONNREFUSED", "ERR_SSL_WRONG_VERSION_NUMBER", "headersTimeout". */
  readonly code: string;
  /** The operating system's error number (positive), when the socket layer gave one. */
  readonly osErrorCode: number | undefined;
  /** The operating system's text for that error ("Connection refused"). */
  readonly osMessage: string | undefined;

  constructor(
    kind: HttpTransportKind,
    code: string,
    message: string,
    details: { osErrorCode?: number | undefined; osMessage?: string | undefined } = {},
  ) {
    super(message);
    this.kind = kind;
    this.code = code;
    this.osErrorCode = details.osErrorCode;
    this.osMessage = details.osMessage;
  }

  get isSocket(): boolean {
    return this.kind === 'socket';
  }

  get isTls(): boolean {
    return this.kind === 'tls';
  }

  get isTimeout(): boolean {
    return this.kind === 'timeout';
  }

  get isProtocol(): boolean {
    return this.kind === 'protocol';
  }

  get isAborted(): boolean {
    return this.kind === 'aborted';
  }

  toJson(): HttpTransportErrorJson {
    return {
      kind: this.kind,
      code: this.code,
      message: this.message,
      ...(this.osErrorCode === undefined ? {} : { osErrorCode: this.osErrorCode }),
      ...(this.osMessage === undefined ? {} : { osMessage: this.osMessage }),
    };
  }

  static fromJson(value: unknown): HttpTransportError {
    const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const kind = HTTP_TRANSPORT_KINDS.find((k) => k === record['kind']) ?? 'other';
    const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
    return new HttpTransportError(
      kind,
      text(record['code'], 'unknown'),
      text(record['message'], 'request failed'),
      {
        osErrorCode: typeof record['osErrorCode'] === 'number' ? record['osErrorCode'] : undefined,
        osMessage: typeof record['osMessage'] === 'string' ? record['osMessage'] : undefined,
      },
    );
  }
}

/** The value of one request header, its name matched in any case. */
export function requestHeader(
  headers: Readonly<Record<string, string>> | undefined,
  name: string,
): string | undefined {
  const wanted = name.toLowerCase();
  return Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === wanted)?.[1];
}

/** Reads a whole body, failing once it grows past `maxBytes` (when given). */
export async function readBody(response: HttpResponse, maxBytes?: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of response.body) {
    total += chunk.byteLength;
    if (maxBytes !== undefined && total > maxBytes) {
      response.cancel();
      throw new RangeError(`body larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk);
  }
  return joinChunks(chunks, total);
}

/** Copies `chunks` (holding `total` bytes) into one fresh buffer owned by the caller. */
export function joinChunks(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
