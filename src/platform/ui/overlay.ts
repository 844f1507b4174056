import type { ReactNode } from 'react';

/** What an overlay entry shows and what happens when it leaves. */
export interface OverlayEntryOptions {
  /** The entry's view; called on every render of the host. */
  readonly build: () => ReactNode;
  /** Called once, when the entry is taken off its overlay. */
  readonly onRemoved?: () => void;
}

/** One view floating in an overlay; `remove` is safe to call more than once. */
export class OverlayEntry {
  private static nextId = 1;
  /** Stable key of the entry's view in the host. */
  readonly id: number = OverlayEntry.nextId++;
  private overlay: OverlayController | undefined;

  constructor(private readonly options: OverlayEntryOptions) {}

  /** Whether the entry is on an overlay now. */
  get mounted(): boolean {
    return this.overlay !== undefined;
  }

  build(): ReactNode {
    return this.options.build();
  }

  /** Takes the entry off its overlay at once; nothing when it is not on one. */
  remove(): void {
    const overlay = this.overlay;
    if (overlay === undefined) return;
    this.overlay = undefined;
    overlay.detach(this);
    this.options.onRemoved?.();
  }

  /** @internal Called by the overlay that takes the entry. */
  attachTo(overlay: OverlayController): void {
    this.overlay = overlay;
  }
}

/**
 * The ordered entries of one overlay layer, kept apart from React so that code without a view
 * (a toast shown after an await) can insert and remove them. `OverlayHost` renders them.
 */
export class OverlayController {
  private list: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  /** The entries from bottom to top; a new array after every change. */
  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** Puts an entry on top of the others and returns it. */
  insert(options: OverlayEntryOptions): OverlayEntry {
    const entry = new OverlayEntry(options);
    entry.attachTo(this);
    this.list = [...this.list, entry];
    this.notify();
    return entry;
  }

  /** Tells the host the entries changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal Used by `OverlayEntry.remove`. */
  detach(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let root: OverlayController | undefined;

/** The overlay above every route of the window, which the root view hosts. */
export function rootOverlay(): OverlayController {
  root ??= new OverlayController();
  return root;
}
