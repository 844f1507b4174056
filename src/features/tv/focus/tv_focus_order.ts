// The focusable controls of a part of the page in reading order (rows from top to bottom, left to
// right within a row), as the shell and the settings layout look for the first one to focus.
import { isLiveFocusTarget } from '../../../platform/ui/focus/dom_focus.js';

const FOCUSABLE =
  '[data-tv-focusable], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** A control's place on the screen. */
export interface TvPlaced {
  readonly top: number;
  readonly left: number;
}

/** Sorts places into reading order: by top edge, then by left edge. */
export function readingOrder<T extends TvPlaced>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.top - b.top || a.left - b.left);
}

/** The shown, focusable controls under the root (scrolled out of view included), in reading order. */
export function focusablesIn(root: Element): HTMLElement[] {
  const placed: { element: HTMLElement; top: number; left: number }[] = [];
  for (const element of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element === root || !isLiveFocusTarget(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) continue;
    placed.push({ element, top: Math.round(rect.top), left: Math.round(rect.left) });
  }
  return readingOrder(placed).map((p) => p.element);
}

/** The first control under the root in reading order, or null. */
export function firstFocusableIn(root: Element): HTMLElement | null {
  return focusablesIn(root)[0] ?? null;
}

/**
 * Whether some control under the root lies wholly on that side of the element (a move can go
 * there). With `inLine`, it must also share some of the element's band across the move (a row
 * for Left and Right, a column for Up and Down), so a control off to one corner does not count.
 */
export function hasFocusableToward(
  root: Element,
  from: Element,
  direction: 'left' | 'right' | 'up' | 'down',
  { inLine = false }: { readonly inLine?: boolean } = {},
): boolean {
  const origin = from.getBoundingClientRect();
  return focusablesIn(root).some((element) => {
    if (element === from || element.contains(from) || from.contains(element)) return false;
    const rect = element.getBoundingClientRect();
    const sideways = direction === 'left' || direction === 'right';
    if (inLine && !(sideways ? overlaps(rect.top, rect.bottom, origin) : overlapsX(rect, origin)))
      return false;
    switch (direction) {
      case 'left':
        return rect.right <= origin.left + 1;
      case 'right':
        return rect.left >= origin.right - 1;
      case 'up':
        return rect.bottom <= origin.top + 1;
      case 'down':
        return rect.top >= origin.bottom - 1;
    }
  });
}

function overlaps(top: number, bottom: number, origin: DOMRect): boolean {
  return top < origin.bottom - 1 && bottom > origin.top + 1;
}

function overlapsX(rect: DOMRect, origin: DOMRect): boolean {
  return rect.left < origin.right - 1 && rect.right > origin.left + 1;
}

/**
 * The control Up or Down goes to in a form laid out in rows (a dialog's fields, then its buttons):
 * the first control of the nearest row wholly that way, so Down from a field lands on the first
 * button (the confirm) whatever lies nearer. Null when no row lies that way.
 */
export function nextRowControl(root: Element, from: Element, direction: 'up' | 'down'): HTMLElement | null {
  const origin = from.getBoundingClientRect();
  const placed = focusablesIn(root)
    .filter((element) => element !== from && !element.contains(from) && !from.contains(element))
    .map((element) => ({ element, rect: element.getBoundingClientRect() }));
  const beyond =
    direction === 'down'
      ? placed.filter(({ rect }) => rect.top >= origin.bottom - 1)
      : placed.filter(({ rect }) => rect.bottom <= origin.top + 1);
  if (beyond.length === 0) return null;
  const edge =
    direction === 'down'
      ? Math.min(...beyond.map(({ rect }) => rect.top))
      : Math.max(...beyond.map(({ rect }) => rect.bottom));
  const row = beyond.filter(({ rect }) =>
    direction === 'down' ? rect.top < edge + rect.height / 2 : rect.bottom > edge - rect.height / 2,
  );
  row.sort((a, b) => a.rect.left - b.rect.left);
  return row[0]?.element ?? null;
}

/** The element of the route on top: the last one that is not covered. */
export function currentRouteElement(doc: Document = document): HTMLElement | null {
  const routes = [...doc.querySelectorAll<HTMLElement>('[data-route]')].filter(
    (route) => route.closest('[inert]') === null,
  );
  return routes[routes.length - 1] ?? null;
}

/**
 * Puts the focus on the first control of the route on top when nothing shown holds it (a page of
 * another area that does not place it); true when it placed it.
 */
export function keepFocusInRoute(doc: Document = document): boolean {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body && isLiveFocusTarget(focused)) return false;
  const route = currentRouteElement(doc);
  const first = route === null ? null : firstFocusableIn(route);
  if (first === null) return false;
  first.focus();
  return true;
}
