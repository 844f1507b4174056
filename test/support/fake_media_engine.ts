/**
 * A scripted engine port for player tests: records every call, lets the test decide how each
 * open ends and drives the engine's streams by hand.
 *
 *   const engine = new FakeMediaEngine();
 *   engine.failNextOpen(new Error('Failed to open'));
 *   engine.emitPosition(1500);
 */
import { EventSource } from '../../src/platform/foundation/event_source.js';
import type { EngineProperties } from '../../src/core/services/playback/engine_properties.js';
import {
  IDLE_ENGINE_STATE,
  type EngineMedia,
  type EngineOptions,
  type EngineState,
  type EngineSubtitleFile,
  type EngineTracks,
  type EngineVideoParams,
  type MediaEngine,
} from '../../src/core/services/playback/media_engine.js';
import type { EngineLogLine } from '../../src/core/services/playback/player_engine_config.js';

/**
 * One entry per `open` call, stored before its scripted outcome runs, so failed and held opens are
 * listed too.
 */
export interface FakeOpen {
  readonly media: EngineMedia;
  readonly play: boolean;
}

/** Properties kept in a map; names in `refused` fail, `reads` answers computed values. */
export class FakeEngineProperties implements EngineProperties {
  /**
   * A test can seed this map directly; such values are readable through `get` but do not appear in
   * `sets`.
   */
  readonly values = new Map<string, string>();
  /** Every successful set, in order. */
  readonly sets: [string, string][] = [];
  /**
   * Names here fail for both `get` and `set`, ahead of any stored or computed value.
   */
  readonly refused = new Set<string>();
  readonly reads = new Map<string, () => string>();

  /**
   * A computed value wins over a stored one: with `reads` answering '5' for a name, `get` still
   * gives '5' after `set(name, '3')`. A name found in neither map reads as an empty string.
   */
  get(name: string): Promise<string> {
    if (this.refused.has(name)) return Promise.reject(new Error(`property ${name} unavailable`));
    const computed = this.reads.get(name);
    return Promise.resolve(computed === undefined ? (this.values.get(name) ?? '') : computed());
  }

  set(name: string, value: string): Promise<void> {
    // A refused set returns before anything is stored, so `values` keeps the earlier value and
    // `sets` gains no entry.
    if (this.refused.has(name)) return Promise.reject(new Error(`property ${name} refused`));
    this.values.set(name, value);
    this.sets.push([name, value]);
    return Promise.resolve();
  }
}

/**
 * Two things are kept apart: the snapshot behind `state` and the event sources behind `streams`.
 * Commands record themselves in `calls` and mostly change just the snapshot, while the emitting
 * methods update the snapshot first and then emit, so a listener reading `state` sees the new
 * value. Only `open` has a scripted outcome; the other commands resolve at once.
 */
export class FakeMediaEngine implements MediaEngine {
  readonly opens: FakeOpen[] = [];
  readonly calls: string[] = [];
  options: EngineOptions | undefined;
  readonly properties: FakeEngineProperties | undefined;
  /**
   * A first-in, first-out queue from which each `open` takes one entry. After `failNextOpen` and
   * then `holdNextOpen`, the first open rejects, the second waits and the third resolves at once.
   */
  private openScript: ((open: FakeOpen) => Promise<void>)[] = [];
  private current: EngineState = IDLE_ENGINE_STATE;
  readonly position = new EventSource<number>();
  readonly duration = new EventSource<number>();
  readonly playing = new EventSource<boolean>();
  readonly buffering = new EventSource<boolean>();
  readonly completed = new EventSource<boolean>();
  readonly error = new EventSource<string>();
  readonly log = new EventSource<EngineLogLine>();
  readonly videoParams = new EventSource<EngineVideoParams>();
  readonly tracks = new EventSource<EngineTracks>();
  readonly subtitleLines = new EventSource<readonly string[]>();
  /**
   * Field initialisers run in order, so the sources above must stay declared before this object
   * reads their streams.
   */
  readonly streams = {
    position: this.position.stream,
    duration: this.duration.stream,
    playing: this.playing.stream,
    buffering: this.buffering.stream,
    completed: this.completed.stream,
    error: this.error.stream,
    log: this.log.stream,
    videoParams: this.videoParams.stream,
    tracks: this.tracks.stream,
    subtitleLines: this.subtitleLines.stream,
  };
  disposed = false;

  constructor(options: { readonly nativeProperties?: boolean } = {}) {
    // Only an explicit false leaves `properties` undefined; omitting the option creates them.
    this.properties = options.nativeProperties === false ? undefined : new FakeEngineProperties();
  }

  get state(): EngineState {
    return this.current;
  }

  configure(options: EngineOptions): void {
    this.options = options;
    this.calls.push('configure');
  }

  /** The next open rejects with this error. */
  failNextOpen(error: unknown): void {
    // The rejected promise is created when `open` runs, not here, so an unused script cannot
    // surface as an unhandled rejection.
    this.openScript.push(() => Promise.reject(error));
  }

  /** The next open waits until the returned function is called. */
  holdNextOpen(): () => void {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` is already the real resolver when it
    // is returned. Calling it before the open is fine: that open then resolves without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    this.openScript.push(() => held);
    return release;
  }

  open(media: EngineMedia, options: { readonly play: boolean }): Promise<void> {
    const open = { media, play: options.play };
    this.opens.push(open);
    this.calls.push('open');
    // The snapshot changes before the outcome is known and without a `playing` event, so `playing`
    // equals `options.play` even when the open fails. Position, duration and tracks carry over
    // from the previous media.
    this.update({ completed: false, playing: options.play });
    const scripted = this.openScript.shift();
    return scripted === undefined ? Promise.resolve() : scripted(open);
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.setPlaying(false);
    return Promise.resolve();
  }

  /**
   * Only records the request; the position stays put until the test calls `emitPosition`.
   */
  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
    return Promise.resolve();
  }

  setRate(rate: number): Promise<void> {
    this.calls.push(`rate:${rate}`);
    this.update({ rate });
    return Promise.resolve();
  }

  setVolume(percent: number): Promise<void> {
    this.calls.push(`volume:${percent}`);
    this.update({ volume: percent });
    return Promise.resolve();
  }

  setAudioTrack(id: string): Promise<void> {
    this.calls.push(`audio:${id}`);
    this.update({ audioTrack: id });
    return Promise.resolve();
  }

  setSubtitleTrack(id: string): Promise<void> {
    this.calls.push(`subtitle:${id}`);
    // Clears the old track's lines from the snapshot, without an event on the `subtitleLines`
    // stream.
    this.update({ subtitleTrack: id, subtitleLines: [] });
    return Promise.resolve();
  }

  /**
   * The file's path serves as the id of the chosen subtitle track; the reported track list does
   * not grow.
   */
  addSubtitleFile(file: EngineSubtitleFile): Promise<void> {
    this.calls.push(`sub-add:${file.path}`);
    this.update({ subtitleTrack: file.path, subtitleLines: [] });
    return Promise.resolve();
  }

  /** The engine reports its tracks and what is chosen. */
  emitTracks(tracks: EngineTracks, selection: { audio?: string; subtitle?: string } = {}): void {
    // An omitted choice is left out of the change, since spreading an undefined value would
    // overwrite the current one. Passing only `audio` therefore keeps the subtitle track.
    this.update({
      tracks,
      ...(selection.audio === undefined ? {} : { audioTrack: selection.audio }),
      ...(selection.subtitle === undefined ? {} : { subtitleTrack: selection.subtitle }),
    });
    this.tracks.emit(tracks);
  }

  emitSubtitleLines(lines: readonly string[]): void {
    this.update({ subtitleLines: lines });
    this.subtitleLines.emit(lines);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.calls.push('dispose');
    return Promise.resolve();
  }

  /**
   * Shared by `play`, `pause` and `stop`, and emits even if the value is unchanged.
   */
  setPlaying(playing: boolean): void {
    this.update({ playing });
    this.playing.emit(playing);
  }

  emitPosition(positionMs: number): void {
    this.update({ positionMs });
    this.position.emit(positionMs);
  }

  /** Positions from `fromMs` in steps of `stepMs`, `count` of them. */
  playFor(fromMs: number, stepMs: number, count: number): number {
    let at = fromMs;
    for (let i = 0; i < count; i++) {
      this.emitPosition(at);
      at += stepMs;
    }
    // Steps back to the last position emitted: `playFor(1000, 500, 3)` emits 1000, 1500 and 2000
    // and returns 2000. With a `count` of 0 it emits nothing and returns 500.
    return at - stepMs;
  }

  /** The engine reports the media's duration. */
  emitDuration(durationMs: number): void {
    this.update({ durationMs });
    this.duration.emit(durationMs);
  }

  /**
   * Leaves the snapshot untouched, so `playing` keeps its value after an error.
   */
  emitError(text: string): void {
    this.error.emit(text);
  }

  complete(): void {
    // `playing` turns false here without a `playing` event; listeners get only `completed`, which
    // stays true in the snapshot until the next `open`.
    this.update({ completed: true, playing: false });
    this.completed.emit(true);
  }

  private update(change: Partial<EngineState>): void {
    // Builds a new object instead of changing the old one, so a `state` read earlier keeps its
    // values.
    this.current = { ...this.current, ...change };
  }
}
