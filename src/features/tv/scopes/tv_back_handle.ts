// The page on screen takes part in the television shell's Back chain through one handle that the
// shell owns: the page installs its handler, the shell calls it, and only the page's own handler is
// ever cleared by it.

/** A page's Back handler: true when it used the press. */
export type TvBackHandler = () => boolean;

/** The shell's one slot for the Back handler of the page on screen. */
export class TvBackHandle {
  private handlerValue: TvBackHandler | undefined;

  get handler(): TvBackHandler | undefined {
    return this.handlerValue;
  }

  /** Puts the page's handler in, replacing the one before. */
  install(handler: TvBackHandler): void {
    this.handlerValue = handler;
  }

  /** Clears the handler only while it is still this one (a successor's handler stays). */
  release(handler: TvBackHandler): void {
    if (this.handlerValue === handler) this.handlerValue = undefined;
  }

  /** Offers a Back press to the page; false when there is no handler or it declined. */
  offer(): boolean {
    return this.handlerValue?.() ?? false;
  }
}
