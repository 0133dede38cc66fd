import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Figures of one benchmark: names to numbers (milliseconds unless the name says otherwise). */
export type Figures = Record<string, number | string>;

/** Writes one benchmark's figures where `npm run bench` collects them. */
export function record(name: string, figures: Figures): void {
  const dir = join(process.cwd(), 'reports', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `${name.replace(/[^\w.-]+/g, '_')}.json`),
    JSON.stringify({ name, ...figures }, null, 2),
  );
}

/** Runs `work` until `minMs` has passed (at least `minRuns` times); gives the median and p95 of one run. */
export async function measure(
  work: () => unknown | Promise<unknown>,
  options: { minRuns?: number; minMs?: number; warmup?: number } = {},
): Promise<{ median: number; p95: number; runs: number }> {
  const { minRuns = 5, minMs = 300, warmup = 1 } = options;
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  const start = performance.now();
  while (times.length < minRuns || performance.now() - start < minMs) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return { ...stats(times), runs: times.length };
}

/** Median and 95th percentile of a list of samples. */
export function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: round(at(0.5)), p95: round(at(0.95)) };
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
