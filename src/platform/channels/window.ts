// The "tamsu/window" channel. A page's window is the browser's: full screen is the Fullscreen
// API on the whole page, and a page has no mini window of its own. The browser also leaves full
// screen by itself (its Escape key), which the channel reports as a change.
import { EventSource, type EventStream } from '../foundation/event_source.js';

/** The methods of "tamsu/window"; a rejected promise is a channel error. */
export interface WindowChannel {
  /** The window can be driven at all; without it no call is made. */
  readonly available: boolean;
  readonly miniWindowAvailable: boolean;
  toggleFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  enterMiniWindow(): Promise<void>;
  exitMiniWindow(): Promise<void>;
  /** Undefined when the side gives no answer. */
  isFullScreen(): Promise<boolean | undefined>;
  isMiniWindow(): Promise<boolean | undefined>;
  /** The window changed without a call (the user left full screen through the browser). */
  readonly changes: EventStream<void>;
}

/** A side without a window to drive. */
export const NO_WINDOW_CHANNEL: WindowChannel = {
  available: false,
  miniWindowAvailable: false,
  toggleFullScreen: () => Promise.resolve(),
  exitFullScreen: () => Promise.resolve(),
  enterMiniWindow: () => Promise.resolve(),
  exitMiniWindow: () => Promise.resolve(),
  isFullScreen: () => Promise.resolve(false),
  isMiniWindow: () => Promise.resolve(false),
  changes: { subscribe: () => () => undefined },
};

/** Full screen of the whole page through the Fullscreen API. */
export class BrowserWindowChannel implements WindowChannel {
  readonly miniWindowAvailable = false;
  private readonly source = new EventSource<void>();
  private listening = false;

  constructor(private readonly doc: Document = document) {}

  get available(): boolean {
    return this.doc.fullscreenEnabled && typeof this.doc.documentElement.requestFullscreen === 'function';
  }

  get changes(): EventStream<void> {
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('fullscreenchange', () => this.source.emit());
    }
    return this.source.stream;
  }

  async toggleFullScreen(): Promise<void> {
    if (this.doc.fullscreenElement !== null) await this.doc.exitFullscreen();
    else await this.doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
  }

  async exitFullScreen(): Promise<void> {
    if (this.doc.fullscreenElement !== null) await this.doc.exitFullscreen();
  }

  enterMiniWindow(): Promise<void> {
    return Promise.resolve();
  }

  exitMiniWindow(): Promise<void> {
    return Promise.resolve();
  }

  isFullScreen(): Promise<boolean | undefined> {
    return Promise.resolve(this.doc.fullscreenElement !== null);
  }

  isMiniWindow(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }
}

let titleBefore: string | undefined;

/** Names the page after what plays; the first call keeps the page's own title for `restoreTitle`. */
export function showWindowTitle(title: string, doc: Document = document): void {
  titleBefore ??= doc.title;
  doc.title = title;
}

/** Gives the page its own title back. */
export function restoreWindowTitle(doc: Document = document): void {
  if (titleBefore === undefined) return;
  doc.title = titleBefore;
  titleBefore = undefined;
}
