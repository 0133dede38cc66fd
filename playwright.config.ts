import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, e2ePort, phone } from './tests/e2e/support/browser.ts';

// End-to-end tests: the test build served by the companion server, driven in Debian's Chromium.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${e2ePort}`,
    ...phone,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node dist-server/server/main.js --root dist-test --port ${e2ePort} --transfer-host 127.0.0.1`,
    url: `http://127.0.0.1:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
