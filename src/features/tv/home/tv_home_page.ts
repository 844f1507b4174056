// What one television home page keeps between builds beside the controller: its derived lists, its
// guide queue, its focus memory, the hero's follower and the focus handles of its controls.
import type { MediaItem } from '../../../core/models/media_item.js';
import { TvFocusNode } from '../focus/tv_focus_node.js';
import { TvHomeData } from './tv_home_data.js';
import { TvHomeFocus, type TvHomeSpot } from './tv_home_focus.js';
import { TvHomeGuideQueue, type TvHomeGuide } from './tv_home_guide_queue.js';
import { TvHeroFollower, type TvHeroTarget, type TvHeroTimers } from './tv_home_hero.js';

/** One minute of the guide's tick. */
export const TV_HOME_TICK_MS = 60_000;

export interface TvHomePageOptions {
  readonly now: () => Date;
  /** Draws the page again. */
  readonly rebuild: () => void;
  readonly timers: TvHeroTimers;
  readonly isEmptyGuide: (guide: TvHomeGuide) => boolean;
}

/** The state of one home page; the shell makes a new one each time Home is shown. */
export class TvHomePage {
  readonly queue: TvHomeGuideQueue;
  readonly data: TvHomeData;
  readonly focus = new TvHomeFocus();
  readonly follower: TvHeroFollower;
  readonly tileNodes: readonly [TvFocusNode, TvFocusNode, TvFocusNode] = [
    new TvFocusNode('tv-home-tile-live'),
    new TvFocusNode('tv-home-tile-movies'),
    new TvFocusNode('tv-home-tile-series'),
  ];
  readonly heroNodes: readonly [TvFocusNode, TvFocusNode] = [
    new TvFocusNode('tv-home-hero-0'),
    new TvFocusNode('tv-home-hero-1'),
  ];
  readonly sourceNode = new TvFocusNode('tv-home-source');
  private readonly cardNodes = new Map<string, Map<string, TvFocusNode>>();
  private sessionKey: string | undefined;
  /** The first focus of a build is still to be placed: focus reports wait for it. */
  initialPending = false;
  /** The steps that place the first focus are under way. */
  initialScheduled = false;

  constructor(options: TvHomePageOptions) {
    this.queue = new TvHomeGuideQueue({
      now: options.now,
      onChanged: options.rebuild,
      isEmptyGuide: options.isEmptyGuide,
    });
    this.data = new TvHomeData(this.queue);
    this.follower = new TvHeroFollower(options.timers, (target) => {
      const channel = this.heroTargetChannel(target);
      if (channel !== undefined) {
        this.queue.want(channel);
        this.queue.request(channel);
      }
      options.rebuild();
    });
  }

  private heroTargetChannel(target: TvHeroTarget | undefined): MediaItem | undefined {
    if (target === undefined) return undefined;
    const shelf = this.focus.shelves.find((s) => s.id === target.shelfId);
    const item = shelf?.entries.find((e) => e.item.id === target.itemId)?.item;
    return item?.kind === 'live' ? item : undefined;
  }

  /** Drops the programme data when the source or its generation changed since the last build. */
  followSession(key: string): void {
    if (key === this.sessionKey) return;
    const first = this.sessionKey === undefined;
    this.sessionKey = key;
    if (!first) this.queue.drop();
  }

  /** The focus handle of a card, made on first use. */
  cardNode(shelfId: string, itemId: string): TvFocusNode {
    let shelf = this.cardNodes.get(shelfId);
    if (shelf === undefined) {
      shelf = new Map();
      this.cardNodes.set(shelfId, shelf);
    }
    let node = shelf.get(itemId);
    if (node === undefined) {
      node = new TvFocusNode(`tv-home-${shelfId}-${itemId}`);
      shelf.set(itemId, node);
    }
    return node;
  }

  /** Forgets the handles of cards that left their shelf. */
  pruneNodes(): void {
    const shelves = new Map(this.focus.shelves.map((s) => [s.id, new Set(s.entries.map((e) => e.item.id))]));
    for (const [shelfId, nodes] of this.cardNodes) {
      const ids = shelves.get(shelfId);
      if (ids === undefined) {
        this.cardNodes.delete(shelfId);
        continue;
      }
      for (const id of nodes.keys()) if (!ids.has(id)) nodes.delete(id);
    }
  }

  /** The handle of a place. */
  nodeOf(spot: TvHomeSpot): TvFocusNode | undefined {
    switch (spot.zone) {
      case 'source':
        return this.sourceNode;
      case 'hero':
        return this.heroNodes[spot.index];
      case 'tile':
        return this.tileNodes[spot.index];
      case 'card': {
        const shelf = this.focus.shelves.find((s) => s.id === spot.shelfId);
        const id = shelf?.entries[spot.index]?.item.id;
        return id === undefined ? undefined : this.cardNode(spot.shelfId, id);
      }
    }
  }

  dispose(): void {
    this.follower.dispose();
    this.queue.dispose();
    this.cardNodes.clear();
  }
}
