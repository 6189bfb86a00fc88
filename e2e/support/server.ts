import { ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot, webDir } from './paths';
import type { Picture } from './pictures';

const run = promisify(execFile);

// Ports handed out for "any free port" (the admin listener's, for one) come from the system's
// ephemeral range, above 32768. The journeys' servers take theirs below it, each worker from a
// block of its own, so that no other listener can take a port between the probe and the
// server's start, nor while a journey has its server stopped.
const PORT_BASE = 20_000;
const PORTS_PER_WORKER = 500;

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const first = PORT_BASE + worker * PORTS_PER_WORKER;
  const offset = Math.floor(Math.random() * PORTS_PER_WORKER);
  for (let step = 0; step < PORTS_PER_WORKER; step++) {
    const port = first + ((offset + step) % PORTS_PER_WORKER);
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port from ${first} to ${first + PORTS_PER_WORKER - 1}`);
}

export type UploadPart = { name: string; text: string } | { name: string; picture: Picture };

interface OutboxMessage {
  to: string;
  subject: string;
  code?: string;
}

/** The reference server on a free port with a fresh data folder, serving the web build. */
export class RunningServer {
  private child: ChildProcess | null = null;
  /** Everything the server process printed, across restarts; attached to a failed test. */
  log = '';

  private constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  static async start(): Promise<RunningServer> {
    const server = new RunningServer(
      await freePort(),
      mkdtempSync(path.join(tmpdir(), 'quarlo-e2e-')),
    );
    try {
      await server.boot();
    } catch (error) {
      await server.dispose();
      throw error;
    }
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      WEB_DIR: webDir,
      // Always the embedded database, whatever the developer's shell has set.
      DATABASE_URL: '',
      SMTP_URL: '',
      PUBLIC_URL: '',
    };
  }

  /** Starts the server process (again, on the same port and data) and waits until it answers. */
  async boot(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: this.env(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    this.child = child;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`server exited early:\n${this.log}`);
      try {
        const response = await fetch(`${this.origin}/api/health`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`server did not come up:\n${this.log}`);
  }

  /** Stops the server process; the data folder stays for a later `boot()`. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killer);
  }

  /** Stops the server and removes its data. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The newest code mailed to `email`. */
  latestCode(email: string): string {
    const outbox = path.join(this.dataDir, 'outbox');
    const files = readdirSync(outbox)
      .filter((name) => name.endsWith('.json') && !name.startsWith('.'))
      .sort()
      .reverse();
    for (const name of files) {
      const message = JSON.parse(readFileSync(path.join(outbox, name), 'utf8')) as OutboxMessage;
      if (message.to.toLowerCase() === email.toLowerCase() && message.code) return message.code;
    }
    throw new Error(`no code was mailed to ${email}`);
  }

  /** Runs `npm run admin -- ...args` against this server's data, as the administrator would. */
  async admin(...args: string[]): Promise<string> {
    const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: repoRoot,
      env: this.env(),
    });
    return stdout;
  }

  async api<T = Record<string, unknown>>(
    method: string,
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${this.origin}/api/${url}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  /** Sends a multipart form, as the app's uploads do: texts, and pictures with their file names. */
  async upload<T = Record<string, unknown>>(
    method: 'POST' | 'PATCH',
    url: string,
    token: string,
    parts: UploadPart[],
  ): Promise<T> {
    const form = new FormData();
    for (const part of parts) {
      if ('text' in part) form.append(part.name, part.text);
      else
        form.append(
          part.name,
          new Blob([new Uint8Array(part.picture.bytes)], { type: part.picture.mimeType }),
          part.picture.name,
        );
    }
    const response = await fetch(`${this.origin}/api/${url}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return (await response.json()) as T;
  }

  /** The bytes behind a picture address that the server handed out. */
  async download(url: string): Promise<Buffer> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
    return Buffer.from(await response.arrayBuffer());
  }
}
