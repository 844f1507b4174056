// The flags of a checklist dialog: one per item, all off at the start; confirm is active while any
// is on and hands out a copy.

export class TvChecklistFlags {
  private flags: boolean[];

  constructor(count: number) {
    this.flags = Array.from({ length: count }, () => false);
  }

  get values(): readonly boolean[] {
    return this.flags;
  }

  /** Flips one item's flag. */
  toggle(index: number): void {
    if (index < 0 || index >= this.flags.length) return;
    this.flags = this.flags.map((flag, i) => (i === index ? !flag : flag));
  }

  /** Confirm does something only while at least one item is on. */
  get canConfirm(): boolean {
    return this.flags.some((flag) => flag);
  }

  /** A new list with one flag per item, in item order. */
  result(): boolean[] {
    return [...this.flags];
  }
}
