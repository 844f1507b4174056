import { createContext, use } from 'react';

/** The safe-area insets a screen applies itself, as CSS lengths. */
export interface ShellInsets {
  readonly top: string;
  readonly right: string;
  readonly bottom: string;
  readonly left: string;
}

/** The system's insets, untouched. */
export const SYSTEM_INSETS: ShellInsets = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
};

/** The shell takes the insets its own bars cover away from the tab screens. */
export const ShellInsetsContext = createContext<ShellInsets>(SYSTEM_INSETS);

export function useShellInsets(): ShellInsets {
  return use(ShellInsetsContext);
}
