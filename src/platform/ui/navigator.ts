import type { ReactNode } from 'react';

/** What a route shows and how it takes part in the stack. */
export interface RouteOptions {
  /** Name for navigation records and tests, e.g. "player" or "settings". */
  readonly name: string;
  /** The route's view; called on every render of the navigator. */
  readonly build: () => ReactNode;
  /** An opaque route covers those below it (they stay mounted, hidden); dialogs are not opaque. */
  readonly opaque?: boolean;
  /** Asked before the back key pops the route; false keeps it. Programmatic pops are not asked. */
  readonly willPop?: () => boolean;
}

/** One entry of the navigator's stack; its `result` settles when it leaves the stack. */
export class PageRoute<T = unknown> {
  private static nextId = 1;
  readonly id: number = PageRoute.nextId++;
  readonly result: Promise<T | undefined>;
  // The popped value is the caller's promise of T; the stack itself holds routes of any T.
  private settle!: (value: unknown) => void;
  private done = false;
  private successor: PageRoute | undefined;

  constructor(readonly options: RouteOptions) {
    this.result = new Promise<T | undefined>(
      (resolve) => (this.settle = resolve as (value: unknown) => void),
    );
  }

  get name(): string {
    return this.options.name;
  }

  get opaque(): boolean {
    return this.options.opaque ?? true;
  }

  get isActive(): boolean {
    return !this.done;
  }

  /** The route that took this one's place on the stack, when one did. */
  get replacedBy(): PageRoute | undefined {
    return this.successor;
  }

  /**
   * Settles once this route and every route that took its place in turn have left the stack: a
   * page replaced by the next of its kind (a player switching channels) counts as still open.
   */
  async untilGone(): Promise<void> {
    await this.result;
    let next = this.successor;
    while (next !== undefined) {
      await next.result;
      next = next.successor;
    }
  }

  /** @internal The navigator calls this once the route has left the stack. */
  complete(value: unknown, successor?: PageRoute): void {
    this.successor ??= successor;
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/** A change of the stack, for navigation records (breadcrumbs) and the browser history binding. */
export interface NavigationEvent {
  readonly action: 'push' | 'pop' | 'replace' | 'remove';
  readonly route: PageRoute;
  readonly previous: PageRoute | undefined;
}

/**
 * The route stack of the view tree. The first route is the home and never pops; every other
 * route settles its `result` with the value it was popped with (undefined when removed).
 */
export class NavigatorController {
  private stack: readonly PageRoute[];
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<(event: NavigationEvent) => void>();

  constructor(home: RouteOptions) {
    this.stack = [new PageRoute(home)];
  }

  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get current(): PageRoute {
    return this.stack[this.stack.length - 1] as PageRoute;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Called after every change of the stack; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears of each push and pop with the routes involved. */
  observe(observer: (event: NavigationEvent) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Puts a route on top; resolves with the value it is popped with. */
  push<T = unknown>(route: PageRoute<T> | RouteOptions): Promise<T | undefined> {
    const entry = route instanceof PageRoute ? route : new PageRoute<T>(route);
    if (!entry.isActive || this.stack.includes(entry))
      throw new Error(`Route "${entry.name}" cannot be pushed twice`);
    const previous = this.current;
    this.stack = [...this.stack, entry];
    this.changed({ action: 'push', route: entry, previous });
    return entry.result;
  }

  /** Replaces the top route by another; the old one settles with `result`. */
  pushReplacement<T = unknown>(route: PageRoute<T> | RouteOptions, result?: unknown): Promise<T | undefined> {
    if (!this.canPop) return this.push(route);
    const old = this.current;
    const entry = route instanceof PageRoute ? route : new PageRoute<T>(route);
    this.stack = [...this.stack.slice(0, -1), entry];
    old.complete(result, entry);
    this.changed({ action: 'replace', route: entry, previous: old });
    return entry.result;
  }

  /** Pops the top route with a result; false when only the home is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.current;
    this.stack = this.stack.slice(0, -1);
    top.complete(result);
    this.changed({ action: 'pop', route: top, previous: this.current });
    return true;
  }

  /** The back key: pops the top route unless it declines; false when nothing was popped. */
  maybePop(): boolean {
    if (!this.canPop) return false;
    if (this.current.options.willPop?.() === false) return false;
    return this.pop();
  }

  /** Pops until the predicate holds for the top route (the home always stays). */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    while (this.canPop && !predicate(this.current)) this.pop();
  }

  /** Takes a route off the stack wherever it is; its result settles as undefined. */
  removeRoute(route: PageRoute): void {
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack = [...this.stack.slice(0, index), ...this.stack.slice(index + 1)];
    route.complete(undefined);
    this.changed({ action: 'remove', route, previous: this.current });
  }

  private changed(event: NavigationEvent): void {
    for (const observer of [...this.observers]) observer(event);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The slice of the History API the binding uses. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * Ties the stack to the browser's history, so the browser's back button (and a remote's back key
 * that the browser turns into history navigation) pops routes. Returns the function that unbinds.
 */
export function bindBrowserHistory(
  navigator: NavigatorController,
  history: HistoryLike,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
): () => void {
  let depth = 1;
  let awaitingEcho = false;
  const sync = (): void => {
    // A step back lands later, counted from the entry it was asked on: an entry pushed (or another
    // step asked) before it lands would be lost, so each step waits for the echo of the last one.
    if (awaitingEcho) return;
    const wanted = navigator.routes.length;
    while (depth < wanted) {
      history.pushState({ tamsuDepth: depth }, '');
      depth++;
    }
    if (depth > wanted) {
      // The stack shrank in code: step the history back to match, ignoring the echo.
      awaitingEcho = true;
      depth--;
      history.back();
    }
  };
  const stopObserving = navigator.subscribe(sync);
  const onPopState = (): void => {
    if (awaitingEcho) {
      // The echo is over at once: a back the user pressed right after it is the user's own. What
      // is still to push is pushed after this event, so that every other listener still sees the
      // entry it landed on.
      awaitingEcho = false;
      setTimeout(sync, 0);
      return;
    }
    // The browser already stepped back one entry.
    depth = Math.max(1, depth - 1);
    if (!navigator.maybePop()) {
      if (navigator.canPop) {
        history.pushState({ tamsuDepth: depth }, '');
        depth++;
      }
    }
  };
  events.addEventListener('popstate', onPopState);
  return () => {
    stopObserving();
    events.removeEventListener('popstate', onPopState);
  };
}
