// What the side menu shows besides the tabs and follows from the controller: up to three recently
// watched live channels and, with two or more sources, the active source's name. The menu rebuilds
// only when this value really changes.
import type { MediaItem } from '../../core/models/media_item.js';
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import { upperForLocale } from '../../l10n/display.js';
import { distinctLiveChannels } from '../home/home_model.js';

/** The side menu's changing data. */
export class CompactRailData {
  static readonly empty = new CompactRailData([], undefined);

  private constructor(
    /** At most three live channels, distinct ids, most recently watched first. */
    readonly recentChannels: readonly MediaItem[],
    /** The active source's name when a source is active and at least two are configured. */
    readonly sourceName: string | undefined,
  ) {}

  /** The rail data of the controller's state now. */
  static from(reads: {
    readonly recent: readonly MediaItem[];
    readonly session: { readonly profile: PlaylistProfile | undefined };
    readonly profiles: readonly PlaylistProfile[];
  }): CompactRailData {
    const channels = distinctLiveChannels([reads.recent], 3);
    const active = reads.session.profile;
    const sourceName = active !== undefined && reads.profiles.length >= 2 ? active.name : undefined;
    return new CompactRailData(Object.freeze(channels), sourceName);
  }

  /** Same source name and, position by position, channels of the same id, name and artwork. */
  equals(other: unknown): boolean {
    if (!(other instanceof CompactRailData)) return false;
    if (other.sourceName !== this.sourceName) return false;
    if (other.recentChannels.length !== this.recentChannels.length) return false;
    return this.recentChannels.every((channel, i) => {
      const theirs = other.recentChannels[i] as MediaItem;
      return channel.id === theirs.id && channel.name === theirs.name && channel.imageUrl === theirs.imageUrl;
    });
  }
}

/** The source button's sign: the trimmed name's first character upper-cased for the locale, else "?". */
export function sourceSign(name: string, locale: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '?' : upperForLocale(String.fromCodePoint(first), locale);
}

/** Follows one controller's notifications and keeps its rail data, telling listeners only of real changes. */
export class CompactRailDataFollower<C extends { addListener(listener: () => void): () => void }> {
  private followed: C | undefined;
  private stop: (() => void) | undefined;
  private current: CompactRailData;
  private readonly listeners = new Set<() => void>();

  /**
   * @param dataOf the rail data of a controller now.
   * @param initial the controller whose data the follower starts with (without listening yet).
   */
  constructor(
    private readonly dataOf: (controller: C) => CompactRailData,
    initial?: C,
  ) {
    this.current = initial === undefined ? CompactRailData.empty : dataOf(initial);
  }

  get data(): CompactRailData {
    return this.current;
  }

  /** Follows this controller (or none); the controller already followed changes nothing. */
  follow(controller: C | undefined): void {
    if (controller === this.followed && (controller === undefined || this.stop !== undefined)) return;
    this.stop?.();
    this.stop = undefined;
    this.followed = controller;
    if (controller !== undefined) this.stop = controller.addListener(() => this.refresh());
    this.set(controller === undefined ? CompactRailData.empty : this.dataOf(controller));
  }

  /** Adds a listener for changes of the data; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops listening to the controller; the data stays as it is. */
  dispose(): void {
    this.stop?.();
    this.stop = undefined;
    this.followed = undefined;
  }

  private refresh(): void {
    if (this.followed !== undefined) this.set(this.dataOf(this.followed));
  }

  private set(next: CompactRailData): void {
    if (next.equals(this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
