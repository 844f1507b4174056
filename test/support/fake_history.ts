import type { GuardedHistory } from '../../src/platform/ui/history_entry_guard.js';

/** A browser history: entries with states, a position, and popstate after each step back. */
export class FakeHistory implements GuardedHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<() => void>();
  private pending = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  back(): void {
    this.pending++;
  }

  /** The user's back button. */
  userBack(): void {
    this.back();
    this.settle();
  }

  /** Runs the queued steps back, one popstate each (the browser does this later). */
  settle(): void {
    while (this.pending > 0) {
      this.pending--;
      if (this.index === 0) continue;
      this.index--;
      for (const listener of [...this.listeners]) listener();
    }
  }

  readonly events = {
    addEventListener: (_type: string, listener: () => void) => this.listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => this.listeners.delete(listener),
  } as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
}
