/** A portal operation that was cancelled; every caller treats it as a silent stop. */
export class StalkerCancelled extends Error {
  constructor() {
    super('StalkerCancelled');
    this.name = 'StalkerCancelled';
  }

  override toString(): string {
    return 'StalkerCancelled';
  }
}

/** The cancellation of one portal operation, fired at most once by its signal. */
export class StalkerCancelScope {
  private fired = false;
  private readonly callbacks = new Set<() => void>();

  constructor(signal?: AbortSignal) {
    if (signal === undefined) return;
    if (signal.aborted) this.fire();
    else signal.addEventListener('abort', () => this.fire(), { once: true });
  }

  get cancelled(): boolean {
    return this.fired;
  }

  /** Registers a callback; on a fired scope it runs at once. */
  add(callback: () => void): void {
    if (this.fired) {
      callback();
      return;
    }
    this.callbacks.add(callback);
  }

  remove(callback: () => void): void {
    this.callbacks.delete(callback);
  }

  /** Throws `StalkerCancelled` when the scope has fired. */
  throwIfCancelled(): void {
    if (this.fired) throw new StalkerCancelled();
  }

  private fire(): void {
    if (this.fired) return;
    this.fired = true;
    // Over a copy, so that callbacks may remove themselves.
    for (const callback of [...this.callbacks]) callback();
    this.callbacks.clear();
  }
}

/**
 * Waits for `work` unless the scope fires first, in which case it fails with `StalkerCancelled`;
 * the work itself goes on.
 */
export function untilCancelled<T>(work: Promise<T>, scope: StalkerCancelScope | undefined): Promise<T> {
  if (scope === undefined) return work;
  if (scope.cancelled) {
    // The work's own failure is not ours to report any more.
    work.catch(() => undefined);
    return Promise.reject(new StalkerCancelled());
  }
  return new Promise<T>((resolve, reject) => {
    const onCancel = (): void => reject(new StalkerCancelled());
    scope.add(onCancel);
    work.then(
      (value) => {
        scope.remove(onCancel);
        resolve(value);
      },
      (error: unknown) => {
        scope.remove(onCancel);
        reject(error);
      },
    );
  });
}
