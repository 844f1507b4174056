/** The "tamsu/surface_video" query: whether the native side offers its surface video output. */
export interface SurfaceVideoChannel {
  /** Undefined when the side gives no answer; a rejected promise is a channel error. */
  enabled(): Promise<boolean | undefined>;
}

/** A page has no native video surface, so the channel never answers. */
export class BrowserSurfaceVideoChannel implements SurfaceVideoChannel {
  enabled(): Promise<boolean | undefined> {
    return Promise.resolve(undefined);
  }
}

/** A rectangle in physical pixels of the display, edges rounded to whole pixels. */
export interface SurfaceRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The engine output's native surface view: places it; false when there is no surface to place. */
export interface SurfaceVideoController {
  place(rect: SurfaceRect): Promise<boolean>;
}

/** A page draws video in its media element and has no surface view: every placement is unavailable. */
export const BROWSER_SURFACE_CONTROLLER: SurfaceVideoController = {
  place: () => Promise.resolve(false),
};
