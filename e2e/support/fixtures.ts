import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { throughContractProxy } from './contractProxy';
import { screenshotDir } from './paths';
import { RunningServer } from './server';

export { expect };

// The browser reports every refused request (a wrong password, a member not found) as an
// error of the page; those are answers the app handles, not faults.
const REFUSED_REQUEST = /^Failed to load resource: the server responded with a status of 4\d\d/;

function fileNameOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

interface JourneyFixtures {
  /** The reference server, with data of its own for each test. */
  server: RunningServer;
  /** Errors of the page's console that the journey expects, e.g. while the server is down. */
  expectedConsoleErrors: RegExp[];
  /** With CONTRACT_PROXY set, whether this journey's API requests go through the validating proxy. */
  contractProxy: boolean;
}

/**
 * `page` is the usual page, watched: any script error or console error fails the test (a
 * blocked request, for instance, shows only there), and the screen it ends on is saved under
 * e2e/results/screens/.
 */
export const test = base.extend<JourneyFixtures>({
  expectedConsoleErrors: [[], { option: true }],
  contractProxy: [true, { option: true }],
  // Playwright reads the fixtures a fixture needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide, testInfo) => {
    const server = await RunningServer.start();
    try {
      await provide(server);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server.log', { body: server.log, contentType: 'text/plain' });
      }
      await server.dispose();
    }
  },
  page: async ({ page, expectedConsoleErrors, server, contractProxy }, provide, testInfo) => {
    // With CONTRACT_PROXY set, the API requests go through the validating proxy.
    const contract =
      process.env.CONTRACT_PROXY && contractProxy ? await throughContractProxy(page, server) : null;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (REFUSED_REQUEST.test(text) || expectedConsoleErrors.some((pattern) => pattern.test(text)))
        return;
      errors.push(`console error: ${text}`);
    });
    await provide(page);
    mkdirSync(screenshotDir, { recursive: true });
    const file = path.join(
      screenshotDir,
      `${fileNameOf(path.basename(testInfo.file).replace(/\.(e2e|gallery)\.ts$/, ''))}.png`,
    );
    await page.screenshot({ path: file }).catch(() => {
      // A page that is already gone has no last screen to keep.
    });
    await contract?.stop();
    expect(errors, 'the page reported errors').toEqual([]);
    if (contract)
      expect(contract.violations, 'requests and replies break the API document').toEqual([]);
  },
});
