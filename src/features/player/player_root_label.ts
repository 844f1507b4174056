// The accessibility label of the player's root: what activating it would do.
import type { AppLocalizations } from '../../l10n/app_localizations.js';

export function playerRootSemanticsLabel(
  l10n: AppLocalizations,
  controlsVisible: boolean,
  locked: boolean,
): string {
  if (locked) return l10n.playerRootLocked;
  return controlsVisible ? l10n.playerRootHideControls : l10n.playerRootShowControls;
}
