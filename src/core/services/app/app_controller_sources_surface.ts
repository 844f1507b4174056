// The controller's surface for the source screens: adding, switching, editing and removing
// sources, and the progress of a running add. Each member hands the call to the source facet that
// answers it; the controller that extends this builds the facets.
import type { MediaKind } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { SourceCredentials } from '../store/local_store.js';
import type { SourceAddFacet, DuplicateChoice } from './app_controller_sources.js';
import { AppControllerSurface } from './app_controller_surface.js';
import type { AppSession } from './app_session.js';
import type { ControllerContext } from './controller_context.js';
import type {
  ConnectionTestResult,
  SourceAddBlock,
  SourceProgressLabel,
  SourceUpgradeStatus,
} from './source_add_results.js';
import type { ProfileEdit, SourceEdit, SourceRenameResult } from './source_edit.js';
import type { M3uUrlAddArgs, SourceOnboarding, StbAddArgs, XtreamAddArgs } from './source_onboarding.js';
import { configuredProfiles } from './source_operations.js';
import type { SourceRemoval, SourceRemoveResult } from './source_removal.js';
import type { SourceSwitch, SourceSwitchResult } from './source_switch.js';

/** The sources' members of the one controller, above those of its other areas. */
export abstract class AppControllerSourceSurface extends AppControllerSurface {
  abstract readonly session: AppSession;
  /** The service behind every add, created on first read. */
  abstract get onboarding(): SourceOnboarding;
  /** The onboarding only when it exists already; reading progress creates none. */
  protected abstract get existingOnboarding(): SourceOnboarding | undefined;
  protected abstract readonly facetContext: ControllerContext;
  protected abstract readonly sourceAdd: SourceAddFacet;
  protected abstract readonly sourceSwitch: SourceSwitch;
  protected abstract readonly sourceRemoval: SourceRemoval;
  protected abstract readonly sourceEdit: SourceEdit;
  protected abstract readonly demoPlaylistUrl: string | undefined;

  // Adding sources. Each add fails with `SourceAlreadyAddedException` (unless `allowDuplicate`,
  // and only while a source is active), with `SourceAddBlockedException` over the source limit,
  // or with the add's own error; a cancelled add completes without error.

  /** A source is active. */
  get hasProfile(): boolean {
    return this.session.profile !== undefined;
  }

  /** `limit` while no further source may be added. */
  get sourceAddBlock(): SourceAddBlock | undefined {
    return this.sourceAdd.sourceAddBlock;
  }

  /** The demo playlist's address, for "Try the demo"; undefined when there is none. */
  get demoPlaylistAddress(): string | undefined {
    return this.demoPlaylistUrl;
  }

  addXtream(args: XtreamAddArgs & DuplicateChoice): Promise<void> {
    return this.sourceAdd.addXtream(args);
  }

  addM3uUrl(args: M3uUrlAddArgs & DuplicateChoice): Promise<void> {
    return this.sourceAdd.addM3uUrl(args);
  }

  addM3uFile(bytes: Uint8Array, name: string): Promise<void> {
    return this.sourceAdd.addM3uFile(bytes, name);
  }

  addStb(args: StbAddArgs & DuplicateChoice): Promise<void> {
    return this.sourceAdd.addStb(args);
  }

  /** True when a running add was cancelled. */
  cancelSourceAdd(): boolean {
    return this.onboarding.cancelSourceAdd();
  }

  get canCancelSourceAdd(): boolean {
    return this.onboarding.canCancelSourceAdd;
  }

  /** Fraction 0..1 of the running add, or undefined when unknown. */
  get sourceProgress(): number | undefined {
    return this.existingOnboarding?.progress;
  }

  /** Localisation key of the running add's step, or undefined. */
  get sourceProgressLabel(): SourceProgressLabel | undefined {
    return this.existingOnboarding?.progressLabel;
  }

  /** Bytes of playlist received so far while its size is unknown, or undefined. */
  get sourceDownloadedBytes(): number | undefined {
    return this.existingOnboarding?.downloadedBytes;
  }

  /** The sections the last add could not load; handed out once. */
  takeSourceAddMissingSections(): ReadonlySet<MediaKind> {
    return this.onboarding.takeAddedMissingSections();
  }

  /** Once, the sections a just-added portal lacks, when its browse has checked them. */
  takeStbAddMissingSections(): Promise<ReadonlySet<MediaKind>> | undefined {
    return this.sourceAdd.takeStbAddMissingSections();
  }

  /** The upgrade banner of the active source. */
  get sourceUpgradeStatus(): SourceUpgradeStatus | undefined {
    return this.existingOnboarding?.sourceUpgradeStatus;
  }

  dismissSourceUpgradeStatus(): void {
    this.existingOnboarding?.dismissSourceUpgradeStatus();
  }

  getCredentials(sourceId: string): Promise<SourceCredentials> {
    return this.sourceAdd.getCredentials(sourceId);
  }

  getM3uEndpoint(sourceId: string): Promise<string | undefined> {
    return this.sourceAdd.getM3uEndpoint(sourceId);
  }

  getStbPortal(sourceId: string): Promise<string> {
    return this.sourceAdd.getStbPortal(sourceId);
  }

  /** A fresh login with the active source's stored details; `cancel` ends it (as failed) at once. */
  testConnection(cancel?: AbortSignal): Promise<ConnectionTestResult> {
    return this.sourceAdd.testConnection(cancel);
  }

  // Source operations: one at a time, a clash answers busy.

  /** The configured sources in order, the active one as its live record. */
  get profiles(): readonly PlaylistProfile[] {
    return configuredProfiles(this.facetContext);
  }

  /** Makes the configured source active. */
  switchSource(id: string): Promise<SourceSwitchResult> {
    return this.sourceSwitch.switchSource(id);
  }

  /** Removes the source with everything stored for it; the last one resets the application. */
  removeSource(id: string): Promise<SourceRemoveResult> {
    return this.sourceRemoval.removeSource(id);
  }

  /** Back to the first start; settings stay. Fails with the first failed step after all ran. */
  reset(): Promise<void> {
    return this.sourceRemoval.reset();
  }

  /** Edits the active panel or playlist source and reloads it; a failed reload undoes the edit. */
  updateProfile(name: string, id: string, details: ProfileEdit = {}): Promise<void> {
    return this.sourceEdit.update(name, id, details);
  }

  /** Edits the active portal source and reloads it; a failed reload undoes the edit. */
  updateStbProfile(
    mac: string | undefined,
    name: string,
    portal: string | undefined,
    id: string,
  ): Promise<void> {
    return this.sourceEdit.update(name, id, { mac, portal });
  }

  /** Renames any configured source; never reloads. */
  renameSource(id: string, name: string): Promise<SourceRenameResult> {
    return this.sourceEdit.renameSource(id, name);
  }
}
