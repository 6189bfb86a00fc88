import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { repoRoot } from './paths';
import type { RunningServer } from './server';

export interface ContractProxy {
  /** Every request or reply that broke the API document, named by its method and path. */
  violations: string[];
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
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
  const port = await freePort();
  const child: ChildProcess = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'prism'),
    [
      'proxy',
      path.join(repoRoot, 'openapi.yaml'),
      `${server.origin}/api`,
      '--errors',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const proxy = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Prism stopped:\n${output}`);
    const up = await fetch(`${proxy}/openapi.json`).then(
      (response) => response.status === 200,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`Prism did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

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
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
