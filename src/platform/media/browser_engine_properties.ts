import type { EngineProperties } from './engine_port.js';

/** What the page's engine can answer about its media element and the players on it. */
export interface BrowserPlaybackFacts {
  readonly idle: boolean;
  readonly droppedFrames: number | undefined;
  readonly videoHeight: number;
  /** The codec of the chosen subtitle track, when one is chosen. */
  readonly subtitleCodec: string | undefined;
}

/** Where a property has a browser meaning, the engine applies it. */
export interface BrowserPropertyEffects {
  /** `hls-bitrate`: the highest bit rate hls.js may pick ("min" for the lowest level). */
  capBitrate(value: number | 'min' | undefined): void;
  /** `sub-delay`: seconds the subtitles are shown later. */
  subtitleDelay(seconds: number): void;
}

/**
 * The engine's property names, as the player sets them, over the browser engine: the readings the decode watchdog takes come
 * from the media element, `hls-bitrate` caps hls.js, and properties without a browser meaning
 * are kept as configuration, so their order and conditions stay visible (and testable).
 */
export class BrowserEngineProperties implements EngineProperties {
  private readonly recorded = new Map<string, string>();
  /** Every property set, in order. */
  readonly applied: [string, string][] = [];

  constructor(
    private readonly facts: () => BrowserPlaybackFacts,
    private readonly effects: BrowserPropertyEffects,
  ) {}

  get(name: string): Promise<string> {
    const facts = this.facts();
    switch (name) {
      case 'core-idle':
        return Promise.resolve(facts.idle ? 'yes' : 'no');
      case 'frame-drop-count':
        return Promise.resolve(facts.droppedFrames === undefined ? '' : String(facts.droppedFrames));
      case 'height':
        return Promise.resolve(facts.videoHeight > 0 ? String(facts.videoHeight) : '');
      case 'current-tracks/sub/codec':
        return Promise.resolve(facts.subtitleCodec ?? '');
      case 'hwdec-current':
        // The browser chooses its decoder itself; nothing here can be switched off.
        return Promise.resolve('no');
      default:
        return Promise.resolve(this.recorded.get(name) ?? '');
    }
  }

  set(name: string, value: string): Promise<void> {
    this.recorded.set(name, value);
    this.applied.push([name, value]);
    if (name === 'hls-bitrate') {
      const bits = Number(value);
      this.effects.capBitrate(value === 'min' ? 'min' : Number.isFinite(bits) && bits > 0 ? bits : undefined);
    }
    if (name === 'sub-delay') {
      const seconds = Number(value);
      this.effects.subtitleDelay(Number.isFinite(seconds) ? seconds : 0);
    }
    return Promise.resolve();
  }

  /** The value last set, if any. */
  value(name: string): string | undefined {
    return this.recorded.get(name);
  }
}
