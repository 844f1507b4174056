/** One measured case of a benchmark. */
export interface BenchCase {
  readonly name: string;
  /** Prepares input outside the measurement; its result is passed to `run`. */
  setup?(): unknown;
  /** The measured work; may return a note such as a throughput to print. */
  /** Returns (or resolves to) an optional note, such as a throughput, to print. */
  run(input: unknown): unknown;
  teardown?(input: unknown): unknown;
}

/** A named group of cases in one `bench/*.bench.ts` file. */
export interface BenchSuite {
  readonly name: string;
  readonly cases: readonly BenchCase[];
}

export interface BenchResult {
  readonly suite: string;
  readonly name: string;
  readonly ms: number;
  readonly peakMb: number;
  readonly note: string | undefined;
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Runs one case, sampling the heap and resident memory for the peak above the start. */
export async function measure(suite: string, bench: BenchCase): Promise<BenchResult> {
  const input = await bench.setup?.();
  collectGarbage();
  const baseline = process.memoryUsage();
  let peak = 0;
  const sample = (): void => {
    const now = process.memoryUsage();
    peak = Math.max(
      peak,
      now.heapUsed +
        now.external +
        now.arrayBuffers -
        (baseline.heapUsed + baseline.external + baseline.arrayBuffers),
    );
  };
  const timer = setInterval(sample, 5);
  const started = performance.now();
  let note: string | undefined;
  try {
    const result = await bench.run(input);
    note = typeof result === 'string' ? result : undefined;
  } finally {
    clearInterval(timer);
  }
  const ms = performance.now() - started;
  sample();
  await bench.teardown?.(input);
  return { suite, name: bench.name, ms, peakMb: Math.max(0, peak) / 1_048_576, note };
}
