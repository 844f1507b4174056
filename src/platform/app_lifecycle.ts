import { EventSource, type EventStream } from './foundation/event_source.js';
import { ManualValue } from './foundation/manual_value.js';

/** Whether the application is in front of the user. */
export const LIFECYCLE_STATES = ['resumed', 'paused', 'detached'] as const;
export type LifecycleState = (typeof LIFECYCLE_STATES)[number];

/** The application lifecycle and its changes. */
export interface AppLifecycle {
  current(): LifecycleState;
  readonly changes: EventStream<LifecycleState>;
  dispose(): void;
}

/**
 * Page Visibility: hidden is paused, `pagehide` is detached. A hidden page whose video plays in
 * the browser's picture-in-picture window is still in front of the user, so it stays resumed.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly source = new EventSource<LifecycleState>();
  private state: LifecycleState;
  private readonly onVisibility = (): void => this.move(this.visibleState());
  private readonly onPageHide = (): void => this.move('detached');
  private readonly onPageShow = (): void => this.move(this.visibleState());
  private readonly onPip = (): void => {
    if (this.state !== 'detached') this.move(this.visibleState());
  };

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {
    this.state = this.visibleState();
    doc.addEventListener('visibilitychange', this.onVisibility);
    // Fired at the video element once the document names (or no longer names) it.
    doc.addEventListener('enterpictureinpicture', this.onPip, true);
    doc.addEventListener('leavepictureinpicture', this.onPip, true);
    win.addEventListener('pagehide', this.onPageHide);
    win.addEventListener('pageshow', this.onPageShow);
  }

  get changes(): EventStream<LifecycleState> {
    return this.source.stream;
  }

  current(): LifecycleState {
    return this.state;
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.doc.removeEventListener('enterpictureinpicture', this.onPip, true);
    this.doc.removeEventListener('leavepictureinpicture', this.onPip, true);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('pageshow', this.onPageShow);
    this.source.close();
  }

  private visibleState(): LifecycleState {
    if (this.doc.visibilityState !== 'hidden') return 'resumed';
    return (this.doc.pictureInPictureElement ?? null) !== null ? 'resumed' : 'paused';
  }

  private move(next: LifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    this.source.emit(next);
  }
}

/** A lifecycle that tests drive by hand. */
export class ManualAppLifecycle extends ManualValue<LifecycleState> implements AppLifecycle {
  constructor(state: LifecycleState = 'resumed') {
    super(state);
  }
}
