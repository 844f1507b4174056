import { useEffect, type RefObject } from 'react';
import {
  SpatialNavigation,
  getCurrentFocusKey,
  init,
  navigateByDirection,
  useFocusable,
  type UseFocusableConfig,
} from '@noriginmedia/norigin-spatial-navigation';
import { remoteKeyOf, isTextEntryTarget } from '../hardware_keyboard.js';
import { primaryFocus } from './dom_focus.js';

/** A direction of focus traversal. */
export type FocusDirection = 'up' | 'down' | 'left' | 'right';

const keysByNode = new WeakMap<Element, string>();
let installed = false;

/** Starts the spatial navigation engine once; it moves the page's real focus. */
export function installSpatialNavigation(): void {
  if (installed) return;
  installed = true;
  init({ shouldFocusDOMNode: true, throttle: 0 });
  // Keys reach the engine only through `moveFocus`: its own listener would swallow Enter on
  // buttons and the arrows of text fields.
  SpatialNavigation.unbindEventHandlers();
  // The engine reuses a control's layout measured within the last frame. A focus move scrolls its
  // container at once, so a key that follows quickly would be measured against the old places and
  // the focus would go sideways or skip a row; layouts are measured afresh after each move.
  if (typeof document !== 'undefined') {
    document.addEventListener('focusin', forgetLayouts, true);
    document.addEventListener('scroll', forgetLayouts, { capture: true, passive: true });
  }
}

/** The engine's registered controls with the time their layout was last measured. */
interface EngineLayouts {
  readonly focusableComponents?: Record<string, { layoutUpdatedAt?: number }>;
}

function forgetLayouts(): void {
  const components = (SpatialNavigation as unknown as EngineLayouts).focusableComponents;
  if (components === undefined) return;
  for (const component of Object.values(components)) component.layoutUpdatedAt = 0;
}

/**
 * Moves the focus to the nearest registered control in the direction; nothing when there is none,
 * or when the focus is on a control the engine does not know (it would start from a stale place).
 */
export function moveFocus(direction: FocusDirection): void {
  installSpatialNavigation();
  const focused = primaryFocus();
  if (focused !== null && !syncWithPage(focused)) return;
  void navigateByDirection(direction, {}).then(() => {
    if (primaryFocus() === focused) offerEdge(direction, focused);
  });
}

/** Takes a move that found nothing that way; true when it placed the focus itself. */
export type TraversalEdgeHandler = (direction: FocusDirection, from: HTMLElement | null) => boolean;

let edgeHandlers: readonly TraversalEdgeHandler[] = [];

/**
 * Hears of the arrows that ran into the edge of the page: a control that floats over the routes
 * (a toast's action) is reached this way, as it lies beside no control of the page. Returns the
 * function that stops it.
 */
export function addTraversalEdgeHandler(handler: TraversalEdgeHandler): () => void {
  edgeHandlers = [...edgeHandlers, handler];
  return () => {
    edgeHandlers = edgeHandlers.filter((h) => h !== handler);
  };
}

function offerEdge(direction: FocusDirection, from: HTMLElement | null): void {
  for (let i = edgeHandlers.length - 1; i >= 0; i--)
    if ((edgeHandlers[i] as TraversalEdgeHandler)(direction, from)) return;
}

function registeredKeyOf(element: Element): string | undefined {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const key = keysByNode.get(node);
    if (key !== undefined) return key;
  }
  return undefined;
}

/** The engine's pending restore of a removed control's focus (a debounced call it keeps to itself). */
interface PendingRestore {
  readonly setFocusDebounced?: { cancel(): void };
}

// The page's focus also moves by pointer, Tab and code; the engine must start from where it is.
// A restore the engine scheduled when a focused control went is stale once the page has placed
// the focus itself: left to run, it would move the focus to its group's first control later.
// False when the element belongs to no registered control.
function syncWithPage(element: Element): boolean {
  const key = registeredKeyOf(element);
  if (key === undefined) return false;
  (SpatialNavigation as unknown as PendingRestore).setFocusDebounced?.cancel();
  if (key !== getCurrentFocusKey()) {
    SpatialNavigation.setCurrentFocusedKey(key, {});
    SpatialNavigation.updateParentsHasFocusedChild(key, {});
  }
  return true;
}

/** What a focus target tells the view. */
export interface FocusTarget<E extends HTMLElement> {
  readonly ref: RefObject<E | null>;
  readonly focusKey: string;
  /** The target holds the focus. */
  readonly focused: boolean;
}

/** Makes the element behind `ref` a control that directional traversal can reach. */
export function useFocusTarget<E extends HTMLElement>(
  config: Pick<UseFocusableConfig, 'focusKey' | 'focusable'> = {},
): FocusTarget<E> {
  installSpatialNavigation();
  const { ref, focusKey, focused } = useFocusable<object, E>(config);
  useEffect(() => {
    const node = ref.current;
    if (node === null) return;
    keysByNode.set(node, focusKey);
    const onFocus = (): void => void syncWithPage(node);
    node.addEventListener('focus', onFocus);
    return () => {
      node.removeEventListener('focus', onFocus);
      keysByNode.delete(node);
    };
  }, [ref, focusKey]);
  return { ref, focusKey, focused };
}

const DIRECTIONS = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
} as const satisfies Record<string, FocusDirection>;

/** The traversal direction of an arrow key event, or null for any other key. */
export function directionOfKey(event: KeyboardEvent): FocusDirection | null {
  const key = remoteKeyOf(event);
  return key !== null && Object.hasOwn(DIRECTIONS, key) ? DIRECTIONS[key as keyof typeof DIRECTIONS] : null;
}

/**
 * Arrow keys that no control used move the focus, as the toolkit's default shortcuts do; a text
 * field keeps its arrows for the cursor. Returns the function that stops it.
 */
export function installDirectionalTraversal(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const listener = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || isTextEntryTarget(event.target)) return;
    const direction = directionOfKey(event);
    if (direction === null) return;
    event.preventDefault();
    moveFocus(direction);
  };
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener('keydown', listener);
}
