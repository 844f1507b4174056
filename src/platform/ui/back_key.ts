/**
 * Back presses that no route popped (the home route's own back handling, such as the first-start
 * form returning to its welcome view) go to the most recently added handler that takes them.
 */
export class BackKeyHandlers {
  private handlers: readonly (() => boolean)[] = [];

  /** Adds a handler (true: it took the press); returns the function that removes it. */
  add(handler: () => boolean): () => void {
    this.handlers = [...this.handlers, handler];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Offers the press to the handlers, newest first; true when one took it. */
  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--)
      if ((this.handlers[i] as () => boolean)()) return true;
    return false;
  }
}

let shared: BackKeyHandlers | undefined;

/** The window's back-press handlers. */
export function backKeyHandlers(): BackKeyHandlers {
  shared ??= new BackKeyHandlers();
  return shared;
}
