// The muted preview of the Live TV page: one engine session at a time, opened only after the focus
// has rested on a channel, released before the full player or the guide opens so that two engine
// instances never decode at once.
import type { MediaHeaders, MediaItem } from '../../../core/models/media_item.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';

/** The focus rests this long on a channel before its preview opens. */
export const TV_PREVIEW_DEBOUNCE_MS = 800;
/** `stopAndWait` waits at most this long for released sessions. */
export const TV_PREVIEW_RELEASE_WAIT_MS = 1_000;

/** One engine instance with its video output, playing one channel. */
export interface TvPreviewSession {
  /** Opens the address; playback starts at once. Rejects when it cannot be opened. */
  open(address: string, headers: MediaHeaders): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  /** Releases the engine and its output; later calls do nothing. */
  dispose(): Promise<void>;
  /** Puts the session's picture into the box; answers the function that takes it out. */
  attach(box: HTMLElement): () => void;
}

export type TvPreviewSessionFactory = () => TvPreviewSession;

/** What the preview needs of its surroundings. */
export interface TvLivePreviewPorts {
  readonly createSession: TvPreviewSessionFactory;
  /** The channel's playable address. */
  resolve(item: MediaItem): Promise<string>;
  headersOf(item: MediaItem): MediaHeaders;
}

export class TvLivePreview extends ChangeNotifier {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private requestedKey: string | undefined;
  private sessionValue: TvPreviewSession | undefined;
  private sessionChannel: string | undefined;
  private disposedFlag = false;
  private readonly muted = true;
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly ports: TvLivePreviewPorts) {
    super();
  }

  /** The session playing the channel, when the preview holds one for it. */
  sessionFor(channelId: string): TvPreviewSession | undefined {
    return this.sessionChannel === channelId ? this.sessionValue : undefined;
  }

  /** The key of the request in progress. */
  get key(): string | undefined {
    return this.requestedKey;
  }

  /** Asks for the channel's preview under the key; the same key again changes nothing. */
  show(item: MediaItem, key: string): void {
    if (this.disposedFlag || key === this.requestedKey) return;
    const generation = ++this.generation;
    this.requestedKey = key;
    this.cancelTimer();
    this.release();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.start(item, generation);
    }, TV_PREVIEW_DEBOUNCE_MS);
  }

  /** Gives up the request and releases the session. */
  stop(): void {
    this.generation++;
    this.requestedKey = undefined;
    this.cancelTimer();
    this.release();
  }

  /** `stop`, then waits for the released sessions to be gone, at most one second. */
  async stopAndWait(): Promise<void> {
    this.stop();
    if (this.pending.size === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        Promise.all([...this.pending]),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, TV_PREVIEW_RELEASE_WAIT_MS))),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stops for good; later calls of `show` do nothing. */
  override dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.stop();
    super.dispose();
  }

  private current(generation: number): boolean {
    return !this.disposedFlag && generation === this.generation;
  }

  private async start(item: MediaItem, generation: number): Promise<void> {
    if (!this.current(generation)) return;
    let address: string;
    try {
      address = await this.ports.resolve(item);
    } catch {
      return;
    }
    if (!this.current(generation)) return;
    const session = this.ports.createSession();
    this.sessionValue = session;
    this.sessionChannel = item.id;
    this.notifyListeners();
    if (!this.muted) await session.setMuted(false).catch(() => undefined);
    if (!this.current(generation) || this.sessionValue !== session) return;
    try {
      await session.open(address, this.ports.headersOf(item));
    } catch {
      // Whoever replaced the session meanwhile has released it already.
      if (this.sessionValue === session) this.release();
    }
  }

  private release(): void {
    const session = this.sessionValue;
    if (session === undefined) return;
    this.sessionValue = undefined;
    this.sessionChannel = undefined;
    // The release starts at once, so the engine is on its way out before anything else opens.
    let started: Promise<void>;
    try {
      started = session.dispose().catch(() => undefined);
    } catch {
      started = Promise.resolve();
    }
    const disposal: Promise<void> = started.finally(() => this.pending.delete(disposal));
    this.pending.add(disposal);
    if (!this.disposedFlag) this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
