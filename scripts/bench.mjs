// npm run bench: Node and Chromium benchmarks; runner output goes to stderr, the figures as JSON to stdout.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, npx, readJson, run } from './lib.mjs';

/**
 * Sends both output streams of a runner to stderr, which keeps its text out of the JSON on stdout.
 */
const quiet = { stdio: ['inherit', 2, 2] };
if (ensureDependencies() !== 0) process.exit(1);
// Old figures are removed first, since everything found in this folder is reported at the end.
rmSync('reports/bench', { recursive: true, force: true });
const filter = process.argv.slice(2);

let status = run(
  npx,
  ['vitest', 'run', '--passWithNoTests', '--config', 'bench/vitest.bench.config.ts', ...filter],
  quiet,
);
// The browser benchmarks need both builds. A status of 0 is falsy, so each || goes on after
// success and stops at the first failure, whose status is kept.
if (status === 0) {
  status =
    run(npx, ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'], quiet) ||
    run(npx, ['tsc', '-p', 'server/tsconfig.json'], quiet) ||
    run(
      npx,
      [
        'playwright',
        'test',
        '--pass-with-no-tests',
        '--config',
        'bench/playwright.bench.config.ts',
        ...filter,
      ],
      quiet,
    );
}

/**
 * Runs after a failure too, so figures already recorded are still printed; a missing folder leaves
 * the object empty.
 */
const figures = {};
try {
  for (const file of readdirSync('reports/bench').sort()) {
    const entry = readJson(join('reports/bench', file));
    if (entry) figures[entry.name] = Object.fromEntries(Object.entries(entry).filter(([k]) => k !== 'name'));
  }
} catch {
  // nothing recorded
}
console.log(JSON.stringify({ date: new Date().toISOString(), node: process.version, figures }, null, 2));
process.exit(status);
