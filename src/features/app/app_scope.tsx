import { createContext, use, useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '../../core/services/app/app_controller.js';
import { useListenable } from './listenable.js';

const AppScopeContext = createContext<AppController | null>(null);

/** Hands the one controller to every view below the root view. */
export function AppScope({ controller, children }: { controller: AppController; children?: ReactNode }) {
  return <AppScopeContext value={controller}>{children}</AppScopeContext>;
}

/** Values from selectors are compared like this: `equals` where both offer it, else `Object.is`. */
export function selectedValuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const equals = (a as { equals?: unknown }).equals;
    if (typeof equals === 'function') return (equals as (other: unknown) => boolean).call(a, b);
  }
  return false;
}

/** One selector and the value it gave when it was last taken. */
export class AppScopeSelector<T> {
  constructor(
    readonly selector: (controller: AppController) => T,
    readonly value: T,
  ) {}

  /** True when the selector now gives another value, or fails. */
  hasChanged(controller: AppController): boolean {
    try {
      return !selectedValuesEqual(this.selector(controller), this.value);
    } catch {
      return true;
    }
  }
}

function requireScope(controller: AppController | null): AppController {
  if (controller === null) throw new Error('No AppScope above this view');
  return controller;
}

/** The controller, without rebuilding on its notifications (for event handlers); fails with no scope. */
export function useAppScopeRead(): AppController {
  return requireScope(use(AppScopeContext));
}

/** The controller, or undefined when no scope is above the view. */
export function useAppScopeMaybeRead(): AppController | undefined {
  return use(AppScopeContext) ?? undefined;
}

/** The controller; the view rebuilds after every one of its notifications. */
export function useAppScopeOf(): AppController {
  const controller = requireScope(use(AppScopeContext));
  useListenable(controller);
  return controller;
}

/**
 * A value computed from the controller; the view rebuilds only when a notification changes it
 * (compared by `selectedValuesEqual`), or when the selector fails. A selector that builds a new
 * collection on every call without `equals` makes its view rebuild on every notification.
 */
export function useAppScopeSelect<T>(selector: (controller: AppController) => T): T {
  const controller = requireScope(use(AppScopeContext));
  const kept = useRef<{ value: T } | null>(null);
  // Equal values keep the first one, so the view sees no change and does not rebuild.
  const snapshot = (): T => {
    const value = selector(controller);
    const previous = kept.current;
    if (previous !== null && selectedValuesEqual(previous.value, value)) return previous.value;
    kept.current = { value };
    return value;
  };

  const subscribe = useCallback((changed: () => void) => controller.addListener(changed), [controller]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
