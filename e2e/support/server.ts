import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startChildServer, type ChildServer } from '../../server/testing/childServer';
import { repoRoot, webDir } from './paths';
import type { Picture } from './pictures';

const run = promisify(execFile);

export type UploadPart = { name: string; text: string } | { name: string; picture: Picture };

interface OutboxMessage {
  to: string;
  subject: string;
  code?: string;
}

/** The reference server on a port of its own choosing with a fresh data folder, serving the web build. */
export class RunningServer {
  private child: ChildServer | null = null;
  private port = 0;
  private earlierLog = '';

  private constructor(readonly dataDir: string) {}

  static async start(): Promise<RunningServer> {
    const server = new RunningServer(mkdtempSync(path.join(tmpdir(), 'quarlo-e2e-')));
    try {
      await server.boot();
    } catch (error) {
      await server.dispose();
      throw error;
    }
    return server;
  }

  /** Everything the server process printed, across restarts; attached to a failed test. */
  get log(): string {
    return this.earlierLog + (this.child?.output() ?? '');
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private env(): Record<string, string> {
    return {
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      WEB_DIR: webDir,
      // Always the embedded database, whatever the developer's shell has set.
      DATABASE_URL: '',
      SMTP_URL: '',
      PUBLIC_URL: '',
      LOG_LEVEL: 'info',
    };
  }

  /**
   * Starts the server process and waits until it answers: the first time on a port it picks,
   * again (after stop()) on that same port and data, as the page in the browser knows it.
   */
  async boot(): Promise<void> {
    try {
      this.child = await startChildServer({ env: this.env(), port: this.port, keepOutput: true });
    } catch (error) {
      this.earlierLog += error instanceof Error ? error.message : String(error);
      throw error;
    }
    this.port = this.child.port;
  }

  /** Stops the server process; the data folder stays for a later `boot()`. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child) return;
    await child.stop(10_000);
    this.earlierLog += child.output();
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
      env: { ...process.env, ...this.env() },
    });
    return stdout;
  }

  /** The same, with `input` typed on the command's standard input (e.g. a new password). */
  async adminWithInput(input: string, ...args: string[]): Promise<string> {
    const running = run('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, ...this.env() },
    });
    running.child.stdin?.end(input);
    return (await running).stdout;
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
