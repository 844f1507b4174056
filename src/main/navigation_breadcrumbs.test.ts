/*
 * Drives a real navigator through a push, a replacement, a pop and a removal, then checks the from
 * and to names that each emitted event maps to. The direction flips for pop and remove, where the
 * event's own route is the one that leaves.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController, type NavigationEvent } from '../platform/ui/navigator.js';
import { navigationBreadcrumb } from './navigation_breadcrumbs.js';

describe('navigationBreadcrumb', () => {
  it('names where each change of the stack went from and to', () => {
    const navigator = new NavigatorController({ name: 'home', build: () => null });
    const events: NavigationEvent[] = [];
    navigator.observe((event) => events.push(event));
    void navigator.push({ name: 'settings', build: () => null });
    void navigator.pushReplacement({ name: 'add-source', build: () => null });
    void navigator.push({ name: 'source-duplicate', build: () => null, opaque: false });
    navigator.pop();
    // The pop has left add-source on top of home, so this removes add-source and the record leads
    // back to home.
    navigator.removeRoute(navigator.current);
    expect(events.map(navigationBreadcrumb)).toEqual([
      { state: 'didPush', from: 'home', to: 'settings' },
      { state: 'didReplace', from: 'settings', to: 'add-source' },
      { state: 'didPush', from: 'add-source', to: 'source-duplicate' },
      { state: 'didPop', from: 'source-duplicate', to: 'add-source' },
      { state: 'didRemove', from: 'add-source', to: 'home' },
    ]);
  });
});
