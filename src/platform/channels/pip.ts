// The "tamsu/pip" channel. In a page the picture-in-picture window is the browser's own, opened
// for the player's media element; its enter and leave events are the channel's "pipChanged".

/** Calls the platform makes to the player ("pipChanged" with its argument). */
export type PipChannelHandler = (method: string, argument: unknown) => void;

/** The methods of "tamsu/pip"; a rejected promise is a channel error. */
export interface PipChannel {
  setAutoPip(on: boolean): Promise<void>;
  /** Undefined when the side gives no answer. */
  isPipSupported(): Promise<boolean | undefined>;
  /** Whether the window was entered; undefined when the side gives no answer. */
  enterPip(): Promise<boolean | undefined>;
  /** Takes the incoming calls; undefined removes the handler. */
  setHandler(handler: PipChannelHandler | undefined): void;
}

/** A side without picture-in-picture: every query answers no and no event ever comes. */
export const NO_PIP_CHANNEL: PipChannel = {
  setAutoPip: () => Promise.resolve(),
  isPipSupported: () => Promise.resolve(false),
  enterPip: () => Promise.resolve(false),
  setHandler: () => undefined,
};

type PipVideo = HTMLVideoElement & { autoPictureInPicture?: boolean };

// Newer than the action names the DOM types know.
const AUTO_PIP_ACTION = 'enterpictureinpicture' as MediaSessionAction;

function pageMediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/** Picture-in-picture of one media element through the browser's Picture-in-Picture API. */
export class BrowserPipChannel implements PipChannel {
  private handler: PipChannelHandler | undefined;
  private listening = false;
  private readonly onEnter = (): void => this.handler?.('pipChanged', true);
  private readonly onLeave = (): void => {
    // Keeps the browser's own button off while the player is in the page.
    this.video.disablePictureInPicture = true;
    this.handler?.('pipChanged', false);
  };

  constructor(
    private readonly video: PipVideo,
    private readonly doc: Document = video.ownerDocument,
    /** Where the browser asks a page to move its playing video into the window when the user leaves. */
    private readonly session: Pick<MediaSession, 'setActionHandler'> | undefined = pageMediaSession(),
  ) {}

  /** The browser offers the window and this element may use it. */
  get supported(): boolean {
    return this.doc.pictureInPictureEnabled && typeof this.video.requestPictureInPicture === 'function';
  }

  setAutoPip(on: boolean): Promise<void> {
    // Browsers that move a playing video by themselves either read the element's flag or ask the
    // media session; the others ignore both.
    if ('autoPictureInPicture' in this.video) this.video.autoPictureInPicture = on;
    try {
      this.session?.setActionHandler(
        AUTO_PIP_ACTION,
        on ? () => void this.enterPip().catch(() => undefined) : null,
      );
    } catch {
      // A browser without the action.
    }
    return Promise.resolve();
  }

  isPipSupported(): Promise<boolean | undefined> {
    return Promise.resolve(this.supported);
  }

  async enterPip(): Promise<boolean | undefined> {
    if (!this.supported) return false;
    if (this.doc.pictureInPictureElement === this.video) return true;
    this.video.disablePictureInPicture = false;
    try {
      await this.video.requestPictureInPicture();
      return true;
    } catch (error) {
      this.video.disablePictureInPicture = true;
      throw error;
    }
  }

  setHandler(handler: PipChannelHandler | undefined): void {
    this.handler = handler;
    if (handler !== undefined && !this.listening) {
      this.listening = true;
      this.video.addEventListener('enterpictureinpicture', this.onEnter);
      this.video.addEventListener('leavepictureinpicture', this.onLeave);
    } else if (handler === undefined && this.listening) {
      this.listening = false;
      this.video.removeEventListener('enterpictureinpicture', this.onEnter);
      this.video.removeEventListener('leavepictureinpicture', this.onLeave);
    }
  }
}
