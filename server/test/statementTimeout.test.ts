// A statement held up behind a lock is cancelled at the statement time limit: its request is
// answered 503 instead of holding one of the pool's connections for good, nothing of a
// cancelled registration is kept, and the service serves again once the lock is gone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { MIGRATION_LOCK } from '../src/db/migrate.ts';
import { MESSAGES } from '../src/http/errors.ts';
import { NO_PG_BIN, findPgBin, startPgCluster } from '../testing/localCluster.ts';
import { startTestServer } from '../testing/testServer.ts';
import { Api, assertOk, assertRefused, dealForm, signUpAgent } from './helpers.ts';

const pgBin = findPgBin();
// More requests at once than the pool has connections (10).
const AT_ONCE = 15;

test(
  'statements stuck behind a lock are cancelled at the time limit and answered 503',
  { skip: pgBin ? false : NO_PG_BIN, timeout: 90_000 },
  async () => {
    const cluster = await startPgCluster(pgBin as string);
    const locker = new pg.Client({ connectionString: cluster.url });
    try {
      const server = await startTestServer({
        databaseUrl: cluster.url,
        env: { STATEMENT_TIMEOUT_S: '1', UPLOADS: '1000' },
      });
      try {
        const api = new Api(server);
        const agent = await signUpAgent(api, { approved: true });
        const profiles = () =>
          Promise.all(Array.from({ length: AT_ONCE }, () => api.get('auth/profile', agent.token)));
        await locker.connect();

        // Every request reads the sessions: with them locked, none can be answered in time.
        await locker.query('BEGIN');
        await locker.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
        for (const reply of await profiles()) {
          assertRefused(reply, 503, new RegExp(MESSAGES.unavailable.replace(/\./g, '\\.')));
        }
        await locker.query('ROLLBACK');
        for (const reply of await profiles()) assertOk(reply);

        // A registration whose insert waits behind the lock is rolled back whole.
        await locker.query('BEGIN');
        await locker.query('LOCK TABLE deals IN ACCESS EXCLUSIVE MODE');
        assertRefused(await api.form('POST', 'deals', dealForm('P-LOCKED'), agent.token), 503);
        await locker.query('ROLLBACK');
        const listed = await api.get('deals', agent.token);
        assertOk(listed);
        const rows = (listed.body.data as { rows: { plot_id: string }[] }).rows;
        assert.deepEqual(
          rows.map((row) => row.plot_id),
          [],
        );
        const pictures = await locker.query<{ count: string }>(
          'SELECT count(*) AS count FROM pictures',
        );
        assert.equal(pictures.rows[0].count, '0');
        assertOk(await api.form('POST', 'deals', dealForm('P-LOCKED'), agent.token), 201);
      } finally {
        await server.stop();
      }
    } finally {
      await locker.end().catch(() => {});
      await cluster.destroy();
    }
  },
);

test(
  "a server starting while another's migrations hold the schema waits past the time limit",
  { skip: pgBin ? false : NO_PG_BIN, timeout: 90_000 },
  async () => {
    const cluster = await startPgCluster(pgBin as string);
    const holder = new pg.Client({ connectionString: cluster.url });
    try {
      await holder.connect();
      // The lock the migrations take, held as a server migrating a large store would.
      await holder.query('BEGIN');
      await holder.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const starting = startTestServer({
        databaseUrl: cluster.url,
        env: { STATEMENT_TIMEOUT_S: '1' },
      });
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await holder.query('COMMIT');
      const server = await starting;
      try {
        assertRefused(await new Api(server).get('auth/profile'), 401);
      } finally {
        await server.stop();
      }
    } finally {
      await holder.end().catch(() => {});
      await cluster.destroy();
    }
  },
);

test(
  "a server holds at most its pool's connections, however many requests wait",
  { skip: pgBin ? false : NO_PG_BIN, timeout: 90_000 },
  async () => {
    // Of a pool of six, the routes that write no picture have half.
    const POOL = 3;
    const cluster = await startPgCluster(pgBin as string);
    const locker = new pg.Client({ connectionString: cluster.url });
    try {
      const server = await startTestServer({
        databaseUrl: cluster.url,
        env: {
          PG_POOL_SIZE: String(2 * POOL),
          UPLOAD_POOL_SHARE: '0.5',
          STATEMENT_TIMEOUT_S: '20',
        },
      });
      try {
        const api = new Api(server);
        const agent = await signUpAgent(api, { approved: true });
        await locker.connect();
        await locker.query('BEGIN');
        await locker.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
        const replies = Promise.all(
          Array.from({ length: AT_ONCE }, () => api.get('auth/profile', agent.token)),
        );
        const waiting = async () => {
          // The locker's transaction would otherwise see the activity as it was at its start.
          await locker.query('SELECT pg_stat_clear_snapshot()');
          return Number(
            (
              await locker.query<{ count: string }>(
                "SELECT count(*) AS count FROM pg_stat_activity WHERE wait_event_type = 'Lock'",
              )
            ).rows[0].count,
          );
        };
        for (let tries = 0; (await waiting()) < POOL && tries < 100; tries++) await sleep(50);
        // Time for more connections to open, were the pool larger.
        await sleep(500);
        const held = await waiting();
        await locker.query('ROLLBACK');
        assert.equal(held, POOL);
        for (const reply of await replies) assertOk(reply);
      } finally {
        await server.stop();
      }
    } finally {
      await locker.end().catch(() => {});
      await cluster.destroy();
    }
  },
);
