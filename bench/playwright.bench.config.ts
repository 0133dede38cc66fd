/*
 * Sets up the browser benchmarks with one worker, so runs do not compete for the machine, and a
 * server of their own on a port that must be free.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, phone } from '../tests/e2e/support/browser.ts';

/**
 * The page address, the server command and the readiness check all take this port.
 */
const port = Number(process.env.BENCH_PORT ?? 5198);

// Browser benchmarks: scripted runs in Chromium against the test build, one at a time.
export default defineConfig({
  testDir: 'browser',
  testMatch: '**/*.bench.ts',
  outputDir: '../test-results/bench',
  workers: 1,
  timeout: 600_000,
  reporter: [['line']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...phone,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: `node dist-server/server/main.js --root dist-test --port ${port} --transfer-host 127.0.0.1`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
