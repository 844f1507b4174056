// What the root view shows, decided apart from React: the five root values, whether the splash has
// been released, and the held first frame. The root rebuilds only when this object notifies.
import type { ThemeMode } from '../core/theme/theme_data.js';
import { ChangeNotifier } from '../platform/foundation/change_notifier.js';

/** The longest the first frame waits for the splash image. */
export const SPLASH_PRECACHE_LIMIT_MS = 500;

/** The controller's side the root reads. */
export interface RootSource {
  readonly settings: { readonly themeMode: ThemeMode; readonly languageCode: string };
  readonly isInitialized: boolean;
  readonly initError: unknown;
  readonly profile: unknown;
  addListener(listener: () => void): () => void;
}

/** The five values the root view depends on; two snapshots are equal when all five are. */
export class RootSnapshot {
  constructor(
    readonly themeMode: ThemeMode,
    readonly languageCode: string,
    readonly initialized: boolean,
    readonly hasBootError: boolean,
    readonly hasActiveSource: boolean,
  ) {}

  static of(controller: RootSource): RootSnapshot {
    return new RootSnapshot(
      controller.settings.themeMode,
      controller.settings.languageCode,
      controller.isInitialized,
      controller.initError !== undefined,
      controller.profile !== undefined,
    );
  }

  equals(other: RootSnapshot): boolean {
    return (
      this.themeMode === other.themeMode &&
      this.languageCode === other.languageCode &&
      this.initialized === other.initialized &&
      this.hasBootError === other.hasBootError &&
      this.hasActiveSource === other.hasActiveSource
    );
  }
}

/** What fills the screen. */
export type RootScreen = 'boot' | 'content';

/** Timers the splash wait uses (tests hand in fakes). */
export interface RootTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const eventLoop: RootTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The root view's state: snapshot, splash and first frame. */
export class RootViewState extends ChangeNotifier {
  private current: RootSnapshot;
  private controller: RootSource;
  private stopListening: () => void;
  private splashReleasedValue = false;
  private frameReleased = false;
  private precacheStarted = false;
  private mounted = true;
  private versionValue = 0;

  constructor(
    controller: RootSource,
    private readonly releaseFirstFrame: () => void,
    /** Loads the splash image into the image cache. */
    private readonly precacheSplash: () => Promise<unknown>,
    private readonly timers: RootTimers = eventLoop,
  ) {
    super();
    this.controller = controller;
    this.current = RootSnapshot.of(controller);
    this.stopListening = controller.addListener(() => this.onControllerChanged());
  }

  get snapshot(): RootSnapshot {
    return this.current;
  }

  /** Bumped by every notification; the view's store snapshot. */
  get version(): number {
    return this.versionValue;
  }

  get splashReleased(): boolean {
    return this.splashReleasedValue;
  }

  /** The boot screen until both the splash is released and initialisation has finished. */
  get screen(): RootScreen {
    return this.current.initialized && this.splashReleasedValue ? 'content' : 'boot';
  }

  /** The boot error panel shows only once the splash is released. */
  get showsBootError(): boolean {
    return this.current.hasBootError && this.splashReleasedValue;
  }

  /** The view's first dependency change: the splash is precached once, then released. */
  start(): void {
    if (this.precacheStarted) return;
    this.precacheStarted = true;
    void this.precache();
  }

  /** The root was given another controller. */
  setController(controller: RootSource): void {
    if (controller === this.controller) return;
    this.stopListening();
    this.controller = controller;
    this.stopListening = controller.addListener(() => this.onControllerChanged());
    this.current = RootSnapshot.of(controller);
    this.changed();
  }

  /** The root went away: a held first frame is released all the same. */
  override dispose(): void {
    this.mounted = false;
    this.stopListening();
    this.releaseFrame();
    super.dispose();
  }

  private onControllerChanged(): void {
    const next = RootSnapshot.of(this.controller);
    if (next.equals(this.current)) return;
    this.current = next;
    this.changed();
  }

  private async precache(): Promise<void> {
    let timer: unknown;
    const limit = new Promise<void>((resolve) => {
      timer = this.timers.setTimeout(resolve, SPLASH_PRECACHE_LIMIT_MS);
    });
    let loading: Promise<unknown>;
    try {
      loading = this.precacheSplash();
    } catch {
      loading = Promise.resolve();
    }
    // A failed or slow image only ends the wait.
    await Promise.race([loading.catch(() => undefined), limit]);
    this.timers.clearTimeout(timer);
    this.releaseSplash();
  }

  private releaseSplash(): void {
    if (this.splashReleasedValue || !this.mounted) return;
    this.splashReleasedValue = true;
    this.releaseFrame();
    this.changed();
  }

  private changed(): void {
    this.versionValue++;
    this.notifyListeners();
  }

  private releaseFrame(): void {
    if (this.frameReleased) return;
    this.frameReleased = true;
    this.releaseFirstFrame();
  }
}
