/*
 * Prepares a running server with two signed-in agents, one with long lists and one with short
 * ones, for the browser measurements. Seeding fills a temporary data directory and closes the
 * database before the server starts on that same directory. The caller owns the result and must
 * call `stop`, which ends the server and deletes the data.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  addDeals,
  addMembers,
  BENCH_PASSWORD,
  createAgent,
  emailOf,
  openSeedDatabase,
} from './seed.ts';
import { ServerProcess } from './serverProcess.ts';

export const LONG_LIST = 5000;
export const SHORT_LIST = 10;

/** What the web app keeps in localStorage for a signed-in agent. */
export type StoredSession = Record<string, string>;

export interface AppServer {
  server: ServerProcess;
  /** Signed-in sessions of an agent with LONG_LIST members and deals, and one with SHORT_LIST. */
  sessions: { long: StoredSession; short: StoredSession };
  stop(): Promise<void>;
}

async function signIn(server: ServerProcess, key: string): Promise<StoredSession> {
  // `apiUrl` is joined without a slash, so it has to end in one.
  const response = await fetch(`${server.apiUrl}auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: emailOf(key), password: BENCH_PASSWORD }),
  });
  const reply = (await response.json()) as {
    status?: unknown;
    access_token?: string;
    message?: string;
  };
  // The status must be exactly `true` and a token must be present; the HTTP status code is not
  // looked at.
  if (reply.status !== true || !reply.access_token)
    throw new Error(`sign-in failed: ${reply.message}`);
  // The app stores both values JSON-encoded.
  return { user_data: JSON.stringify(reply), user_token: JSON.stringify(reply.access_token) };
}

/** The real server on the embedded database, seeded for the browser figures, serving webDir. */
export async function startAppServer(webDir: string): Promise<AppServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quarlo-bench-web-'));
  try {
    const db = await openSeedDatabase(dataDir, null);
    try {
      for (const [key, count] of [
        ['long-lists', LONG_LIST],
        ['short-lists', SHORT_LIST],
      ] as const) {
        const id = await createAgent(db, key);
        await addMembers(db, id, key, count);
        await addDeals(db, id, count);
      }
    } finally {
      await db.close();
    }
    const server = await ServerProcess.start({ dataDir, databaseUrl: null, webDir });
    try {
      const sessions = {
        long: await signIn(server, 'long-lists'),
        short: await signIn(server, 'short-lists'),
      };
      return {
        server,
        sessions,
        stop: async () => {
          await server.stop();
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      // Cleanup is layered: a failed sign-in stops the server here and rethrows, and the outer
      // catch then removes the directory. A failure before the server is up reaches only the outer
      // catch.
      await server.stop();
      throw error;
    }
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
