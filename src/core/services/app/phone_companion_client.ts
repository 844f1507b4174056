/** The phone page's requests to the pairing relay, which lives where the page came from. */

/** A `fetch` as the browser has it; tests give their own. */
export type FetchLike = (
  url: string,
  init?: { method?: string; body?: string; signal?: AbortSignal },
) => Promise<{
  readonly status: number;
  text(): Promise<string>;
}>;

export type CodeLookup =
  | { readonly kind: 'found'; readonly record: unknown }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'tooMany' }
  | { readonly kind: 'offline' };

export type SendOutcome = 'sent' | 'alreadySent' | 'expired' | 'refused' | 'offline';

export class PhoneCompanionClient {
  constructor(
    private readonly fetchFn: FetchLike,
    /** The relay's base address without a trailing "/" ("" for the page's own origin). */
    private readonly base: string = '',
  ) {}

  /** The television's record under the code's first 8 characters. */
  async lookUp(code: string, signal?: AbortSignal): Promise<CodeLookup> {
    let answer: Awaited<ReturnType<FetchLike>>;
    try {
      answer = await this.fetchFn(`${this.base}/v1/c/${encodeURIComponent(code.slice(0, 8))}`, { signal });
      if (answer.status === 404 || answer.status === 410) return { kind: 'unknown' };
      if (answer.status === 429) return { kind: 'tooMany' };
      if (answer.status !== 200) return { kind: 'offline' };
      return { kind: 'found', record: JSON.parse(await answer.text()) as unknown };
    } catch {
      return { kind: 'offline' };
    }
  }

  /** Leaves the sealed payload for the television to collect. */
  async send(sessionId: string, payload: string, signal?: AbortSignal): Promise<SendOutcome> {
    try {
      const answer = await this.fetchFn(`${this.base}/v1/s/${encodeURIComponent(sessionId)}`, {
        method: 'POST',
        body: payload,
        signal,
      });
      if (answer.status === 201 || answer.status === 200 || answer.status === 204) return 'sent';
      if (answer.status === 409) return 'alreadySent';
      if (answer.status === 404 || answer.status === 410) return 'expired';
      if (answer.status >= 400 && answer.status < 500 && answer.status !== 429) return 'refused';
      return 'offline';
    } catch {
      return 'offline';
    }
  }
}
