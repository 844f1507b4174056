import { HttpTransportError } from '../../../platform/http/http_client.js';
import { M3uLoadException } from '../m3u/m3u_load_exception.js';
import { SourceError } from './source_error.js';

/** The caller gave up before an attempt; callers treat it as a quiet cancel. */
export class CatalogRetryCancelled extends Error {
  override readonly name: string = 'CatalogRetryCancelled';

  constructor() {
    super('catalog load cancelled');
  }
}

/** Options of `retryTransient`. */
export interface RetryTransientOptions {
  /** False for source onboarding: a time-out is not tried again. Default true. */
  readonly retryTimeouts?: boolean;
}

/** Waits after the first and the second failed attempt; there are at most three attempts. */
export const RETRY_WAITS_MS: readonly number[] = [1_000, 2_000];
const MAX_ATTEMPTS = 3;

function isPlatformTimeout(error: unknown): boolean {
  if (error instanceof HttpTransportError) return error.isTimeout;
  return error instanceof DOMException && error.name === 'TimeoutError';
}

function isSocketError(error: unknown): boolean {
  return error instanceof HttpTransportError && error.isSocket;
}

function isTimeout(error: unknown): boolean {
  if (error instanceof SourceError || error instanceof M3uLoadException) return error.isTimeout;
  return isPlatformTimeout(error);
}

function isServerStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 500 && status <= 599;
}

function isClientStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** True for failures that may pass by themselves: time-outs, dropped connections, busy servers. */
export function isTransientCatalogError(error: unknown): boolean {
  if (isPlatformTimeout(error) || isSocketError(error)) return true;
  if (error instanceof M3uLoadException) {
    if (error.code === 'playlistDownloadFailed') return true;
    const status = error.statusCode;
    return (
      error.code === 'playlistHttpStatus' && (status === 408 || status === 429 || isServerStatus(status))
    );
  }
  if (error instanceof SourceError) {
    return (
      error.code === 'sourceServerUnreachable' &&
      error.retryable &&
      (error.status === undefined || isServerStatus(error.status))
    );
  }
  return false;
}

/** True for failures no retry can fix: refused logins, missing credentials, client errors, bad playlists. */
export function isPermanentCatalogError(error: unknown): boolean {
  if (error instanceof SourceError) {
    return (
      error.code === 'sourceAuthFailed' ||
      error.code === 'sourceCredentialsMissing' ||
      !error.retryable ||
      isClientStatus(error.status)
    );
  }
  if (error instanceof M3uLoadException) {
    if (error.code === 'playlistHttpStatus') return isClientStatus(error.statusCode);
    return (
      error.code === 'playlistTooLarge' ||
      error.code === 'playlistParseFailed' ||
      error.code === 'noPlayableStream'
    );
  }
  return false;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `action` up to three times, waiting 1 s and then 2 s after transient failures. A cancel
 * noticed before an attempt fails with `CatalogRetryCancelled`; other failures pass on unchanged.
 */
export async function retryTransient<T>(
  action: () => Promise<T>,
  isCancelled: () => boolean,
  options: RetryTransientOptions = {},
): Promise<T> {
  const retryTimeouts = options.retryTimeouts ?? true;
  for (let attempt = 1; ; attempt++) {
    if (isCancelled()) throw new CatalogRetryCancelled();
    try {
      return await action();
    } catch (error) {
      const retry =
        attempt < MAX_ATTEMPTS &&
        isTransientCatalogError(error) &&
        (retryTimeouts || !isTimeout(error)) &&
        !isCancelled();
      if (!retry) throw error;
    }
    await wait(RETRY_WAITS_MS[attempt - 1] ?? 0);
  }
}
