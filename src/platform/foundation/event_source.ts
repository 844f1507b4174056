import { reportUncaught } from './report_uncaught.js';

/** A typed stream of events; `subscribe` returns the function that unsubscribes. */
export interface EventStream<T> {
  subscribe(handler: (event: T) => void): () => void;
}

/** The sending side of an `EventStream`. */
export class EventSource<T> implements EventStream<T> {
  private handlers: ((event: T) => void)[] = [];
  private closed = false;

  subscribe(handler: (event: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.handlers = [...this.handlers, handler];
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers = [...this.handlers.slice(0, index), ...this.handlers.slice(index + 1)];
    };
  }

  /** Delivers to every current subscriber; one that throws does not stop the others. */
  emit(event: T): void {
    if (this.closed) return;
    for (const handler of this.handlers) {
      try {
        handler(event);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  get hasSubscribers(): boolean {
    return this.handlers.length > 0;
  }

  /** Ends the stream: subscribers are dropped and later events are ignored. */
  close(): void {
    this.closed = true;
    this.handlers = [];
  }

  /** The receiving side only. */
  get stream(): EventStream<T> {
    return { subscribe: (handler) => this.subscribe(handler) };
  }
}
