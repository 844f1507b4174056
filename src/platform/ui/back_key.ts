/**
 * Back presses that no route popped (the home route's own back handling, such as the first-start
 * form returning to its welcome view) go to the most recently added handler that takes them.
 */
export class BackKeyHandlers {
  private handlers: readonly (() => boolean)[] = [];
  private overRoutes: readonly (() => boolean)[] = [];

  /**
   * Adds a handler asked before any route pops: a control floating over the routes (a toast's
   * action) that holds the focus takes Back for itself. Returns the function that removes it.
   */
  addOverRoutes(handler: () => boolean): () => void {
    this.overRoutes = [...this.overRoutes, handler];
    return () => {
      this.overRoutes = this.overRoutes.filter((h) => h !== handler);
    };
  }

  /** Offers the press to the handlers over the routes, newest first; true when one took it. */
  dispatchOverRoutes(): boolean {
    return BackKeyHandlers.offer(this.overRoutes);
  }

  /** Adds a handler (true: it took the press); returns the function that removes it. */
  add(handler: () => boolean): () => void {
    this.handlers = [...this.handlers, handler];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Offers the press to the handlers, newest first; true when one took it. */
  dispatch(): boolean {
    return BackKeyHandlers.offer(this.handlers);
  }

  private static offer(handlers: readonly (() => boolean)[]): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) if ((handlers[i] as () => boolean)()) return true;
    return false;
  }
}

let shared: BackKeyHandlers | undefined;

/** The window's back-press handlers. */
export function backKeyHandlers(): BackKeyHandlers {
  shared ??= new BackKeyHandlers();
  return shared;
}
