// The one load behind the television player's past-programmes panel: at most one load is
// current, a superseded or closed load never shows its result and is told to stop, and a
// failure gives an empty list instead of an error.

/** Loads the rows; `cancel` aborts when the load is no longer wanted. */
export type TvPastProgramsLoader<T> = (cancel: AbortSignal) => Promise<readonly T[]>;

export class TvPastPrograms<T> {
  private generation = 0;
  private cancel: AbortController | undefined;
  private itemsValue: readonly T[] | undefined;

  constructor(private readonly onChanged: () => void) {}

  /** The delivered rows, or undefined while idle or loading. */
  get items(): readonly T[] | undefined {
    return this.itemsValue;
  }

  /** A load is held: with no items yet, the panel shows its loading note. */
  get loading(): boolean {
    return this.cancel !== undefined && this.itemsValue === undefined;
  }

  open(loader: TvPastProgramsLoader<T>): void {
    this.close();
    const generation = this.generation;
    const cancel = new AbortController();
    this.cancel = cancel;
    let loaded: Promise<readonly T[]>;
    try {
      loaded = loader(cancel.signal);
    } catch {
      loaded = Promise.resolve([]);
    }
    void loaded.then(
      (rows) => this.deliver(generation, rows),
      () => this.deliver(generation, []),
    );
  }

  close(): void {
    this.generation++;
    const cancel = this.cancel;
    this.cancel = undefined;
    this.itemsValue = undefined;
    if (cancel !== undefined && !cancel.signal.aborted) cancel.abort();
  }

  private deliver(generation: number, rows: readonly T[]): void {
    if (generation !== this.generation) return;
    this.itemsValue = rows;
    this.onChanged();
  }
}
