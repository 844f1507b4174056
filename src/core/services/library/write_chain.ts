// Stores serialise their writes on one chain each: a step waits for the one before it whether that
// one failed or not, and its error goes only to the caller that queued it.

/** A serial queue of asynchronous tasks. */
export class WriteChain {
  private tail: Promise<void> = Promise.resolve();

  /** Appends a task; the returned promise carries the task's own result or error. */
  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Holds back every task queued after this call until the returned release is called (once is enough). */
  hold(): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.tail = this.tail.then(() => gate);
    return release;
  }

  /** Completes once every task queued so far has ended, however it ended. */
  drain(): Promise<void> {
    return this.tail;
  }
}
