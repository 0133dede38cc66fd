// Prints "N passed, N failed" over every test runner, from their JSON reports.
import { readJson } from './lib.mjs';

/** Sums the reports written by the last `npm test`. */
export function summarise() {
  let passed = 0;
  let failed = 0;
  const steps = readJson('reports/steps.json') ?? {};
  const vitest = readJson('reports/vitest.json');
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
  }
  const pw = readJson('reports/playwright.json');
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
  }
  // A step that failed before its runner reported (typecheck, lint, a crashed runner) counts as one failure.
  for (const [name, status] of Object.entries(steps)) {
    if (status === 0) continue;
    if (name === 'vitest' && vitest && (vitest.numFailedTests ?? 0) > 0) continue;
    if (name === 'playwright' && pw?.stats && (pw.stats.unexpected ?? 0) > 0) continue;
    failed += 1;
  }
  return { passed, failed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { passed, failed } = summarise();
  console.log(`${passed} passed, ${failed} failed`);
}
