// Channel up and down on a television, coalesced: every press steps from the channel the last press
// asked for, not from the one that happens to play, and presses that arrive while one player hands
// over to the next are kept and played by the next player. A burst of presses therefore ends on the
// channel the count of presses names, however fast they come.
import type { MediaItem } from '../../core/models/media_item.js';

/** The player a press arrives at. */
export interface TvZapPlayer {
  readonly item: MediaItem;
  /** The player's channel list. */
  readonly channels: readonly MediaItem[];
  /** Mounted and not leaving: it can switch now. */
  readonly canSwitch: boolean;
  switchTo(target: MediaItem): void;
}

/** A pending target older than this is dropped (the burst is over). */
export const TV_ZAP_PENDING_MS = 5_000;

/** Where the zap hears the presses that no player takes (between two players). */
export interface TvZapKeySource {
  /** `onStep` answers whether it used the press. */
  listen(onStep: (step: number) => boolean): () => void;
}

const ZAP_KEYS: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ChannelUp: 1,
  ArrowDown: -1,
  ChannelDown: -1,
};

/** The window's key-downs that nothing before it used. */
export const windowZapKeys: TvZapKeySource = {
  listen(onStep) {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: KeyboardEvent): void => {
      const step = ZAP_KEYS[event.key];
      if (step === undefined || event.repeat || event.defaultPrevented) return;
      if (onStep(step)) event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
};

export class TvChannelZap {
  static readonly shared = new TvChannelZap();

  private list: readonly MediaItem[] = [];
  private target: MediaItem | undefined;
  private steppedAt = 0;
  private stopKeys: (() => void) | undefined;

  constructor(
    private readonly keys: TvZapKeySource = windowZapKeys,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The channel the presses asked for, while they wait to be played. */
  get pending(): MediaItem | undefined {
    return this.fresh() ? this.target : undefined;
  }

  /** One press on the player's channel list: negative steps to the previous channel. */
  step(state: TvZapPlayer, step: number): void {
    const list = state.channels;
    const pending = this.pending;
    if (pending === undefined || !list.some((channel) => channel.id === pending.id)) {
      this.list = list;
      this.target = undefined;
    }
    this.move(step, this.pending ?? state.item);
    this.play(state);
  }

  /** A player for the channel list is shown: it plays the pending target when it is another channel. */
  attach(state: TvZapPlayer): void {
    this.stopListening();
    const target = this.pending;
    if (target === undefined) return;
    if (target.id === state.item.id) {
      this.clear();
      return;
    }
    this.play(state);
  }

  /** Another way of choosing a channel, or leaving, ends the burst. */
  clear(): void {
    this.target = undefined;
    this.stopListening();
  }

  private fresh(): boolean {
    return this.target !== undefined && this.now() - this.steppedAt <= TV_ZAP_PENDING_MS;
  }

  private move(step: number, from: MediaItem): void {
    const at = this.list.findIndex((channel) => channel.id === from.id);
    if (at < 0) return;
    // Neither end of the list wraps around.
    const next = this.list[at + (step < 0 ? -1 : 1)];
    if (next === undefined) return;
    this.target = next;
    this.steppedAt = this.now();
  }

  private play(state: TvZapPlayer): void {
    const target = this.pending;
    if (target === undefined || target.id === state.item.id) return;
    if (state.canSwitch) state.switchTo(target);
    if (this.stopKeys === undefined)
      this.stopKeys = this.keys.listen((step) => {
        const from = this.pending;
        // A burst that is over leaves the keys alone again.
        if (from === undefined) {
          this.stopListening();
          return false;
        }
        this.move(step, from);
        return true;
      });
  }

  private stopListening(): void {
    this.stopKeys?.();
    this.stopKeys = undefined;
  }
}
