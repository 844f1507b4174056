import { reportUncaught } from './report_uncaught.js';

/** A listener callback with no arguments. */
export type Listener = () => void;

/** Calls its listeners after each change; listeners added during a notification wait for the next. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  /** Adds a listener and returns the function that removes it. */
  addListener(listener: Listener): () => void {
    if (this.disposed) return () => undefined;
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Notifies every listener; one that throws does not stop the others. */
  protected notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  /** Drops all listeners; later notifications do nothing. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** A single value whose listeners are told when it changes (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
