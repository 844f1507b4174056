// The desktop menu bar around the root view: a registry of command handlers and the child shown
// unchanged. Nothing registers a handler on these devices.
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';

/** Answers whether it handled the command. */
export type DesktopMenuHandler = (command: string) => boolean;

/** The ordered command handlers of the menu bar. */
export class DesktopMenuRegistry extends ChangeNotifier {
  private handlersValue: readonly DesktopMenuHandler[] = [];

  get handlers(): readonly DesktopMenuHandler[] {
    return this.handlersValue;
  }

  /** Adds a handler and returns the function that removes it. */
  register(handler: DesktopMenuHandler): () => void {
    this.handlersValue = [...this.handlersValue, handler];
    this.notifyListeners();
    return () => {
      this.handlersValue = this.handlersValue.filter((kept) => kept !== handler);
      this.notifyListeners();
    };
  }

  /** The first handler that takes the command; false when none does. */
  dispatch(command: string): boolean {
    return this.handlersValue.some((handler) => handler(command));
  }
}

/** Shows the child unchanged; keeps itself current with its registry and disposes it at the end. */
export function DesktopMenuBar({
  children,
}: {
  /** The application's navigator, which a desktop menu's commands would act on. */
  readonly navigatorKey: NavigatorController;
  readonly children?: ReactNode;
}) {
  const [registry] = useState(() => new DesktopMenuRegistry());
  const [, setRevision] = useState(0);
  useEffect(() => {
    // A notification during a render is taken after it: the state update is queued by React.
    const remove = registry.addListener(() => setRevision((revision) => revision + 1));
    return () => {
      remove();
      registry.dispose();
    };
  }, [registry]);
  return <>{children}</>;
}
