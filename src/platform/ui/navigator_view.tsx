import { createContext, use, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { isTelevisionForm } from './form_factor.js';
import { registerModalNavigator } from './modal_navigator.js';
import { RouteFocusMemory } from './route_focus_memory.js';
import { type NavigatorController, type PageRoute } from './navigator.js';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<{ route: PageRoute; isCurrent: boolean } | null>(null);

/** The navigator of the enclosing view tree. */
export function useNavigator(): NavigatorController {
  const navigator = use(NavigatorContext);
  if (navigator === null) throw new Error('No navigator above this view');
  return navigator;
}

/** Whether the view's route is on top of the stack (covered routes stay mounted but hidden). */
export function useRouteIsCurrent(): boolean {
  return use(RouteContext)?.isCurrent ?? true;
}

/** The route the view is shown in, when it is in one. */
export function useRoute(): PageRoute | undefined {
  return use(RouteContext)?.route;
}

/**
 * Shows the stack: every route stays mounted so its state survives being covered; routes under
 * the topmost opaque one are hidden and inert, so focus and pointers reach only what is visible.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorController }) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
    () => navigator.routes,
  );
  useEffect(() => registerModalNavigator(navigator), [navigator]);
  // On a television a closed page gives the focus back to the control that opened it.
  const [focusMemory] = useState(() => new RouteFocusMemory());
  useEffect(() => navigator.observe((event) => focusMemory.noticed(event)), [navigator, focusMemory]);
  const top = routes[routes.length - 1];
  useLayoutEffect(() => {
    if (top !== undefined && isTelevisionForm()) focusMemory.restore(top);
  }, [top, focusMemory]);
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if ((routes[i] as PageRoute).opaque) {
      firstVisible = i;
      break;
    }
  }
  return (
    <NavigatorContext value={navigator}>
      <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {routes.map((route, index) => {
          const isCurrent = index === routes.length - 1;
          const hidden = index < firstVisible;
          return (
            <div
              key={route.id}
              data-route={route.name}
              aria-hidden={hidden || undefined}
              inert={!isCurrent}
              style={{
                position: 'absolute',
                inset: 0,
                overflow: 'hidden',
                visibility: hidden ? 'hidden' : 'visible',
              }}
            >
              <RouteContext value={{ route, isCurrent }}>{route.options.build()}</RouteContext>
            </div>
          );
        })}
      </div>
    </NavigatorContext>
  );
}
