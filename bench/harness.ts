// Small helpers shared by the benchmarks: timing and the printed table.
import { performance } from 'node:perf_hooks';

export type BenchRow = {
  name: string;
  /** Median wall time of one run, when the row is a timing. */
  medianMs?: number;
  runs?: number;
  detail?: string;
};

/** A file `*.bench.ts` under bench/ exports one of these as `suite`. */
export type BenchSuite = { name: string; run(): Promise<BenchRow[]> };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `task` a few times unmeasured, then `runs` times measured; the median counts. */
export async function timeMedian(
  task: () => Promise<unknown>,
  { runs = 15, warmup = 3 }: { runs?: number; warmup?: number } = {},
): Promise<{ medianMs: number; runs: number }> {
  for (let i = 0; i < warmup; i += 1) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return { medianMs: median(times), runs };
}

export function formatBytes(bytes: number): string {
  return `${bytes.toLocaleString('en-US')} B (${(bytes / (1024 * 1024)).toFixed(2)} MB)`;
}

export function formatTable(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join(' | ')
      .trimEnd();
  const [head, ...body] = rows;
  return [line(head), widths.map((width) => '-'.repeat(width)).join('-|-'), ...body.map(line)].join(
    '\n',
  );
}
