/** A small benchmark harness: medians of repeated runs and peak memory, printed as one table. */
import { performance } from 'node:perf_hooks';

export interface Result {
  name: string;
  median: number;
  runs: number;
  unit?: string;
  peakMb?: number;
  note?: string;
}

/**
 * One list for the whole process: record appends to it and allResults returns this same array, not
 * a copy.
 */
const results: Result[] = [];

/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle two: 4, 1, 3, 2
 * gives 2.5. An empty list gives 0.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function collectGarbage(): void {
  // Node defines gc only when started with --expose-gc; otherwise this does nothing.
  (globalThis as { gc?: () => void }).gc?.();
}

/** Times `run` after `warmup` untimed runs; returns the median in milliseconds. */
export async function measure(
  name: string,
  run: () => unknown,
  options: { runs?: number; warmup?: number; note?: string } = {},
): Promise<number> {
  const { runs = 7, warmup = 2, note } = options;
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Done before the clock starts, so garbage left by the previous run is less likely to be
    // charged to this one.
    collectGarbage();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  const value = median(times);
  record({ name, median: value, runs, note });
  return value;
}

/** Peak heap plus external memory while `run` works, sampled every few milliseconds, in MB. */
export async function peakMemory(run: () => unknown): Promise<number> {
  collectGarbage();
  const usage = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external + m.arrayBuffers;
  };
  const base = usage();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, usage());
  }, 2);
  await run();
  // The timer fires only when run yields to the event loop, so this last sample is the only one a
  // fully synchronous run gets.
  peak = Math.max(peak, usage());
  clearInterval(timer);
  return (peak - base) / 1e6;
}

/**
 * Prints the row at once as well as keeping it; milliseconds get one decimal, other units two.
 */
export function record(result: Result): void {
  results.push(result);
  const memory = result.peakMb === undefined ? '' : `  peak ${result.peakMb.toFixed(1)} MB`;
  const unit = result.unit ?? 'ms';
  console.log(
    `${result.name.padEnd(64)} ${result.median.toFixed(unit === 'ms' ? 1 : 2).padStart(9)} ${unit}${memory}${result.note ? `  (${result.note})` : ''}`,
  );
}

export function allResults(): readonly Result[] {
  return results;
}
