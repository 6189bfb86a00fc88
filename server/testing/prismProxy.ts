// Prism's validating proxy in front of the API, for the contract run and the browser journeys.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { freePort } from './localCluster';

const REPO = path.resolve(__dirname, '../..');
const DOCUMENT = path.join(REPO, 'openapi.yaml');
const PRISM = path.join(REPO, 'node_modules', '.bin', 'prism');

export interface Prism {
  /** The proxy's address; a path of the document is appended as it is. */
  url: string;
  /** What Prism printed, for a report when it fails. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts Prism's validating proxy in front of the API at upstream (the server's /api). With --errors it answers
 * a request that breaks the document with 422 instead of passing it on, and a reply that
 * breaks it with 500 and an sl-violations header.
 */
export async function startPrism(upstream: string): Promise<Prism> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    PRISM,
    ['proxy', DOCUMENT, upstream, '--errors', '--host', '127.0.0.1', '--port', String(port)],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Prism stopped:\n${output}`);
    const up = await fetch(`${url}/health`).then(
      (response) => response.status === 200,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`Prism did not start within 90 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
