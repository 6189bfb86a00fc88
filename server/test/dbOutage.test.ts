// The PostgreSQL server goes away under load and comes back: the service answers 503
// envelopes meanwhile and serves again by itself, without losing an acknowledged deal.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { MESSAGES } from '../src/http/errors.ts';
import { startTestServer } from '../testing/testServer.ts';
import { Api, assertOk, dealForm, signUpAgent, type Agent } from './helpers.ts';
import { NO_PG_BIN, findPgBin, startPgCluster } from '../testing/localCluster.ts';

const pgBin = findPgBin();

/**
 * Holds one entry for each request the load sends. A request that fails, times out or returns a
 * body that is not JSON is kept as 'no answer' instead of being dropped, so the checks can see it.
 * The time is taken when the outcome is known, so a request sent just before the stop can still
 * count as answered during it.
 */
interface Answer {
  status: number | 'no answer';
  message?: unknown;
  at: number;
}

test(
  'a stopped database answers 503 envelopes and the service recovers when it is back',
  { skip: pgBin ? false : NO_PG_BIN, timeout: 90_000 },
  async (t) => {
    const cluster = await startPgCluster(pgBin as string);
    const logLines: string[] = [];
    // The try block that cleans up starts only after this call. If the service fails to start, the
    // catch here is what removes the cluster before the error goes on.
    const server = await startTestServer({
      databaseUrl: cluster.url,
      // Four agents register deals as fast as they can.
      env: { UPLOADS: '1000000', LOG_REPEAT_S: '1' },
      logger: { level: 'warn', stream: { write: (line: string) => void logLines.push(line) } },
    }).catch(async (error) => {
      await cluster.destroy();
      throw error;
    });
    try {
      const api = new Api(server);
      const agents: Agent[] = [];
      for (let i = 0; i < 4; i++) agents.push(await signUpAgent(api, { approved: true }));

      const answers: Answer[] = [];
      const acknowledged = new Map<string, number>();
      let stopAt = Date.now() + 60_000;
      // Turns each outcome into an entry in answers and never rejects: a failure gives null. The
      // load therefore cannot reject unhandled while the test body is still sleeping or stopping
      // the cluster.
      const send = async (request: () => Promise<Response>) => {
        try {
          const response = await request();
          const body = (await response.json()) as {
            status?: unknown;
            message?: unknown;
            data?: { id?: number };
          };
          answers.push({ status: response.status, message: body.message, at: Date.now() });
          return { status: response.status, body };
        } catch {
          answers.push({ status: 'no answer', at: Date.now() });
          return null;
        }
      };
      // Makes a new signal for each request, because the 15 seconds run from the moment the signal
      // is created.
      const signal = () => AbortSignal.timeout(15_000);
      const worker = async (agent: Agent, index: number) => {
        const auth = { authorization: `Bearer ${agent.token}` };
        // The time is checked between rounds only, so a round that has begun still sends its three
        // requests. Moving stopAt forward later ends the loops without cutting a request off.
        for (let round = 0; round < 2000 && Date.now() < stopAt; round++) {
          await send(() =>
            fetch(`${server.apiUrl}auth/profile`, { headers: auth, signal: signal() }),
          );
          const plotId = `OUT-${index}-${round}`;
          const created = await send(() =>
            fetch(`${server.apiUrl}deals`, {
              method: 'POST',
              headers: auth,
              body: dealForm(plotId),
              signal: signal(),
            }),
          );
          // Only a 201 is a promise that the deal is stored. After a 503 or no answer nothing is
          // claimed about the plot, so it is not looked for later.
          if (created?.status === 201) acknowledged.set(plotId, index);
          await send(() => fetch(`${server.apiUrl}deals`, { headers: auth, signal: signal() }));
        }
      };
      // Not awaited here: the workers must keep sending while the cluster is stopped and started
      // below.
      const load = Promise.all(agents.map(worker));

      await sleep(1000);
      const stoppedAt = Date.now();
      await cluster.stop();
      await sleep(3000);
      await cluster.start();
      const startedAt = Date.now();
      // Run on until every worker has been served again for a while, then stop.
      const deadline = startedAt + 30_000;
      // Looks at the last second of answers. Ten or more, all successful, end the wait; nine
      // successes do not, and without the minimum an empty second would pass too. Reaching the
      // deadline is no failure here, as the check of the last ten answers decides that.
      while (Date.now() < deadline) {
        const recent = answers.filter((answer) => answer.at > Date.now() - 1000);
        if (
          recent.length >= 10 &&
          recent.every((answer) => answer.status === 200 || answer.status === 201)
        ) {
          break;
        }
        await sleep(200);
      }
      stopAt = Date.now() + 1000;
      await load;

      const during = answers.filter((answer) => answer.at > stoppedAt && answer.at < startedAt);
      const unavailable = answers.filter((answer) => answer.status === 503);
      t.diagnostic(
        `requests: ${answers.length}, answered 503: ${unavailable.length}, deals acknowledged: ${acknowledged.size}`,
      );
      assert.ok(during.length > 0, 'requests were sent while the database was down');
      assert.ok(unavailable.length > 0, 'the outage was answered 503');
      // The string 'no answer' is in no list of numbers, so a hung or broken request is reported
      // here too.
      const unexpected = answers.filter(
        (answer) => ![200, 201, 503].includes(answer.status as number),
      );
      assert.deepEqual(unexpected, [], 'only successes and 503s, every one answered');
      for (const answer of unavailable) assert.equal(answer.message, MESSAGES.unavailable);
      // The outage's warnings: one line per reason and second, the rest counted in it.
      await sleep(1500);
      const warnings = logLines
        .map(
          (line) =>
            JSON.parse(line) as { msg: string; reason: string; time: number; repeated?: number },
        )
        .filter((line) => line.msg.startsWith('database unavailable'));
      const firsts = warnings.filter((line) => line.repeated === undefined);
      // A line without a count stands for one answer. A first line followed by one with repeated
      // 40 adds up to 41.
      const told = warnings.reduce((sum, line) => sum + (line.repeated ?? 1), 0);
      t.diagnostic(`${warnings.length} warning lines for ${unavailable.length} answers 503`);
      assert.equal(told, unavailable.length, 'each 503 is in the log, once or in a count');
      assert.ok(
        warnings.length < unavailable.length,
        `${warnings.length} lines for ${unavailable.length} answers`,
      );
      for (const line of firsts) {
        const again = firsts.filter(
          (other) =>
            other !== line &&
            other.reason === line.reason &&
            // the interval is timed on the monotonic clock, the lines' times on the wall
            // clock: they may differ by a few milliseconds
            Math.abs(other.time - line.time) < 1000 - 50,
        );
        assert.deepEqual(again, [], `"${line.reason}" written twice within the interval`);
      }
      const last = answers.slice(-10);
      assert.ok(
        last.every((answer) => answer.status === 200 || answer.status === 201),
        'recovered',
      );

      // Every acknowledged deal is there, each with its picture.
      for (const [index, agent] of agents.entries()) {
        const reply = await api.get('deals', agent.token);
        assertOk(reply);
        const rows = (reply.body.data as { rows: { plot_id: string; document: string }[] }).rows;
        const listed = new Set(rows.map((row) => row.plot_id));
        // The stored index is the agent's place in agents, which is also the worker's. The check
        // goes one way: a listed deal that was never acknowledged is no error, since its answer
        // may have been lost.
        for (const [plotId, owner] of acknowledged) {
          if (owner === index) assert.ok(listed.has(plotId), `${plotId} is listed`);
        }
        for (const row of rows) assert.equal((await fetch(row.document)).status, 200, row.document);
      }
    } finally {
      // The service stops first, while its database is still there.
      await server.stop();
      await cluster.destroy();
    }
  },
);
