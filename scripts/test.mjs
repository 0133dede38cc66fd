// npm test: typecheck, lint, the import-cycle check, unit tests, then the browser tests against a test build.
// Every step runs even after a failure, so one run reports everything; the exit status is the
// first failure's.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { ensureDependencies, npx, run } from './lib.mjs';
import { summarise } from './summary.mjs';

// Set before any step starts, because the child processes inherit it; a zone already set is kept.
process.env.TZ ??= 'Asia/Shanghai';
if (ensureDependencies() !== 0) process.exit(1);
// Without this, the summary could count reports left by an earlier run.
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const only = process.argv[2];
const steps = [
  ['typecheck', () => run(npx, ['tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['lint', () => run(npx, ['biome', 'check', '.'])],
  ['cycles', () => run(process.execPath, ['scripts/import_cycles.mjs'])],
  [
    'vitest',
    () =>
      run(npx, [
        'vitest',
        'run',
        '--reporter=default',
        '--reporter=json',
        '--outputFile.json=reports/vitest.json',
      ]),
  ],
  [
    'build',
    () =>
      run(npx, ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']) ||
      run(npx, ['tsc', '-p', 'server/tsconfig.json']),
  ],
  ['playwright', () => run(npx, ['playwright', 'test'])],
];

/**
 * Exit status by step name; a step that was filtered out has no entry.
 */
const results = {};
let firstFailure = 0;
for (const [name, step] of steps) {
  // An argument picks one step by name, while e2e picks both build and playwright.
  if (only && name !== only && !(only === 'e2e' && (name === 'build' || name === 'playwright'))) continue;
  // A failed build marks the browser tests as failed without running them, so the summary counts
  // two failures. When playwright is chosen alone, there is no build entry and it runs on the
  // existing build.
  if (name === 'playwright' && results.build) {
    results[name] = 1;
    continue;
  }
  console.log(`\n── ${name} ──`);
  const status = step();
  results[name] = status;
  if (status !== 0 && firstFailure === 0) firstFailure = status;
}
// Must be written before summarise, which reads it to count steps that failed without reporting a
// failed test.
writeFileSync('reports/steps.json', JSON.stringify(results, null, 2));
const { passed, failed } = summarise();
console.log(
  `\n${Object.entries(results)
    .map(([n, s]) => `${n}: ${s === 0 ? 'ok' : 'FAILED'}`)
    .join(', ')}`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(firstFailure);
