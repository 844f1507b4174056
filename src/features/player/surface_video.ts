// Where the engine's native surface view must sit: the video frame's rectangle on the display in
// physical pixels, after the fit mode, and the sink that forwards the newest rectangle once the
// engine's output exists.
import type { ValueNotifier } from '../../platform/foundation/change_notifier.js';
import type { SurfaceRect, SurfaceVideoController } from '../../platform/channels/surface_video.js';

/** How the picture fills its box (the player's fit modes). */
export type VideoFitMode = 'contain' | 'cover' | 'fill';

/** A box in logical pixels, global coordinates. */
export interface LogicalBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const DEFAULT_ASPECT = 16 / 9;

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The toolkit's box fitting: the part of the video shown (source) and its size on screen (destination). */
function applyFit(fit: VideoFitMode, input: Size, output: Size): { source: Size; destination: Size } {
  if (fit === 'fill') return { source: input, destination: output };
  if (fit === 'cover') {
    const source =
      output.width / output.height > input.width / input.height
        ? { width: input.width, height: (input.width * output.height) / output.width }
        : { width: (input.height * output.width) / output.height, height: input.height };
    return { source, destination: output };
  }
  const destination =
    output.width / output.height > input.width / input.height
      ? { width: (input.width * output.height) / input.height, height: output.height }
      : { width: output.width, height: (input.height * output.width) / input.width };
  return { source: input, destination };
}

const positive = (value: number): boolean => Number.isFinite(value) && value > 0;

/** Rounds halves away from zero, as the surface placement expects. */
function roundEdge(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The whole video frame in physical pixels, or undefined when there is nothing to place. */
export function surfaceVideoRect(
  fit: VideoFitMode,
  box: LogicalBox,
  aspectRatio: number,
  devicePixelRatio: number,
): SurfaceRect | undefined {
  if (![box.left, box.top].every(Number.isFinite) || !positive(box.width) || !positive(box.height))
    return undefined;
  if (!positive(devicePixelRatio)) return undefined;
  const aspect = positive(aspectRatio) ? aspectRatio : DEFAULT_ASPECT;
  const { source, destination } = applyFit(fit, { width: aspect, height: 1 }, box);
  if (![source.width, source.height, destination.width, destination.height].every(positive)) return undefined;
  const sx = destination.width / source.width;
  const sy = destination.height / source.height;
  const sourceLeft = (aspect - source.width) / 2;
  const sourceTop = (1 - source.height) / 2;
  const destinationLeft = (box.width - destination.width) / 2;
  const destinationTop = (box.height - destination.height) / 2;
  const left = box.left + destinationLeft - sourceLeft * sx;
  const top = box.top + destinationTop - sourceTop * sy;
  const edge = (value: number): number => roundEdge(value * devicePixelRatio);
  return {
    left: edge(left),
    top: edge(top),
    right: edge(left + aspect * sx),
    bottom: edge(top + sy),
  };
}

export function sameRect(a: SurfaceRect | undefined, b: SurfaceRect | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom
  );
}

/** Forwards the newest rectangle to the engine output's controller once that exists. */
export class SurfaceVideoRectSink {
  private pending: SurfaceRect | undefined;
  private disposed = false;
  private readonly stop: () => void;

  private constructor(private readonly controller: ValueNotifier<SurfaceVideoController | undefined>) {
    this.stop = controller.addListener(() => this.flush());
  }

  static forVideo(controller: ValueNotifier<SurfaceVideoController | undefined>): SurfaceVideoRectSink {
    return new SurfaceVideoRectSink(controller);
  }

  /** Places the controller's surface; a controller without one (a page) answers no and nothing changes. */
  static async applyVideoRect(controller: SurfaceVideoController, rect: SurfaceRect): Promise<void> {
    await controller.place(rect);
  }

  send(rect: SurfaceRect): void {
    if (this.disposed) return;
    this.pending = rect;
    this.flush();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending = undefined;
    this.stop();
  }

  private flush(): void {
    const controller = this.controller.value;
    const rect = this.pending;
    if (this.disposed || controller === undefined || rect === undefined) return;
    this.pending = undefined;
    void SurfaceVideoRectSink.applyVideoRect(controller, rect).catch(() => undefined);
  }
}

/** What a report measures: the video's box on screen and the display's pixel ratio. */
export interface SurfaceMeasure {
  readonly box: LogicalBox;
  readonly devicePixelRatio: number;
}

/** Reports the frame's rectangle at most once per frame, and only when it changed. */
export class SurfaceVideoGeometry {
  aspectRatio = DEFAULT_ASPECT;
  fit: VideoFitMode = 'contain';
  private lastRect: SurfaceRect | undefined;
  private scheduled = false;
  private disposed = false;

  constructor(
    private readonly onRect: (rect: SurfaceRect) => void,
    private readonly measure: () => SurfaceMeasure | undefined,
    /** Runs once the frame that is being drawn is done. */
    private readonly afterFrame: (run: () => void) => void,
  ) {}

  /** A layout pass, a new aspect ratio or fit, or a route change. */
  schedule(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    this.afterFrame(() => {
      this.scheduled = false;
      this.report();
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private report(): void {
    if (this.disposed) return;
    const measured = this.measure();
    if (measured === undefined) return;
    const rect = surfaceVideoRect(this.fit, measured.box, this.aspectRatio, measured.devicePixelRatio);
    if (rect === undefined || sameRect(rect, this.lastRect)) return;
    this.lastRect = rect;
    this.onRect(rect);
  }
}
