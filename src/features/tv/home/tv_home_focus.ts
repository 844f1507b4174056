// How the remote moves through the television home page: the regions (source button, hero
// buttons, tiles, shelves), the remembered place in each, keeping that memory right when shelves
// change, the key map and Back. The page asks this class where the focus goes and focuses it.
import type { TvHomeShelf } from './tv_home_data.js';

/** A place the focus can be on. */
export type TvHomeSpot =
  | { readonly zone: 'source' }
  | { readonly zone: 'hero'; readonly index: number }
  | { readonly zone: 'tile'; readonly index: number }
  | { readonly zone: 'card'; readonly shelfId: string; readonly index: number };

/** The keys the page handles. */
export type TvHomeKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/** A key's outcome: a place to focus, consumed without a move, or left to the shell. */
export type TvHomeMove = TvHomeSpot | 'consumed' | 'ignored';

const TILE_COUNT = 3;

/** Whether two places are the same. */
export function sameSpot(a: TvHomeSpot, b: TvHomeSpot): boolean {
  if (a.zone === 'card' || b.zone === 'card')
    return a.zone === 'card' && b.zone === 'card' && a.shelfId === b.shelfId && a.index === b.index;
  if (a.zone === 'source' || b.zone === 'source') return a.zone === b.zone;
  return a.zone === b.zone && a.index === b.index;
}
const FIRST_TRACKED = ['continueWatching', 'channel'] as const;

function clamp(value: number, count: number): number {
  return Math.max(0, Math.min(value, count - 1));
}

/** The focus memory of one home page. */
export class TvHomeFocus {
  focusedShelf: string | undefined;
  heroFocused = false;
  heroIndex = 0;
  tileIndex = 0;
  /** The source button holds the focus. */
  sourceFocused = false;
  /** The focus goes back to the remembered place at the next chance. */
  restoreFocus = true;
  readonly positions = new Map<string, number>();
  readonly positionIds = new Map<string, string>();
  private readonly firstIds = new Map<string, string>();
  private shelvesValue: readonly TvHomeShelf[] = [];
  private heroActions = 0;
  private sourceVisible = false;

  get shelves(): readonly TvHomeShelf[] {
    return this.shelvesValue;
  }

  /** The region: 0 the tiles, k the k-th shelf. */
  get region(): number {
    if (this.focusedShelf === undefined) return 0;
    return this.shelfIndex(this.focusedShelf) + 1;
  }

  /** The place that holds the focus as the memory says. */
  get current(): TvHomeSpot {
    if (this.sourceFocused) return { zone: 'source' };
    if (this.focusedShelf !== undefined)
      return { zone: 'card', shelfId: this.focusedShelf, index: this.positions.get(this.focusedShelf) ?? 0 };
    if (this.heroFocused) return { zone: 'hero', index: this.heroIndex };
    return { zone: 'tile', index: this.tileIndex };
  }

  /** The remembered place without the source button, as the page marks it for the first focus. */
  get place(): TvHomeSpot {
    if (this.focusedShelf !== undefined)
      return { zone: 'card', shelfId: this.focusedShelf, index: this.positions.get(this.focusedShelf) ?? 0 };
    if (this.heroFocused && this.heroIndex < this.heroActions) return { zone: 'hero', index: this.heroIndex };
    return { zone: 'tile', index: this.tileIndex };
  }

  /** Whether the spot is the remembered place. */
  isPlace(spot: TvHomeSpot): boolean {
    return sameSpot(this.place, spot);
  }

  private shelfIndex(id: string): number {
    return this.shelvesValue.findIndex((s) => s.id === id);
  }

  /**
   * Takes one build's shelves and hero: forgets the first card of a new Continue watching or Live
   * now order, follows remembered cards to where they went and answers whether the focus must be
   * put back.
   */
  update(shelves: readonly TvHomeShelf[], heroActions: number, sourceVisible: boolean): boolean {
    this.shelvesValue = shelves;
    this.heroActions = heroActions;
    this.sourceVisible = sourceVisible;
    this.resetMovedFirst();
    let putBack = false;
    if (!sourceVisible && this.sourceFocused) {
      this.sourceFocused = false;
      putBack = true;
    }
    return this.reconcile() || putBack;
  }

  /** A page without content keeps the shelf memory but starts the top zone over. */
  clearTop(): void {
    this.restoreFocus = true;
    this.focusedShelf = undefined;
    this.heroFocused = false;
    this.heroIndex = 0;
    this.tileIndex = 0;
    this.sourceFocused = false;
  }

  private resetMovedFirst(): void {
    for (const id of FIRST_TRACKED) {
      const shelf = this.shelvesValue.find((s) => s.id === id);
      const first = shelf?.entries[0]?.item.id;
      if (first === undefined) {
        this.firstIds.delete(id);
        continue;
      }
      const before = this.firstIds.get(id);
      this.firstIds.set(id, first);
      if (before !== undefined && before !== first && this.focusedShelf !== id) {
        this.positions.set(id, 0);
        this.positionIds.set(id, first);
      }
    }
  }

  private reconcile(): boolean {
    const focusedIdBefore =
      this.focusedShelf === undefined ? undefined : this.positionIds.get(this.focusedShelf);
    for (const shelf of this.shelvesValue) {
      const count = shelf.entries.length;
      let position = this.positions.get(shelf.id);
      const id = this.positionIds.get(shelf.id);
      if (position === undefined) continue;
      if (id !== undefined && shelf.entries[position]?.item.id !== id) {
        const moved = shelf.entries.findIndex((e) => e.item.id === id);
        if (moved >= 0) position = moved;
      }
      position = clamp(position, count);
      this.positions.set(shelf.id, position);
      const at = shelf.entries[position]?.item.id;
      if (at !== undefined) this.positionIds.set(shelf.id, at);
    }
    let putBack = false;
    if (this.heroFocused && this.heroIndex >= this.heroActions) {
      if (this.heroActions > 0) this.heroIndex = this.heroActions - 1;
      else this.heroFocused = false;
      putBack = true;
    }
    if (this.focusedShelf !== undefined && this.shelfIndex(this.focusedShelf) < 0) {
      this.focusedShelf = undefined;
      return true;
    }
    if (putBack) return true;
    return this.focusedShelf !== undefined && this.positionIds.get(this.focusedShelf) !== focusedIdBefore;
  }

  /** The place to focus when the page puts the focus back. */
  remembered(): TvHomeSpot {
    if (this.focusedShelf === undefined) return this.topZone();
    return this.entry(this.shelfIndex(this.focusedShelf), this.positions.get(this.focusedShelf) ?? 0);
  }

  /** The hero button when it held the focus and still exists, else the remembered tile. */
  topZone(): TvHomeSpot {
    this.sourceFocused = false;
    if (this.heroFocused && this.heroIndex < this.heroActions) return { zone: 'hero', index: this.heroIndex };
    return { zone: 'tile', index: this.tileIndex };
  }

  private entry(shelfIndex: number, i: number): TvHomeSpot {
    const shelf = this.shelvesValue[shelfIndex];
    if (shelf === undefined) return this.topZone();
    const index = clamp(i, shelf.entries.length);
    this.focusedShelf = shelf.id;
    this.heroFocused = false;
    this.sourceFocused = false;
    this.positions.set(shelf.id, index);
    const id = shelf.entries[index]?.item.id;
    if (id !== undefined) this.positionIds.set(shelf.id, id);
    return { zone: 'card', shelfId: shelf.id, index };
  }

  private tile(i: number): TvHomeSpot {
    this.focusedShelf = undefined;
    this.heroFocused = false;
    this.sourceFocused = false;
    this.tileIndex = clamp(i, TILE_COUNT);
    return { zone: 'tile', index: this.tileIndex };
  }

  private hero(i: number): TvHomeSpot {
    this.focusedShelf = undefined;
    this.heroFocused = true;
    this.sourceFocused = false;
    this.heroIndex = clamp(i, this.heroActions);
    return { zone: 'hero', index: this.heroIndex };
  }

  private regionSpot(r: number): TvHomeSpot {
    if (r === 0) return this.tile(this.tileIndex);
    const shelf = this.shelvesValue[r - 1];
    return this.entry(r - 1, shelf === undefined ? 0 : (this.positions.get(shelf.id) ?? 0));
  }

  private sourceSpot(): TvHomeMove {
    if (!this.sourceVisible) return 'consumed';
    this.sourceFocused = true;
    return { zone: 'source' };
  }

  /** Where a key moves the focus from the place that holds it. */
  key(key: TvHomeKey): TvHomeMove {
    const on = this.current;
    switch (on.zone) {
      case 'source':
        if (key !== 'ArrowDown') return 'consumed';
        this.sourceFocused = false;
        return this.heroActions > 0 ? this.hero(0) : this.tile(this.tileIndex);
      case 'hero':
        if (key === 'ArrowUp') return this.sourceSpot();
        if (key === 'ArrowDown') return this.tile(this.tileIndex);
        if (key === 'ArrowLeft') return on.index > 0 ? this.hero(on.index - 1) : 'ignored';
        return on.index + 1 < this.heroActions ? this.hero(on.index + 1) : 'consumed';
      case 'tile':
        if (key === 'ArrowUp') return this.heroActions > 0 ? this.hero(0) : this.sourceSpot();
        if (key === 'ArrowDown') return this.shelvesValue.length > 0 ? this.regionSpot(1) : 'ignored';
        if (key === 'ArrowLeft') return on.index > 0 ? this.tile(on.index - 1) : 'ignored';
        return on.index < TILE_COUNT - 1 ? this.tile(on.index + 1) : 'consumed';
      case 'card': {
        const k = this.shelfIndex(on.shelfId) + 1;
        const count = this.shelvesValue[k - 1]?.entries.length ?? 0;
        if (key === 'ArrowUp') return this.regionSpot(k - 1);
        if (key === 'ArrowDown') return k < this.shelvesValue.length ? this.regionSpot(k + 1) : 'ignored';
        if (key === 'ArrowLeft') return on.index > 0 ? this.entry(k - 1, on.index - 1) : 'ignored';
        return on.index + 1 < count ? this.entry(k - 1, on.index + 1) : 'consumed';
      }
    }
  }

  /** Back: to a shelf's first card, then the tiles, then the first tile; false on the first tile. */
  back(): TvHomeSpot | false {
    const on = this.current;
    switch (on.zone) {
      case 'card':
        if (on.index > 0) return this.entry(this.shelfIndex(on.shelfId), 0);
        return this.tile(this.tileIndex);
      case 'source':
      case 'hero':
        return this.tile(this.tileIndex);
      case 'tile':
        return on.index > 0 ? this.tile(0) : false;
    }
  }

  /**
   * A control of the page gained the focus. While the focus is to be put back and it landed in
   * another region, the remembered place is answered (the page focuses it); else undefined.
   */
  focused(spot: TvHomeSpot): TvHomeSpot | undefined {
    const region = spot.zone === 'card' ? spot.shelfId : undefined;
    if (this.restoreFocus && region !== this.focusedShelf) {
      this.restoreFocus = false;
      return this.remembered();
    }
    switch (spot.zone) {
      case 'source':
        this.sourceFocused = true;
        break;
      case 'hero':
        this.hero(spot.index);
        break;
      case 'tile':
        this.tile(spot.index);
        break;
      case 'card':
        this.entry(this.shelfIndex(spot.shelfId), spot.index);
        break;
    }
    return undefined;
  }
}
