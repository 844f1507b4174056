import { HttpTransportError } from '../../../platform/http/http_client.js';
import { downloadCancelled } from './download_failure.js';

/** What one attempt knows of its caller's cancellation. */
export interface TransferCall {
  /** The authority on cancellation, asked before every step. */
  readonly isCancelled: () => boolean;
  /** Aborted once the caller's cancel signal fired while `isCancelled` held. */
  readonly stop: AbortSignal;
}

/** Ties the caller's cancel signal to `isCancelled`, as one call sees them. */
export function transferCall(cancelSignal: AbortSignal, isCancelled: () => boolean): TransferCall {
  const stop = new AbortController();
  const onCancel = (): void => {
    if (isCancelled()) stop.abort();
  };
  if (cancelSignal.aborted) onCancel();
  else cancelSignal.addEventListener('abort', onCancel, { once: true });
  return { isCancelled, stop: stop.signal };
}

/** Fails with the one cancellation when the caller cancelled. */
export function throwIfCancelled(call: TransferCall): void {
  if (call.isCancelled()) throw downloadCancelled;
}

/**
 * The value of `work`, unless `limitMs` passes first (a time-out error) or the call is stopped
 * (the cancellation); a value that arrives after it settled goes to `late`.
 */
export function awaitCancellable<T>(
  work: Promise<T>,
  limitMs: number,
  call: TransferCall,
  late: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (action: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      call.stop.removeEventListener('abort', onStop);
      action();
    };
    const timer = setTimeout(
      () =>
        settle(() =>
          reject(
            new HttpTransportError('timeout', 'headersTimeout', `no response head within ${limitMs} ms`),
          ),
        ),
      limitMs,
    );
    const onStop = (): void => settle(() => reject(downloadCancelled));
    call.stop.addEventListener('abort', onStop, { once: true });
    if (call.stop.aborted) onStop();
    work.then(
      (value) => {
        if (settled) late(value);
        else settle(() => resolve(value));
      },
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/** Waits at most `ms` for `work`, ignoring how it ends. */
export async function boundedWait(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    work.catch(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}
