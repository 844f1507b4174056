/** The media element's ready state from which it has data beyond the current frame. */
const HAVE_FUTURE_DATA = 3;

/** What the play-out watch reads of the media element. */
export type PlayOutElement = Pick<
  HTMLMediaElement,
  'currentTime' | 'readyState' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Calls `done` once an element whose source has ended has played what it holds: when it waits
 * for data that can no longer come. An element that has not shown its first frame is left to the
 * first-frame deadline, since its data may still be on its way into the buffer. Answers the
 * function that ends the watch.
 */
export function whenPlayedOut(element: PlayOutElement, done: () => void): () => void {
  let watching = true;
  const stop = (): void => {
    watching = false;
    element.removeEventListener('waiting', check);
  };
  function check(): void {
    if (!watching || element.currentTime <= 0 || element.readyState >= HAVE_FUTURE_DATA) return;
    stop();
    done();
  }
  element.addEventListener('waiting', check);
  check();
  return stop;
}

/**
 * The end of a streamed source, reported once: after the element has played what it received, or
 * at once when the demuxer never found the stream's tracks (there is no picture to wait for).
 */
export class StreamEnd {
  private tracksFound = false;
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly element: PlayOutElement,
    private readonly report: () => void,
  ) {}

  /** The demuxer described the stream's tracks: what it hands on can be played. */
  tracksDescribed(): void {
    this.tracksFound = true;
  }

  /** No more data will come (the data is complete or the connection closed). */
  sourceEnded(): void {
    if (this.stopWatch !== undefined) return;
    if (!this.tracksFound) {
      this.stopWatch = () => undefined;
      this.report();
      return;
    }
    this.stopWatch = whenPlayedOut(this.element, this.report);
  }

  stop(): void {
    this.stopWatch?.();
  }
}
