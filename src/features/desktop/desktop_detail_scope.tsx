// Sub pages of the settings, the source form and the reading pages. These devices have no desktop
// shell, so every sub page is an ordinary page route; the callers still ask, so a desktop shell
// could stack them instead without touching a caller.
import { createContext, use, type ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';

/** The sub pages the callers open. */
export const SUB_PAGE_IDS = [
  'source-settings',
  'source-form',
  'terms',
  'privacy',
  'help',
  'category-editor',
] as const;
export type SubPageId = (typeof SUB_PAGE_IDS)[number];

/** The record a desktop shell would stack for `openSubPage`. */
export interface DesktopSubPage {
  readonly id: SubPageId;
  readonly title: (l10n: AppLocalizations) => string;
  readonly body: () => ReactNode;
}

/** One entry of a desktop shell's stack: a sub page, or a catalog item opened as a detail. */
export type DesktopStackEntry =
  | { readonly kind: 'subPage'; readonly page: DesktopSubPage }
  | { readonly kind: 'detail'; readonly item: MediaItem };

/** Whether the view runs inside a desktop shell: never on these devices. */
export function inDesktopShell(): boolean {
  return false;
}

/**
 * Opens a sub page as an ordinary page route named by its id; resolves once it has been popped.
 * The title is what a desktop shell would show in its header.
 */
export async function openSubPage(
  navigator: NavigatorController,
  build: () => ReactNode,
  id: SubPageId,
  _title: (l10n: AppLocalizations) => string,
): Promise<void> {
  await navigator.push({ name: id, build });
}

/** Closes a stacked sub page; without a desktop shell there is none, so the caller closes its own. */
export function closeSubPage(_navigator: NavigatorController, _id: SubPageId): boolean {
  return false;
}

/** Opens an item as a stacked desktop detail; never here, so the caller opens its ordinary page. */
export function openDesktopDetail(_navigator: NavigatorController, _item: MediaItem): boolean {
  return false;
}

const DesktopSettingsContext = createContext(false);

/** Marks a desktop settings body; only the desktop branches of the callers place one. */
export function DesktopSettingsScope({ children }: { readonly children?: ReactNode }) {
  return <DesktopSettingsContext value>{children}</DesktopSettingsContext>;
}

/** True below a `DesktopSettingsScope`. */
export function useDesktopSettingsActive(): boolean {
  return use(DesktopSettingsContext);
}
