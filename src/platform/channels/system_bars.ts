// The bar methods of the "tamsu/systemui" channel. A page has no system bars of its own: hiding
// them is the browser's full screen, where it grants it (it may ask for a user gesture).

/** "hideSystemBars" and "showSystemBars"; a rejected promise is a channel error. */
export interface SystemBarsChannel {
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
}

/** Full screen for the whole page; leaves it only when this channel entered it. */
export class BrowserSystemBars implements SystemBarsChannel {
  private entered = false;

  constructor(private readonly doc: Document = document) {}

  async hideSystemBars(): Promise<void> {
    const root = this.doc.documentElement;
    if (this.doc.fullscreenElement !== null || typeof root.requestFullscreen !== 'function') return;
    await root.requestFullscreen({ navigationUI: 'hide' });
    this.entered = true;
  }

  async showSystemBars(): Promise<void> {
    if (!this.entered) return;
    this.entered = false;
    if (this.doc.fullscreenElement !== null) await this.doc.exitFullscreen();
  }
}
