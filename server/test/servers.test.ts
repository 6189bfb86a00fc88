// Several servers on one PostgreSQL: what one of them counts or stores, the others see.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestDatabase, startTestServer, type TestServer } from '../src/testing.ts';
import { Api, PASSWORD, assertRefused, signUpAgent } from './helpers.ts';
import { NO_PG_BIN, findPgBin, startPgCluster, type PgCluster } from './pgCluster.ts';

const pgBin = findPgBin();
const skip = process.env.DATABASE_URL || pgBin ? false : NO_PG_BIN;

/** A fresh schema on DATABASE_URL's server, or else on a private cluster of its own. */
async function sharedDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (process.env.DATABASE_URL) return createTestDatabase(process.env.DATABASE_URL);
  const cluster: PgCluster = await startPgCluster(pgBin as string);
  return { url: cluster.url, drop: () => cluster.destroy() };
}

describe('two servers on one PostgreSQL', { skip }, () => {
  const LIMIT = 4;
  let database: { url: string; drop(): Promise<void> };
  let servers: TestServer[] = [];

  before(async () => {
    database = await sharedDatabase();
    for (let i = 0; i < 2; i++) {
      servers.push(
        await startTestServer({
          databaseUrl: database.url,
          authRateLimit: { max: LIMIT, timeWindowMs: 60_000 },
        }),
      );
    }
  });
  after(async () => {
    for (const server of servers) await server.stop();
    servers = [];
    await database?.drop();
  });

  test('count a client against one rate limit, whichever of them it calls', async () => {
    const [first, second] = servers.map((server) => new Api(server));
    const agent = await signUpAgent(first);
    const signIn = (api: Api) =>
      api.json('POST', 'auth/sign-in', { email: agent.email, password: PASSWORD });
    // Each limited route counts on its own: LIMIT sign-ins, taking turns between the servers.
    const statuses: number[] = [];
    for (let i = 0; i < LIMIT; i++) statuses.push((await signIn(i % 2 ? second : first)).status);
    assert.deepEqual(statuses, Array(LIMIT).fill(200));
    for (const api of [first, second]) assertRefused(await signIn(api), 429, /Too many requests/);
  });
});
