import type { EventStream } from '../../../platform/foundation/event_source.js';
import type { EngineProperties } from './engine_properties.js';
import type { EngineVideoParams } from './media_engine.js';

/** Container frame rate to a video filter text, or undefined for none. */
export type FrameRateFilter = (containerFps: number | undefined) => string | undefined;

/**
 * Applies a property map in its order (a refused property is skipped) and, with a frame-rate
 * filter, sets `vf` once the first real video parameters arrive.
 */
export class PlayerEngineApplier {
  /** Completes when every property of the map was tried. */
  readonly ready: Promise<void>;
  private disposed = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly properties: EngineProperties,
    map: ReadonlyMap<string, string>,
    frameRateFilter?: FrameRateFilter,
    videoParams?: EventStream<EngineVideoParams>,
  ) {
    this.ready = this.apply(new Map(map));
    if (frameRateFilter !== undefined && videoParams !== undefined) {
      this.unsubscribe = videoParams.subscribe((params) => {
        if (params.width <= 0 || params.height <= 0) return;
        this.stopListening();
        void this.applyFilter(frameRateFilter);
      });
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async apply(map: ReadonlyMap<string, string>): Promise<void> {
    for (const [name, value] of map) {
      if (this.disposed) return;
      try {
        await this.properties.set(name, value);
      } catch {
        // A property this engine refuses is skipped; the others still apply.
      }
    }
  }

  private async applyFilter(filter: FrameRateFilter): Promise<void> {
    try {
      const text = (await this.properties.get('container-fps')).trim();
      const fps = text === '' ? undefined : Number(text);
      const vf = filter(fps);
      if (vf !== undefined && !this.disposed) await this.properties.set('vf', vf);
    } catch {
      // Unfiltered video is the fallback.
    }
  }
}
