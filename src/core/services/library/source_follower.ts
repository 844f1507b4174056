// The in-memory copy of one per-source record (own lists, category layout) that follows the active
// source: one guarded load per source and profile generation, a serial write chain, and a gate that
// holds the chain while the source's stored data is moved.
import type { LibrarySession } from './library_session.js';
import { WriteChain } from './write_chain.js';

/** What a follower is made of. */
export interface SourceFollowerOptions<T> {
  readonly session: LibrarySession;
  /** The owner's notification, called when a load or a write changed the value. */
  readonly onChanged: () => void;
  /** The value of a source without stored data. */
  readonly empty: T;
  readonly isEmpty: (value: T) => boolean;
  /** The stored value of a source; a failure reads as empty. */
  readonly read: (sourceId: string) => Promise<T> | T;
  /** Called when the followed source changes, before anything is loaded. */
  readonly onSourceChange?: () => void;
}

interface LoadTicket {
  readonly generation: number;
  readonly sourceId: string;
  readonly token: number;
}

/** One source's record in memory, loaded at most once per source and profile generation. */
export class SourceFollower<T> {
  /** Every write and move of every source runs on this chain. */
  readonly chain = new WriteChain();
  private readonly options: SourceFollowerOptions<T>;
  private loadedProfileIdValue: string | undefined;
  private loaded = true;
  private loadToken = 0;
  private pendingLoad: LoadTicket | undefined;
  private current: T;
  private revisionValue = 0;
  private moving: string | undefined;
  private openGate: (() => void) | undefined;

  constructor(options: SourceFollowerOptions<T>) {
    this.options = options;
    this.current = options.empty;
  }

  /** The active source's id, undefined without one. */
  get activeId(): string | undefined {
    return this.options.session.profile?.id;
  }

  /** The source whose value is in memory or being loaded. */
  get loadedProfileId(): string | undefined {
    return this.loadedProfileIdValue;
  }

  /** The value in memory when the active source is the loaded one, else the empty value. */
  get value(): T {
    return this.activeId === this.loadedProfileIdValue ? this.current : this.options.empty;
  }

  /** Raised whenever the value in memory is replaced. */
  get revision(): number {
    return this.revisionValue;
  }

  get movingProfileId(): string | undefined {
    return this.moving;
  }

  /** The source is the loaded and active one, its value is in memory and it is not being moved. */
  isLoadedFor(sourceId: string): boolean {
    return (
      sourceId === this.loadedProfileIdValue &&
      sourceId === this.activeId &&
      this.loaded &&
      sourceId !== this.moving
    );
  }

  /** Follows the active source and starts its load unless one is loaded or loading for this generation. */
  sync(): void {
    const active = this.activeId;
    const generation = this.options.session.profileGeneration;
    if (active !== this.loadedProfileIdValue) {
      this.loadedProfileIdValue = active;
      this.pendingLoad = undefined;
      this.loaded = active === undefined;
      this.options.onSourceChange?.();
      this.empty();
    }
    if (this.loaded || active === undefined || active === this.moving) return;
    if (this.pendingLoad?.generation === generation) return;
    const ticket: LoadTicket = { generation, sourceId: active, token: ++this.loadToken };
    this.pendingLoad = ticket;
    void this.load(ticket);
  }

  /** Takes a value just written for a source, when that source is the loaded and active one. */
  commit(sourceId: string, value: T): void {
    if (sourceId !== this.loadedProfileIdValue || sourceId !== this.activeId) return;
    this.current = value;
    this.loaded = true;
    // A load still running read what this write replaced.
    this.pendingLoad = undefined;
    this.revisionValue++;
    this.options.onChanged();
  }

  /** Holds every later job of the chain until the move of this source ends; ignored while a move runs. */
  beginMove(sourceId: string): void {
    if (this.moving !== undefined) return;
    this.moving = sourceId;
    this.openGate = this.chain.hold();
  }

  /** Opens the gate and, for the loaded source, loads its moved data afresh. */
  endMove(sourceId: string): void {
    if (this.moving !== sourceId) return;
    this.moving = undefined;
    this.openGate?.();
    this.openGate = undefined;
    if (sourceId === this.loadedProfileIdValue) {
      this.loaded = false;
      this.pendingLoad = undefined;
      this.empty();
    }
    this.sync();
  }

  private empty(): void {
    if (this.options.isEmpty(this.current)) return;
    this.current = this.options.empty;
    this.revisionValue++;
  }

  private async load(ticket: LoadTicket): Promise<void> {
    let value: T;
    try {
      value = await this.options.read(ticket.sourceId);
    } catch {
      value = this.options.empty;
    }
    if (this.pendingLoad?.token !== ticket.token) return;
    this.pendingLoad = undefined;
    if (
      ticket.sourceId !== this.loadedProfileIdValue ||
      ticket.sourceId !== this.activeId ||
      ticket.generation !== this.options.session.profileGeneration
    ) {
      return;
    }
    this.loaded = true;
    if (this.options.isEmpty(value) && this.options.isEmpty(this.current)) return;
    this.current = value;
    this.revisionValue++;
    this.options.onChanged();
  }
}
