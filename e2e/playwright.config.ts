import { defineConfig } from '@playwright/test';
import { join } from 'node:path';

// Run through `npm run test:e2e` (scripts/e2e.mjs), which builds the web export and finds Chromium.
const here = __dirname;
// Playwright empties its output directory when a run starts, so runs that overlap each get one.
const runDir = process.env.E2E_RUN_DIR ?? join(here, 'report', 'run');

export default defineConfig({
  testDir: here,
  testMatch: '*.spec.ts',
  outputDir: join(runDir, 'results'),
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [
    ['list'],
    [
      'json',
      {
        outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(here, 'report', 'results.json'),
      },
    ],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    permissions: ['clipboard-read', 'clipboard-write'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
