import { CrashReporting } from '../core/services/app/crash_reporting.js';
import type { NavigationEvent } from '../platform/ui/navigator.js';

/** A change of the root navigator as the error reports' navigation record: its state, from and to. */
export function navigationBreadcrumb(event: NavigationEvent): {
  state: string;
  from: string | undefined;
  to: string | undefined;
} {
  const route = event.route.name;
  const previous = event.previous?.name;
  switch (event.action) {
    case 'push':
      return { state: 'didPush', from: previous, to: route };
    case 'replace':
      return { state: 'didReplace', from: previous, to: route };
    case 'pop':
      return { state: 'didPop', from: route, to: previous };
    case 'remove':
      return { state: 'didRemove', from: route, to: previous };
  }
}

/** The root navigator's observer: every screen change becomes a navigation breadcrumb. */
export function recordNavigation(event: NavigationEvent): void {
  const { state, from, to } = navigationBreadcrumb(event);
  CrashReporting.recordNavigation(state, from, to);
}
