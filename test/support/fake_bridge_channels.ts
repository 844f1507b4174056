/**
 * Recording stand-ins for the player's platform channels ("tamsu/pip", "tamsu/media_session",
 * "tamsu/window"): every call goes into `calls`, answers are scripted, and `fromPlatform` plays
 * the native side calling the player.
 *
 *   const pip = new FakePipChannel();
 *   pip.support = () => Promise.reject(new Error('no side'));
 *   pip.fromPlatform('pipChanged', true);
 */
import { EventSource } from '../../src/platform/foundation/event_source.js';
import type {
  MediaSessionActivation,
  MediaSessionChannel,
  MediaSessionHandler,
  MediaSessionUpdate,
} from '../../src/platform/channels/media_session.js';
import type { PipChannel, PipChannelHandler } from '../../src/platform/channels/pip.js';
import type { WindowChannel } from '../../src/platform/channels/window.js';

/**
 * Calls are pushed to `calls` before the answer is chosen, so a rejected call is recorded too.
 * `setAutoPip` keeps its argument in the entry, for example `setAutoPip:true`.
 */
export class FakePipChannel implements PipChannel {
  readonly calls: string[] = [];
  handler: PipChannelHandler | undefined;
  /**
   * Read afresh at each `isPipSupported`, so a function swapped in mid-test decides the next
   * answer.
   */
  support: () => Promise<boolean | undefined> = () => Promise.resolve(true);
  enter: () => Promise<boolean | undefined> = () => Promise.resolve(true);
  /**
   * Affects `setAutoPip` alone; `support` and `enter` script their own failures.
   */
  failSends = false;

  setAutoPip(on: boolean): Promise<void> {
    this.calls.push(`setAutoPip:${on}`);
    return this.failSends ? Promise.reject(new Error('no side')) : Promise.resolve();
  }

  isPipSupported(): Promise<boolean | undefined> {
    this.calls.push('isPipSupported');
    return this.support();
  }

  enterPip(): Promise<boolean | undefined> {
    this.calls.push('enterPip');
    return this.enter();
  }

  setHandler(handler: PipChannelHandler | undefined): void {
    this.handler = handler;
  }

  /**
   * Runs the handler synchronously, so its effects are visible, and its errors thrown, when this
   * returns. Without a handler the call is dropped.
   */
  fromPlatform(method: string, argument: unknown): void {
    this.handler?.(method, argument);
  }
}

/**
 * Keeps one list per kind of call, so order holds within a kind but not between kinds. The
 * arguments are stored by reference.
 */
export class FakeMediaSessionChannel implements MediaSessionChannel {
  readonly activations: MediaSessionActivation[] = [];
  readonly updates: MediaSessionUpdate[] = [];
  readonly artworks: { id: number; url: string }[] = [];
  readonly deactivations: number[] = [];
  handler: MediaSessionHandler | undefined;
  /**
   * Stays in force until reset, and rejects all four sending methods after they have recorded
   * their arguments.
   */
  fail = false;

  activate(args: MediaSessionActivation): Promise<void> {
    this.activations.push(args);
    return this.answer();
  }

  update(args: MediaSessionUpdate): Promise<void> {
    this.updates.push(args);
    return this.answer();
  }

  artwork(args: { id: number; url: string }): Promise<void> {
    this.artworks.push(args);
    return this.answer();
  }

  deactivate(args: { id: number }): Promise<void> {
    this.deactivations.push(args.id);
    return this.answer();
  }

  setHandler(handler: MediaSessionHandler | undefined): void {
    this.handler = handler;
  }

  fromPlatform(method: string, argument?: unknown): void {
    this.handler?.(method, argument);
  }

  /**
   * Rejected calls count as well: one activation, two updates and one deactivation give 4.
   */
  get sent(): number {
    return this.activations.length + this.updates.length + this.artworks.length + this.deactivations.length;
  }

  private answer(): Promise<void> {
    return this.fail ? Promise.reject(new Error('no side')) : Promise.resolve();
  }
}

/** A window with a full-screen flag; `refuse` makes entering fail as a browser without a gesture does. */
export class FakeWindowChannel implements WindowChannel {
  readonly calls: string[] = [];
  fullScreen = false;
  miniWindow = false;
  refuse = false;
  private readonly source = new EventSource<void>();

  /**
   * These flags only report availability; `enterMiniWindow` sets `miniWindow` even when
   * `miniWindowAvailable` is false.
   */
  constructor(
    readonly available = true,
    readonly miniWindowAvailable = false,
  ) {}

  get changes() {
    return this.source.stream;
  }

  /** The user left full screen through the browser (its Escape key). */
  userExitsFullScreen(): void {
    // The flag changes before the event, so a listener that asks `isFullScreen` already gets
    // false. Nothing goes into `calls`, because the player did not ask for this.
    this.fullScreen = false;
    this.source.emit();
  }

  toggleFullScreen(): Promise<void> {
    this.calls.push('toggleFullScreen');
    // Only entering can be refused; leaving still works while `refuse` is set. A refusal leaves
    // the flag alone and emits nothing, though the call stays recorded.
    if (!this.fullScreen && this.refuse) return Promise.reject(new Error('Permissions check failed'));
    this.fullScreen = !this.fullScreen;
    this.source.emit();
    return Promise.resolve();
  }

  /**
   * Clears the flag without an event on `changes`, unlike `toggleFullScreen` and
   * `userExitsFullScreen`.
   */
  exitFullScreen(): Promise<void> {
    this.calls.push('exitFullScreen');
    this.fullScreen = false;
    return Promise.resolve();
  }

  enterMiniWindow(): Promise<void> {
    this.calls.push('enterMiniWindow');
    this.miniWindow = true;
    return Promise.resolve();
  }

  exitMiniWindow(): Promise<void> {
    this.calls.push('exitMiniWindow');
    this.miniWindow = false;
    return Promise.resolve();
  }

  isFullScreen(): Promise<boolean | undefined> {
    return Promise.resolve(this.fullScreen);
  }

  isMiniWindow(): Promise<boolean | undefined> {
    return Promise.resolve(this.miniWindow);
  }
}
