// Keeps the screen awake while a video plays, through the Screen Wake Lock API. The browser drops
// the lock whenever the page is hidden, so it is asked again once the page is visible; a browser
// without the API, or one that refuses, leaves the screen to its own timeout.

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/** What the player asks of the screen. */
export interface ScreenWakeLock {
  /** Held while true; may be called on every change of the play state. */
  hold(held: boolean): void;
  dispose(): void;
}

export const NO_WAKE_LOCK: ScreenWakeLock = { hold: () => undefined, dispose: () => undefined };

export class BrowserScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: Sentinel | undefined;
  private pending = false;
  private disposed = false;
  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'visible') this.sync();
  };

  constructor(
    private readonly api: WakeLockApi,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
  ) {
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  /** The page's lock, or nothing where the browser has none. */
  static create(win: Window = window): ScreenWakeLock {
    const api = (win.navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    return api === undefined || typeof api.request !== 'function'
      ? NO_WAKE_LOCK
      : new BrowserScreenWakeLock(api, win.document);
  }

  hold(held: boolean): void {
    if (this.disposed || this.wanted === held) return;
    this.wanted = held;
    this.sync();
  }

  dispose(): void {
    if (this.disposed) return;
    this.wanted = false;
    this.sync();
    this.disposed = true;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
  }

  private sync(): void {
    if (!this.wanted) {
      const held = this.sentinel;
      this.sentinel = undefined;
      void held?.release().catch(() => undefined);
      return;
    }
    if (this.sentinel !== undefined || this.pending || this.doc.visibilityState !== 'visible') return;
    this.pending = true;
    this.api.request('screen').then(
      (sentinel) => {
        this.pending = false;
        if (!this.wanted || this.disposed) {
          void sentinel.release().catch(() => undefined);
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = undefined;
        });
      },
      () => {
        this.pending = false;
      },
    );
  }
}
