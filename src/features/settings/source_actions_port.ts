// The source operations the settings call, with the controller's names and results. The controller
// is the one implementation; the screens and their tests see only this interface.

import type { SourceRenameResult } from '../../core/services/app/source_edit.js';
import type { SourceRemoveResult } from '../../core/services/app/source_removal.js';
import type { SourceSwitchResult } from '../../core/services/app/source_switch.js';

export type { SourceRemoveResult, SourceRenameResult, SourceSwitchResult };

/** Switching, removing and renaming configured sources. */
export interface SourceActions {
  /** Makes the source active: busy while another source operation runs. */
  switchSource(id: string): Promise<SourceSwitchResult>;
  /** Removes the source with its secrets and data; the active one is switched away first, the only one resets the app. */
  removeSource(id: string): Promise<SourceRemoveResult>;
  /** Renames the source; the controller trims the name and refuses a blank one. */
  renameSource(id: string, name: string): Promise<SourceRenameResult>;
}
