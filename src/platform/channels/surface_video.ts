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
