import { EventSource, type EventStream } from './event_source.js';

/** A current value that tests set by hand; each change (never a repeat) goes to `changes`. */
export class ManualValue<T> {
  private readonly source = new EventSource<T>();

  constructor(private value: T) {}

  get changes(): EventStream<T> {
    return this.source.stream;
  }

  current(): T {
    return this.value;
  }

  set(value: T): void {
    if (value === this.value) return;
    this.value = value;
    this.source.emit(value);
  }

  dispose(): void {
    this.source.close();
  }
}
