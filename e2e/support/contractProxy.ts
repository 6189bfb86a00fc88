import type { Page } from '@playwright/test';

import { startPrism } from '../../server/testing/prismProxy';
import type { RunningServer } from './server';

export interface ContractProxy {
  /** Every request or reply that broke the API document, named by its method and path. */
  violations: string[];
  stop(): Promise<void>;
}

/**
 * Sends the page's API requests through Prism's validating proxy in front of the server.
 * Prism refuses a request that breaks the document with 422 and marks a reply that breaks it
 * with an sl-violations header; both are collected. Prism passes a multipart body on as text,
 * which would change a picture's bytes, so the uploads go to the server directly.
 */
export async function throughContractProxy(
  page: Page,
  server: RunningServer,
): Promise<ContractProxy> {
  const prism = await startPrism(`${server.origin}/api`);
  const proxy = prism.url;

  const violations: string[] = [];
  await page.route(`${server.origin}/api/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const name = `${request.method()} ${url.pathname}`;
    if ((request.headers()['content-type'] ?? '').startsWith('multipart/form-data')) {
      await route.continue();
      return;
    }
    const response = await route.fetch({
      url: `${proxy}${url.pathname.slice('/api'.length)}${url.search}`,
    });
    const marked = response.headers()['sl-violations'];
    if (marked) violations.push(`${name}: the reply breaks the document: ${marked}`);
    if (response.status() === 422 && (await response.text()).includes('stoplight.io/prism')) {
      violations.push(`${name}: the request breaks the document: ${await response.text()}`);
    }
    await route.fulfill({ response });
  });

  return {
    violations,
    stop: () => prism.stop(),
  };
}
