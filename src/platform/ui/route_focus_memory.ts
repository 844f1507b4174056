// A remote has no pointer to put the focus back where it was: when a page closes, the page it
// covered gets the focus again on the control that opened it (its row, its poster).
import { isLiveFocusTarget, primaryFocus } from './focus/dom_focus.js';
import type { NavigationEvent, PageRoute } from './navigator.js';

/** What held the focus in each covered route, given back when the route is on top again. */
export class RouteFocusMemory {
  private readonly held = new WeakMap<PageRoute, HTMLElement>();
  /** The control each route last got back, for a page pushed again before anything took the focus. */
  private readonly given = new WeakMap<PageRoute, HTMLElement>();

  constructor(private readonly doc: Document = document) {}

  /** Hears of a change of the stack: a push remembers the covered route's focused control. */
  noticed(event: NavigationEvent): void {
    if (event.action !== 'push' || event.previous === undefined) return;
    const focused = primaryFocus(this.doc);
    if (isLiveFocusTarget(focused)) {
      this.held.set(event.previous, focused);
      return;
    }
    // A page opened again before the covered route got its focus back, or before the focus
    // settled on what it got back, keeps what the route remembered.
    const given = this.given.get(event.previous);
    if (!this.held.has(event.previous) && given !== undefined) this.held.set(event.previous, given);
  }

  /**
   * The route is on top: when nothing shown holds the focus, the control it had gets it back.
   * True when it did.
   */
  restore(route: PageRoute): boolean {
    const element = this.held.get(route);
    this.held.delete(route);
    const focused = primaryFocus(this.doc);
    if (element === undefined || isLiveFocusTarget(focused) || !isLiveFocusTarget(element)) return false;
    this.given.set(route, element);
    element.focus({ preventScroll: false });
    return primaryFocus(this.doc) === element;
  }
}
