// The calling view as the open and play entry sees it: the controller, the navigator, the bindings
// and whether the view is still shown, which every step after a wait checks.
import { useEffect, useMemo, useRef } from 'react';
import type { AppController } from '../../core/services/app/app_controller.js';
import { useAppScopeRead } from '../app/app_scope.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { useNavigator } from '../../platform/ui/navigator_view.js';
import { useShellBindings, type ShellBindings } from './shell_bindings.js';

/** One view's handle for operations that outlive a single event. */
export interface ViewContext {
  readonly controller: AppController;
  readonly navigator: NavigatorController;
  readonly bindings: ShellBindings;
  /** False once the view has gone. */
  readonly mounted: boolean;
}

/** The context of the calling view; `mounted` turns false when the view unmounts. */
export function useViewContext(): ViewContext {
  const controller = useAppScopeRead();
  const navigator = useNavigator();
  const bindings = useShellBindings();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      controller,
      navigator,
      bindings,
      get mounted() {
        return mounted.current;
      },
    }),
    [controller, navigator, bindings],
  );
}
