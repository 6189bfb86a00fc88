// A table locked by another session, and a database that stops answering: every request is
// answered within its deadline, what does not need the stuck part goes on being served, and
// nothing is stored for a request that was answered 503.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { MESSAGES } from '../src/http/errors.ts';
import { NO_PG_BIN, findPgBin, startPgCluster } from '../testing/localCluster.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { Api, assertOk, dealForm, signUpAgent, type Reply } from './helpers.ts';

const pgBin = findPgBin();
const DEADLINE_S = 3;
const POOL_WAIT_S = 1;
// What a request may take beyond its deadline: the answer's own way out, on a busy machine.
const SLACK_MS = 1500;
const SETTINGS = {
  PG_POOL_SIZE: '4',
  POOL_WAIT_S: String(POOL_WAIT_S),
  REQUEST_DEADLINE_S: String(DEADLINE_S),
  UPLOADS: '1000000',
};

/** A TCP relay between the server and PostgreSQL that the test can hold and let go again. */
async function relay(target: number) {
  const sockets = new Set<net.Socket>();
  // While held, what either side sends waits here, in order.
  let held: (() => void)[] | null = null;
  const forward = (from: net.Socket, to: net.Socket) =>
    from.on('data', (chunk: Buffer) => {
      if (held) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    forward(client, upstream);
    forward(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    pause() {
      held ??= [];
    },
    resume() {
      const waiting = held ?? [];
      held = null;
      for (const send of waiting) send();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The reply and how long it took. */
async function timed(request: Promise<Reply>) {
  const started = Date.now();
  const reply = await request;
  return { reply, ms: Date.now() - started };
}

async function readyStatus(server: TestServer): Promise<number> {
  const answer = await fetch(`${server.apiUrl}ready`);
  await answer.text();
  return answer.status;
}

function assertAnsweredInTime(answer: { reply: Reply; ms: number }, what: string) {
  assert.ok(answer.ms < DEADLINE_S * 1000 + SLACK_MS, `${what} took ${answer.ms} ms`);
  if (answer.reply.status !== 503) return;
  assert.equal(answer.reply.body.status, false, what);
  assert.equal(answer.reply.body.message, MESSAGES.unavailable, what);
}

async function plotIds(api: Api, token: string): Promise<string[]> {
  const reply = await api.get('deals', token);
  assertOk(reply);
  return (reply.body.data as { rows: { plot_id: string }[] }).rows.map((row) => row.plot_id).sort();
}

test(
  'with the deals table locked, registrations are answered 503 by their deadline and stored not at all, while the profile and readiness answer',
  { skip: pgBin ? false : NO_PG_BIN, timeout: 90_000 },
  async () => {
    const cluster = await startPgCluster(pgBin as string);
    const locker = new pg.Client({ connectionString: cluster.url });
    let server: TestServer | null = null;
    try {
      server = await startTestServer({ databaseUrl: cluster.url, env: SETTINGS });
      const api = new Api(server);
      const agent = await signUpAgent(api, { approved: true });
      await locker.connect();
      await locker.query('BEGIN');
      // Writes wait; reads (the profile counts the agent's deals) go on.
      await locker.query('LOCK TABLE deals IN EXCLUSIVE MODE');
      const registrations = Promise.all(
        Array.from({ length: 6 }, (_, index) =>
          timed(api.form('POST', 'deals', dealForm(`LOCKED-${index}`), agent.token)),
        ),
      );
      await sleep(300);
      for (let index = 0; index < 5; index++) {
        const profile = await timed(api.get('auth/profile', agent.token));
        assertOk(profile.reply);
        assert.ok(profile.ms < 1000, `the profile took ${profile.ms} ms`);
      }
      assert.equal(await readyStatus(server), 200);
      for (const answer of await registrations) {
        assert.equal(answer.reply.status, 503);
        assertAnsweredInTime(answer, 'a registration behind the lock');
      }
      assert.equal(await readyStatus(server), 200);
      await locker.query('ROLLBACK');
      // The registrations still waiting on the lock go on now, and must roll back.
      await sleep(1000);
      assertOk(await api.form('POST', 'deals', dealForm('AFTER'), agent.token), 201);
      assert.deepEqual(await plotIds(api, agent.token), ['AFTER']);
    } finally {
      await locker.end().catch(() => {});
      await server?.stop();
      await cluster.destroy();
    }
  },
);

test(
  'with the database paused, every request is answered by its deadline, readiness turns 503, and all is served again once it answers',
  { skip: pgBin ? false : NO_PG_BIN, timeout: 90_000 },
  async () => {
    const cluster = await startPgCluster(pgBin as string);
    const between = await relay(Number(new URL(cluster.url).port));
    const url = new URL(cluster.url);
    url.port = String(between.port);
    let server: TestServer | null = null;
    try {
      server = await startTestServer({ databaseUrl: url.toString(), env: SETTINGS });
      const api = new Api(server);
      const agent = await signUpAgent(api, { approved: true });
      between.pause();
      const requests = Array.from({ length: 4 }, (_, index) => [
        timed(api.get('auth/profile', agent.token)),
        timed(api.form('POST', 'deals', dealForm(`PAUSED-${index}`), agent.token)),
        timed(api.get('deals', agent.token)),
      ]).flat();
      const readyStarted = Date.now();
      const ready = await readyStatus(server);
      assert.equal(ready, 503);
      assert.ok(Date.now() - readyStarted < 2000 + SLACK_MS, 'readiness within its own limit');
      for (const answer of await Promise.all(requests)) {
        assert.equal(answer.reply.status, 503);
        assertAnsweredInTime(answer, 'a request while the database is paused');
      }
      between.resume();
      let readyAgain = false;
      for (let tries = 0; tries < 50 && !readyAgain; tries++) {
        readyAgain = (await readyStatus(server)) === 200;
        if (!readyAgain) await sleep(200);
      }
      assert.ok(readyAgain, 'ready again');
      assertOk(await api.get('auth/profile', agent.token));
      assertOk(await api.form('POST', 'deals', dealForm('RESUMED'), agent.token), 201);
      // What was held up rolls back now that the database answers again.
      await sleep(1000);
      assert.deepEqual(await plotIds(api, agent.token), ['RESUMED']);
    } finally {
      between.resume();
      await server?.stop();
      await between.close();
      await cluster.destroy();
    }
  },
);
