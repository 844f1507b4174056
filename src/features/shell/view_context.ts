// The calling view as the open and play entry sees it: the controller, the navigator, the bindings
// and whether the view is still shown, which every step after a wait checks.
import { useEffect, useMemo, useRef } from 'react';
import { useAppScopeRead } from '../app/app_scope.js';
import { useNavigator } from '../../platform/ui/navigator_view.js';
import { useShellBindings } from './shell_bindings.js';
import type { ViewContext } from './shell_ports.js';

export type { ViewContext } from './shell_ports.js';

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
