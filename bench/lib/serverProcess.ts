import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { repoRoot } from './paths.ts';
import { sleep } from './stats.ts';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerOptions {
  dataDir: string;
  /** A PostgreSQL address, or null for the embedded database in dataDir. */
  databaseUrl: string | null;
  /** A web build to serve at `/`. */
  webDir?: string;
}

/** The reference server as its own process (`npm run server`), on a free loopback port. */
export class ServerProcess {
  private errors = '';
  private peakRss = 0;
  private sampler: NodeJS.Timeout | null = null;

  private constructor(
    private readonly child: ChildProcess,
    readonly origin: string,
  ) {
    child.stderr?.on('data', (chunk: Buffer) => {
      this.errors = (this.errors + chunk.toString()).slice(-4000);
    });
  }

  static async start(options: ServerOptions): Promise<ServerProcess> {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: options.dataDir,
          DATABASE_URL: options.databaseUrl ?? '',
          WEB_DIR: options.webDir ?? path.join(options.dataDir, 'no-web-build'),
          PUBLIC_URL: '',
        },
        // The request log goes nowhere: writing it is part of the server's cost, reading it is not.
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    const server = new ServerProcess(child, `http://127.0.0.1:${port}`);
    const deadline = Date.now() + 90_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the server exited at start:\n${server.errors}`);
      try {
        const response = await fetch(`${server.origin}/api/health`);
        if (response.ok) return server;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    await server.stop();
    throw new Error(`the server did not come up:\n${server.errors}`);
  }

  get apiUrl(): string {
    return `${this.origin}/api/`;
  }

  /** Resident memory of the server process now, in bytes (Linux). */
  rss(): number {
    const status = readFileSync(`/proc/${this.child.pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) * 1024 : 0;
  }

  /** Samples the resident memory every 100 ms until stopSampling; yields the peak. */
  startSampling(): void {
    this.peakRss = this.rss();
    this.sampler = setInterval(() => {
      try {
        this.peakRss = Math.max(this.peakRss, this.rss());
      } catch {
        // the process is gone; stop() reports why
      }
    }, 100);
  }

  stopSampling(): number {
    if (this.sampler) clearInterval(this.sampler);
    this.sampler = null;
    return this.peakRss;
  }

  async stop(): Promise<void> {
    this.stopSampling();
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    const timeout = sleep(15_000).then(() => 'timeout');
    if ((await Promise.race([exited, timeout])) === 'timeout') this.child.kill('SIGKILL');
  }
}
