// The real server (main.ts) as a child process, for the browser journeys, the soak runs and the
// benchmarks. The server takes its own port (PORT=0) and prints its address, which is read
// here: no port is probed and released first, so nothing can take it in between. Node's own
// modules only, so that every test runner can load this file.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '../..');
const SOURCE_MAIN = path.join(REPO, 'server', 'src', 'main.ts');
/** Where `npm start` builds the server (scripts/serverBuild.mjs). */
export const BUILT_MAIN = path.join(REPO, 'server', 'build', 'main.cjs');

const ADDRESS = /Quarlo is running at (http:\/\/[^\s/]+)\//;

export interface ChildServerOptions {
  /** Settings of the server; HOST is 127.0.0.1 unless given. */
  env?: Record<string, string>;
  /** A port to take again (a restart on the same address); by default any free one. */
  port?: number;
  /** Run the built bundle (what `npm start` runs) instead of the sources through tsx. */
  built?: boolean;
  /** Another program that prints the same start line (a .ts through tsx, else plain node). */
  entry?: string;
  /** Keep what the process prints (for a report on failure); off, the output is read and dropped. */
  keepOutput?: boolean;
  /** Further arguments to node, e.g. --cpu-prof. */
  nodeArgs?: string[];
  startTimeoutMs?: number;
}

export interface ChildServer {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  /** origin + /api/ */
  api: string;
  port: number;
  child: ChildProcess;
  /** What the process printed so far (the start banner at least). */
  output(): string;
  /** Sends the signal and waits until the process is gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
  /** SIGTERM, then SIGKILL when it has not exited within the grace time. */
  stop(graceMs?: number): Promise<void>;
  /** Resolves with the exit code (null after a signal) once the process is gone. */
  exited: Promise<number | null>;
}

export async function startChildServer(options: ChildServerOptions = {}): Promise<ChildServer> {
  const entry = options.entry ?? (options.built ? BUILT_MAIN : SOURCE_MAIN);
  if (!existsSync(entry)) {
    throw new Error(`no server at ${entry}${options.built ? ': run `npm run build:server`' : ''}`);
  }
  const throughTsx = entry.endsWith('.ts');
  const args = [...(options.nodeArgs ?? []), ...(throughTsx ? ['--import', 'tsx'] : []), entry];
  const child = spawn(process.execPath, args, {
    cwd: REPO,
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      HOST: '127.0.0.1',
      ...options.env,
      PORT: String(options.port ?? 0),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let origin: string | null = null;
  const keep = (chunk: Buffer) => {
    if (options.keepOutput || origin === null) output += chunk.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

  const deadline = Date.now() + (options.startTimeoutMs ?? 90_000);
  while (origin === null) {
    origin = ADDRESS.exec(output)?.[1] ?? null;
    if (origin !== null) break;
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      await exited;
      throw new Error(`the server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  const kill = async (signal: NodeJS.Signals) => {
    if (!gone()) child.kill(signal);
    await exited;
  };
  return {
    origin,
    api: `${origin}/api/`,
    port: Number(new URL(origin).port),
    child,
    output: () => output,
    kill,
    exited,
    async stop(graceMs = 15_000) {
      if (gone()) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}
