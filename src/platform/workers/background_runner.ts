import { type BackgroundTask, BackgroundTaskError, serializeTaskError } from './background_task.js';

export interface RunOptions {
  /** Buffers moved to the worker instead of copied; they are unusable here afterwards. */
  readonly transfer?: readonly ArrayBuffer[];
  readonly signal?: AbortSignal;
}

/** One way to run a task in the background; services take it so tests can run tasks inline. */
export type BackgroundRun = <I, O>(task: BackgroundTask<I, O>, input: I, options?: RunOptions) => Promise<O>;

/** Runs tasks away from the caller's event loop. */
export interface BackgroundRunner {
  run<I, O>(task: BackgroundTask<I, O>, input: I, options?: RunOptions): Promise<O>;
  /** Starts up to `workers` workers ahead of tasks that will soon need them side by side. */
  prepare?(workers: number): void;
  dispose(): void;
}

function isAborted(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

function abortError(): DOMException {
  return new DOMException('The background task was cancelled.', 'AbortError');
}

// Browsers without structuredClone (Chromium before 98) hand the value over as it is.
function cloned<T>(value: T, transfer: readonly Transferable[]): T {
  return typeof structuredClone === 'function' ? structuredClone(value, { transfer: [...transfer] }) : value;
}

/**
 * Runs the task in this realm with the same copying rules as a worker:
 * input and output are structured clones, transferred buffers are detached.
 */
export class InlineBackgroundRunner implements BackgroundRunner {
  async run<I, O>(task: BackgroundTask<I, O>, input: I, options: RunOptions = {}): Promise<O> {
    if (isAborted(options.signal)) throw abortError();
    const copied = cloned(input, options.transfer ?? []);
    await Promise.resolve();
    let output: O;
    try {
      output = await task.run(copied);
    } catch (error) {
      const s = serializeTaskError(error);
      throw new BackgroundTaskError(task.name, s.name, s.message, s.fields);
    }
    if (isAborted(options.signal)) throw abortError();
    return cloned(output, []);
  }

  dispose(): void {}
}

let installed: BackgroundRunner = new InlineBackgroundRunner();

/** Chooses how background tasks run (the page installs its Web Worker pool at start). */
export function installBackgroundRunner(runner: BackgroundRunner): void {
  installed = runner;
}

/** Runs `task` on the installed runner; inline until one is installed. */
export function runInBackground<I, O>(
  task: BackgroundTask<I, O>,
  input: I,
  options?: RunOptions,
): Promise<O> {
  return installed.run(task, input, options);
}

/** Lets the installed runner start workers while the input of their tasks is still on its way. */
export function prepareBackgroundWorkers(workers: number): void {
  installed.prepare?.(workers);
}
