// The service behind every "add a source" operation of the controller: the four add flows with
// their progress and cancel, the duplicate searches, and the background playlist-to-panel upgrade.
// Created once, on first use, by the controller; it owns none of its collaborators.
import type { MediaKind } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type {
  SourceAlreadyAddedException,
  SourceProgressLabel,
  SourceUpgradeStatus,
} from './source_add_results.js';
import { OnboardingCore, type OnboardingContext, type OnboardingLinks } from './source_onboarding_core.js';
import { M3uOnboarding, type M3uUrlAddArgs } from './source_onboarding_m3u.js';
import { StbOnboarding, type StbAddArgs } from './source_onboarding_stb.js';
import { XtreamOnboarding, type XtreamAddArgs } from './source_onboarding_xtream.js';
import { SourceUpgrade } from './source_upgrade.js';

export { isDemoSource, isDemoSourceUrl } from './demo_source.js';
export type { OnboardingContext, OnboardingLinks } from './source_onboarding_core.js';
export type { M3uUrlAddArgs } from './source_onboarding_m3u.js';
export type { StbAddArgs } from './source_onboarding_stb.js';
export type { XtreamAddArgs } from './source_onboarding_xtream.js';

/** Source onboarding. */
export class SourceOnboarding {
  private readonly core: OnboardingCore;
  private readonly xtream: XtreamOnboarding;
  private readonly m3u: M3uOnboarding;
  private readonly stb: StbOnboarding;
  private readonly upgrade: SourceUpgrade;

  constructor(context: OnboardingContext, links: OnboardingLinks) {
    this.core = new OnboardingCore(context, links);
    this.xtream = new XtreamOnboarding(this.core);
    this.m3u = new M3uOnboarding(this.core, this.xtream);
    this.stb = new StbOnboarding(this.core);
    this.upgrade = new SourceUpgrade(this.core, this.m3u);
  }

  // Progress of the running add.

  /** Fraction 0..1, or undefined when the step has no measurable progress. */
  get progress(): number | undefined {
    return this.core.progress;
  }

  get progressLabel(): SourceProgressLabel | undefined {
    return this.core.progressLabel;
  }

  /** Bytes of the playlist received so far, while its size is unknown. */
  get downloadedBytes(): number | undefined {
    return this.core.downloadedBytes;
  }

  get isSourceAddRunning(): boolean {
    return this.core.isAddRunning;
  }

  get canCancelSourceAdd(): boolean {
    return this.core.canCancelSourceAdd;
  }

  cancelSourceAdd(): boolean {
    return this.core.cancelSourceAdd();
  }

  /** The sections the last add could not load, handed out once. */
  takeAddedMissingSections(): ReadonlySet<MediaKind> {
    return this.core.takeAddedMissingSections();
  }

  /** Forgets progress, missing sections and upgrade state (the app reset); does not notify. */
  resetState(): void {
    this.core.clearProgress();
    this.core.addedMissingSections = new Set();
    this.upgrade.clearUpgradeState();
  }

  // The adds. Each is true when the new source was added and activated, false when it was
  // cancelled or superseded, and fails with the load or activation error.

  addXtream(args: XtreamAddArgs): Promise<boolean> {
    return this.xtream.addXtream(args);
  }

  addM3uUrl(args: M3uUrlAddArgs): Promise<boolean> {
    return this.m3u.addM3uUrl(args);
  }

  addM3uFile(bytes: Uint8Array, name: string): Promise<boolean> {
    return this.m3u.addM3uFile(bytes, name);
  }

  addStb(args: StbAddArgs): Promise<boolean> {
    return this.stb.addStb(args);
  }

  // Duplicate searches; they never fail.

  findDuplicateXtream(
    profiles: readonly PlaylistProfile[],
    args: Omit<XtreamAddArgs, 'name'>,
  ): Promise<SourceAlreadyAddedException | undefined> {
    return this.xtream.findDuplicateXtream(profiles, args);
  }

  findDuplicateM3uUrl(
    profiles: readonly PlaylistProfile[],
    url: string,
  ): Promise<SourceAlreadyAddedException | undefined> {
    return this.m3u.findDuplicateM3uUrl(profiles, url);
  }

  findDuplicateStb(
    profiles: readonly PlaylistProfile[],
    mac: string,
    portal: string,
  ): Promise<SourceAlreadyAddedException | undefined> {
    return this.stb.findDuplicateStb(profiles, mac, portal);
  }

  // The playlist-to-panel upgrade.

  maybeStartM3uUpgradeProbe(record: PlaylistProfile, operation: number, generation: number): Promise<void> {
    return this.upgrade.maybeStartM3uUpgradeProbe(record, operation, generation);
  }

  /** A hand-over is open: source operations, own-list changes and secret clean-up wait. */
  get isUpgradeHandoverActive(): boolean {
    return this.upgrade.isHandoverActive;
  }

  get isUpgradeChecking(): boolean {
    return this.upgrade.isChecking;
  }

  get sourceUpgradeStatus(): SourceUpgradeStatus | undefined {
    return this.upgrade.sourceUpgradeStatus;
  }

  dismissSourceUpgradeStatus(): void {
    this.upgrade.dismissSourceUpgradeStatus();
  }

  clearCompletedUpgradeStatusFor(sourceId: string): void {
    this.upgrade.clearCompletedUpgradeStatusFor(sourceId);
  }

  clearUpgradeState(): void {
    this.upgrade.clearUpgradeState();
  }
}
