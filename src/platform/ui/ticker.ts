/** Display frames: `request` calls back once with the frame time in ms. */
export interface FrameSource {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** The browser's animation frames. */
export const browserFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Calls back on every frame while active, with the ms elapsed since the first frame after `start`. */
export class Ticker {
  private handle: number | undefined;
  private startMs: number | undefined;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly frames: FrameSource = browserFrames,
  ) {}

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  /** Starts counting from zero; a running ticker must be stopped first. */
  start(): void {
    if (this.handle !== undefined) throw new Error('Ticker already started');
    this.startMs = undefined;
    this.schedule();
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.frames.cancel(this.handle);
    this.handle = undefined;
  }

  private schedule(): void {
    this.handle = this.frames.request((timeMs) => {
      this.startMs ??= timeMs;
      this.schedule();
      this.onTick(timeMs - this.startMs);
    });
  }
}
