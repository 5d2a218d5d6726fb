/*
 * Collects the benchmarks' figures in one JSON file across runs, and reduces timing samples to
 * their median.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RESULTS = join(__dirname, 'results.json');

/** Merges named figures into bench/results.json, a flat object of numbers. */
export function recordBench(figures: Record<string, number>): void {
  const current: Record<string, number> = existsSync(RESULTS)
    ? (JSON.parse(readFileSync(RESULTS, 'utf8')) as Record<string, number>)
    : {};
  // Figures spread last replace same-named ones; the others stay.
  writeFileSync(RESULTS, `${JSON.stringify({ ...current, ...figures }, null, 2)}\n`);
}

/**
 * Sorts a copy, leaving the caller's order alone: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, an empty
 * list NaN.
 */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
