/*
 * Runs the journeys under e2e on a phone-sized page, in the browser that findChromium supplies,
 * and keeps traces and screenshots of failures only.
 */
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { browserArgs, findChromium } from './e2e/support/chromium';

// Each journey runs its own server and browser: half the cores keeps both responsive.
const workers = Math.max(2, Math.min(9, Math.floor(availableParallelism() / 2)));

/**
 * With 16 cores 8 workers run, with 2 still 2, and with 32 no more than 9.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/results/artifacts',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  workers,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: browserArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
  },
});
