// What the library reads of the application session: the active source and the counters that make
// ownership tokens. The session itself belongs to the application core: its `AppSession` is handed
// over as this view.

/** The session as own lists and category layouts see it. */
export interface LibrarySession {
  /** The active source, undefined without one. */
  readonly profile: { readonly id: string } | undefined;
  /** Raised by every source add, switch, edit and reset; a result taken under an older value is stale. */
  readonly profileGeneration: number;
  /** Above 0 while a reset of all data runs. */
  readonly resetDepth: number;
}
