import { spawnSync } from 'node:child_process';
import { GCProfiler, getHeapStatistics } from 'node:v8';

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

/** Heap in use plus memory held outside the heap (typed arrays, buffers), in bytes. */
export function heapNow(): number {
  const stats = getHeapStatistics();
  return stats.used_heap_size + stats.external_memory;
}

/**
 * Follows the heap's peak through synchronous work, where no timer can sample: the heap only
 * shrinks at a collection, so the peak is the largest size just before one, or the size at the end.
 */
export function startHeapPeak(): { stop(): number } {
  const profiler = new GCProfiler();
  profiler.start();
  return {
    stop: () => {
      const end = heapNow();
      const profile = profiler.stop();
      let peak = end;
      for (const gc of profile?.statistics ?? []) {
        const before = gc.beforeGC.heapStatistics;
        peak = Math.max(peak, before.usedHeapSize + before.externalMemory);
      }
      return peak;
    },
  };
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Runs a TypeScript script in a fresh Node process with the collector exposed and answers the
 * last line it printed, parsed as JSON.
 */
export function runCold(script: string, args: readonly string[]): unknown {
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', script, ...args],
    { encoding: 'utf8', maxBuffer: 16 * 1_048_576 },
  );
  if (result.status !== 0) throw new Error(`${script} ${args.join(' ')} failed: ${result.stderr}`);
  const lines = result.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1] ?? 'null');
}

/** The Chromium the browser benchmarks drive: `CHROMIUM_PATH`, else Debian's. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  return configured !== undefined && configured !== '' ? configured : '/usr/bin/chromium';
}
