// The real server (server/src/main.ts) as a child process, so that it can be killed outright.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const MAIN = path.resolve(__dirname, '../src/main.ts');
const REPO = path.resolve(__dirname, '../..');

export interface ChildServer {
  /** http://127.0.0.1:<port>/api/ */
  api: string;
  origin: string;
  child: ChildProcess;
  /** What the process wrote, for a report when it fails. */
  output(): string;
  kill(signal: NodeJS.Signals): Promise<void>;
}

/** Starts the server on a free loopback port and waits until it answers. */
export async function startChildServer(env: Record<string, string>): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const deadline = Date.now() + 60_000;
  let origin: string | null = null;
  while (origin === null) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${output}`);
    }
    origin = /Quarlo is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1] ?? null;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    api: `${origin}/api/`,
    origin,
    child,
    output: () => output,
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
