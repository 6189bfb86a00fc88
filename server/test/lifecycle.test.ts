// Liveness, readiness and the graceful stop: what a load balancer sees while servers are rolled
// one by one, with the real process receiving the real signal.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import {
  createTestDatabase,
  startChildServer,
  startTestServer,
  type ChildServer,
} from '../testing/testServer.ts';
import { Api, JPEG, signUpAgent } from './helpers.ts';
import { NO_PG_BIN, findPgBin, startPgCluster } from '../testing/localCluster.ts';

/**
 * Looked up at load time because the `skip` options below are evaluated when the tests are
 * registered.
 */
const pgBin = findPgBin();

/**
 * Any exception becomes 'refused': a rejected connection, one cut before the body was complete, or
 * no answer within 10 seconds.
 */
async function status(url: string, token?: string): Promise<number | 'refused'> {
  try {
    const response = await fetch(url, {
      signal: AbortSignal.timeout(10_000),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    await response.text();
    return response.status;
  } catch {
    return 'refused';
  }
}

/** The status over a connection of its own (fetch would reuse one it keeps open). */
function onNewConnection(url: string): Promise<number | 'refused'> {
  // `agent: false` gives the request a one-off connection. The body is discarded with `resume`,
  // since an unread response would hold its socket open.
  return new Promise((resolve) => {
    http
      .get(url, { agent: false }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', () => resolve('refused'));
  });
}

/** A server process on a fresh DATA_DIR (and schema, when DATABASE_URL names a PostgreSQL). */
async function childServer(env: Record<string, string>) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-lifecycle-'));
  // Inside this function `pg` is the test database, or null without DATABASE_URL, and hides the
  // imported module of the same name.
  const pg = process.env.DATABASE_URL ? await createTestDatabase(process.env.DATABASE_URL) : null;
  const server = await startChildServer({
    env: { ...env, DATA_DIR: dataDir, DATABASE_URL: pg?.url ?? '' },
    keepOutput: true,
  });
  return {
    server,
    dataDir,
    // The process goes first, so that nothing is using the database or the folder when they are
    // removed. It is also called after the server has exited by itself.
    async cleanUp() {
      await server.kill('SIGKILL');
      await pg?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const BOUNDARY = 'lifecycle-boundary';

/**
 * A deal upload sent in two halves: the first now, the rest when `finish` is called. Resolves
 * with the status of the answer, or 'cut' when the connection closed without one.
 */
function uploadInTwoHalves(server: ChildServer, token: string) {
  const part = (name: string, value: string) =>
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Stops right after the image bytes, without the closing boundary, so the server cannot take the
  // body as complete.
  const head = Buffer.concat([
    Buffer.from(
      part('plot_id', 'D-1') +
        part('project_name', 'Green Acres') +
        part('sale_date', '2024-05-01') +
        part('buyer_name', 'Meena Iyer') +
        part('price', '1500000') +
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="document"; filename="copy.jpg"\r\n` +
        'content-type: image/jpeg\r\n\r\n',
    ),
    JPEG,
  ]);
  // The leading line break belongs to the boundary, not to the image.
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  // The declared length covers both halves, so after the first one the server still has
  // `tail.length` bytes to wait for and the request stays in flight.
  const request = http.request(`${server.api}deals`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': head.length + tail.length,
    },
  });
  // The first outcome settles the promise and later events change nothing. Until `finish` is
  // called or the connection drops, it normally stays pending.
  const answered = new Promise<number | 'cut'>((resolve) => {
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve('cut'));
  });
  request.write(head);
  return { answered, finish: () => request.end(tail) };
}

test(
  'readiness answers 503 while the database is unreachable, liveness stays 200',
  {
    skip: pgBin ? false : NO_PG_BIN,
    timeout: 90_000,
  },
  async () => {
    const cluster = await startPgCluster(pgBin as string);
    // The try block below has not begun yet, so a failed start has to destroy the cluster here or
    // it would keep running.
    const server = await startTestServer({ databaseUrl: cluster.url }).catch(async (error) => {
      await cluster.destroy();
      throw error;
    });
    try {
      const expect = async (ready: number, health: number) => {
        assert.equal(await status(`${server.apiUrl}ready`), ready);
        assert.equal(await status(`${server.apiUrl}health`), health);
      };
      await expect(200, 200);
      await cluster.stop();
      await expect(503, 200);
      await cluster.start();
      // the pool opens fresh connections by itself
      let ready = await status(`${server.apiUrl}ready`);
      // Up to 50 further tries 200 ms apart, so recovery gets at least 10 seconds before the
      // assertion fails.
      for (let tries = 0; ready !== 200 && tries < 50; tries++) {
        await sleep(200);
        ready = await status(`${server.apiUrl}ready`);
      }
      assert.equal(ready, 200);
    } finally {
      await server.stop();
      await cluster.destroy();
    }
  },
);

test(
  'SIGTERM: readiness turns 503 at once, the request in flight completes, the process exits 0',
  {
    timeout: 120_000,
  },
  async () => {
    // The checks below are timed against these values: about 0.3 s after the signal falls inside
    // the 1.5 s delay, and about 2.3 s falls past it but well within the 30 s limit.
    const { server, dataDir, cleanUp } = await childServer({
      DRAIN_DELAY_S: '1.5',
      DRAIN_TIMEOUT_S: '30',
    });
    try {
      const api = new Api({ apiUrl: server.api, dataDir });
      const agent = await signUpAgent(api, { approved: true });
      assert.equal(await status(`${server.api}ready`), 200);
      // One keep-alive connection, opened before the stop, reused by each call.
      const keptOpen = new http.Agent({ keepAlive: true, maxSockets: 1 });
      // With `maxSockets: 1` the calls share one socket. Each resolves only at the end of its
      // response, when the socket is free for the next call.
      const connectionHeader = () =>
        new Promise<string | undefined>((resolve, reject) => {
          http
            .get(`${server.api}health`, { agent: keptOpen }, (response) => {
              response.resume();
              response.on('end', () => resolve(response.headers.connection));
            })
            .on('error', reject);
        });
      assert.equal(await connectionHeader(), 'keep-alive');
      const upload = uploadInTwoHalves(server, agent.token);
      // the first half has reached the server
      await sleep(300);
      server.child.kill('SIGTERM');
      await sleep(300);
      // still serving during the delay, but no longer ready
      assert.equal(await status(`${server.api}ready`), 503);
      assert.equal(await status(`${server.api}health`), 200);
      // on connections kept open
      assert.equal(await connectionHeader(), 'keep-alive');
      // past the delay it takes no new connection, while the upload is still in flight
      await sleep(2000);
      assert.equal(await onNewConnection(`${server.api}health`), 'refused');
      // a connection opened before is still served, and its answer ends it
      assert.equal(await connectionHeader(), 'close');
      // The upload was the last request in flight; once it is answered the process can exit, well
      // before the drain limit.
      upload.finish();
      assert.equal(await upload.answered, 201);
      assert.equal(await server.exited, 0, server.output());
    } finally {
      await cleanUp();
    }
  },
);

test(
  'SIGTERM: a request still running at the drain limit is cut and the process exits 0',
  {
    timeout: 120_000,
  },
  async () => {
    // `finish` is never called in this test, so the upload cannot complete and only the 1 s limit
    // can end it.
    const { server, dataDir, cleanUp } = await childServer({ DRAIN_TIMEOUT_S: '1' });
    try {
      const agent = await signUpAgent(new Api({ apiUrl: server.api, dataDir }), {
        approved: true,
      });
      const upload = uploadInTwoHalves(server, agent.token);
      await sleep(300);
      const signalled = Date.now();
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0, server.output());
      assert.equal(await upload.answered, 'cut');
      // A generous bound for slow machines, yet far below the test's own timeout, so a limit that
      // is ignored shows up here.
      assert.ok(Date.now() - signalled < 20_000);
    } finally {
      await cleanUp();
    }
  },
);

test(
  'SIGTERM: a request stuck on the database is cut at the drain limit and the process still exits 0',
  {
    skip: process.env.DATABASE_URL || pgBin ? false : NO_PG_BIN,
    timeout: 120_000,
  },
  async () => {
    const cluster = process.env.DATABASE_URL ? null : await startPgCluster(pgBin as string);
    // Both cases get the same shape, so the clean-up below need not know whether it drops a test
    // database or destroys a whole cluster.
    const database = cluster
      ? { url: cluster.url, drop: () => cluster.destroy() }
      : await createTestDatabase(process.env.DATABASE_URL as string);
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-lifecycle-'));
    const locker = new pg.Client({ connectionString: database.url });
    let server: ChildServer | null = null;
    try {
      server = await startChildServer({
        env: { DATA_DIR: dataDir, DATABASE_URL: database.url, DRAIN_TIMEOUT_S: '1' },
        keepOutput: true,
      });
      const agent = await signUpAgent(new Api({ apiUrl: server.api, dataDir }));
      // Another session holds the accounts (a migration, a long report): the sign-in check waits.
      await locker.connect();
      await locker.query('BEGIN');
      // This mode conflicts with every other table lock, even that of a plain SELECT, and lasts
      // until the transaction ends. It is taken after the sign-up, which would otherwise wait on
      // it too.
      await locker.query('LOCK TABLE agents IN ACCESS EXCLUSIVE MODE');
      // Not awaited: the request has to be hanging when the signal arrives, and the pause below
      // gives it time to reach the lock.
      const stuck = status(`${server.api}auth/profile`, agent.token);
      await sleep(500);
      server.child.kill('SIGTERM');
      // If the process hangs, the race yields 'still running' after 30 s, so the assertion fails
      // with the server's output instead of the test timing out.
      const exited = await Promise.race([server.exited, sleep(30_000).then(() => 'still running')]);
      assert.equal(exited, 0, server.output());
      assert.equal(await stuck, 'refused');
    } finally {
      await server?.kill('SIGKILL');
      // Closing the session releases its lock before the database is dropped. An error is ignored
      // so that the remaining clean-up still runs.
      await locker.end().catch(() => {});
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
);

test('the buffer cache of the embedded database is a setting', async () => {
  // The first case sets nothing and so checks the default; the second expects '16' to be read as
  // megabytes, which SHOW reports as '16MB'.
  for (const [env, expected] of [
    [{}, '32MB'],
    [{ PGLITE_BUFFER_MB: '16' }, '16MB'],
  ] as const) {
    // Each case starts its own server, because shared_buffers is fixed when the database starts.
    const server = await startTestServer({ databaseUrl: null, env });
    try {
      const shown = await server.server.db.query<{ shared_buffers: string }>('SHOW shared_buffers');
      assert.equal(shown.rows[0].shared_buffers, expected);
    } finally {
      await server.stop();
    }
  }
});
