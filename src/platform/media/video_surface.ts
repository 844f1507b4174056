import type { ValueNotifier } from '../foundation/change_notifier.js';
import type { SurfaceVideoController } from '../channels/surface_video.js';

/**
 * The video output of one player: its own media element, put into the page by the player view and
 * taken out again at release, so a player that has gone leaves no element behind.
 */
export interface PlayerVideoOutput {
  /** Resolves once the view shows the output (the engine may open media then). */
  whenReady(): Promise<void>;
  /** Puts the output into the view's box; answers the function that takes it out. */
  attach(container: HTMLElement): () => void;
  /** How the picture fills the view: whole, cropped or stretched. */
  fit(mode: 'contain' | 'cover' | 'fill'): void;
  /** Takes the output out of the page for good; later attaches do nothing. */
  release(): void;
  readonly released: boolean;
  /** The native surface view's controller, once the output created it; absent on an output without one. */
  readonly surfaceController?: ValueNotifier<SurfaceVideoController | undefined>;
}

/** A `<video>` element owned by one player. */
export class VideoElementOutput implements PlayerVideoOutput {
  readonly element: HTMLVideoElement;
  private readonly shown: Promise<void>;
  private markShown: () => void = () => undefined;
  private releasedFlag = false;

  constructor(doc: Document = document) {
    this.element = doc.createElement('video');
    this.element.playsInline = true;
    this.element.disablePictureInPicture = true;
    this.element.controls = false;
    Object.assign(this.element.style, {
      width: '100%',
      height: '100%',
      display: 'block',
      objectFit: 'contain',
    });
    this.shown = new Promise<void>((resolve) => (this.markShown = resolve));
  }

  get released(): boolean {
    return this.releasedFlag;
  }

  whenReady(): Promise<void> {
    return this.shown;
  }

  attach(container: HTMLElement): () => void {
    if (this.releasedFlag) return () => undefined;
    container.appendChild(this.element);
    this.markShown();
    return () => {
      if (this.element.parentNode === container) container.removeChild(this.element);
    };
  }

  fit(mode: 'contain' | 'cover' | 'fill'): void {
    this.element.style.objectFit = mode;
  }

  release(): void {
    if (this.releasedFlag) return;
    this.releasedFlag = true;
    // A picture-in-picture window outlives its element in the browser; it goes with the player.
    const doc = this.element.ownerDocument;
    if ((doc.pictureInPictureElement ?? null) === this.element)
      void doc.exitPictureInPicture().catch(() => undefined);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}
