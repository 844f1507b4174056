/** The second rung: an https address that fails is tried once over plain http. */
export class PlaybackHttpFallback {
  private used = false;
  private httpAttempt = false;
  private remembered = false;

  /** The current attempt rewrote https to http. */
  get http(): boolean {
    return this.httpAttempt;
  }

  beginAttempt(http: boolean): void {
    this.httpAttempt = http;
    this.remembered = false;
  }

  restart(): void {
    this.used = false;
    this.httpAttempt = false;
  }

  /** True exactly once per HTTP attempt, when it has played. */
  played(hasPlayed: boolean): boolean {
    if (!this.httpAttempt || this.remembered || !hasPlayed) return false;
    this.remembered = true;
    return true;
  }

  fallBackOnFailure(allowed: boolean, hasPlayed: boolean): boolean {
    if (!allowed || this.used || this.httpAttempt || hasPlayed) return false;
    this.used = true;
    return true;
  }
}

/** The address with "https" replaced by "http"; anything else is returned unchanged. */
export function playbackHttpUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.protocol !== 'https:') return address;
  // Only the scheme changes: the rest of the text stays byte for byte (URL would normalise it).
  const colon = address.indexOf(':');
  return `http${address.slice(colon)}`;
}
