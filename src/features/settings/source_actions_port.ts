// The source operations the settings call, with the controller's names and results. The controller
// is the one implementation; the screens and their tests see only this interface.

/** The answers of a switch, in their fixed order. */
export const SOURCE_SWITCH_RESULTS = [
  'switched',
  'alreadyActive',
  'busy',
  'downloadsActive',
  'notFound',
  'failed',
] as const;
export type SourceSwitchResult = (typeof SOURCE_SWITCH_RESULTS)[number];

/** The answers of a removal, in their fixed order. */
export const SOURCE_REMOVE_RESULTS = ['removed', 'busy', 'downloadsActive', 'notFound', 'failed'] as const;
export type SourceRemoveResult = (typeof SOURCE_REMOVE_RESULTS)[number];

/** The answers of a rename, in their fixed order. */
export const SOURCE_RENAME_RESULTS = ['renamed', 'notFound', 'invalidName', 'busy', 'failed'] as const;
export type SourceRenameResult = (typeof SOURCE_RENAME_RESULTS)[number];

/** Switching, removing and renaming configured sources. */
export interface SourceActions {
  /** Makes the source active: busy while another source operation runs. */
  switchSource(id: string): Promise<SourceSwitchResult>;
  /** Removes the source with its secrets and data; the active one is switched away first, the only one resets the app. */
  removeSource(id: string): Promise<SourceRemoveResult>;
  /** Renames the source; the controller trims the name and refuses a blank one. */
  renameSource(id: string, name: string): Promise<SourceRenameResult>;
}
