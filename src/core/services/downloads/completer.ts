/** A promise and the function that settles it, once; later calls do nothing. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private resolveWith: (value: T) => void = () => undefined;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolveWith = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveWith(value);
  }
}

/** Completes a completer of no value. */
export function completeVoid(completer: Completer<undefined> | undefined): void {
  completer?.complete(undefined);
}
