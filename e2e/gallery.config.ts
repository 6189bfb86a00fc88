import { defineConfig } from '@playwright/test';

import baseConfig from '../playwright.config';

// `npm run screenshots`: one walk through every screen, saved as docs/screens/<screen>.png.
export default defineConfig({
  ...baseConfig,
  testDir: 'gallery',
  testMatch: '*.gallery.ts',
  outputDir: 'results/gallery-artifacts',
  globalSetup: './support/globalSetup.ts',
  timeout: 300_000,
  workers: 1,
});
