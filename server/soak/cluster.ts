// Three servers on one PostgreSQL behind a small round-robin proxy, as a load balancer would
// put them: many agents at once while one server is killed outright (SIGKILL) and another is
// stopped gracefully (SIGTERM), both started again. Every acknowledged deal must be listed
// with its picture, each picture fetched from a server other than the one that stored it, no
// request answered 5xx except those that were in flight on the killed server, and requests in
// flight on the stopped server must complete.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { REPO_ROOT } from '../src/paths.ts';
import { createTestDatabase, startChildServer, type ChildServer } from '../testing/testServer.ts';
import { JPEG } from '../test/helpers.ts';
import { reconcile, runFleetLoad, seedAgents } from './fleet.ts';
import type { Tally } from './tally.ts';

export interface ClusterOptions {
  agents: number;
  seconds: number;
}

const SERVERS = 3;
const SERVED_BY = 'x-served-by';

interface Backend {
  index: number;
  dataDir: string;
  server: ChildServer | null;
  /** Set when the server was killed: its sockets that broke are not counted as failures. */
  killedAt: number | null;
  /** Requests being answered by this server right now. */
  inFlight: number;
  /** Its readiness as the proxy last judged it. */
  ready: boolean;
  /** Readiness checks in a row that got no answer in time. */
  unanswered: number;
}

interface ProxyCounts {
  /** Requests that a server answered 5xx, or that broke on a server that was not killed. */
  failures: string[];
  /** Requests that broke because their server was killed. */
  lostWithKilled: number;
  /** Requests sent on to the next server because the first refused the connection. */
  retried: number;
  /** When each server was taken out of or put back into the rotation, and why. */
  readiness: string[];
}

// As a load balancer judges health: a server that answers its check 503 or refuses the
// connection is out at once; a check not answered in time counts only when it happens twice
// in a row, so that one slow answer under load, or a pause of this process's own event loop,
// does not take every server out together. A request takes the next server in turn that is
// ready: the turn is shared by every request in flight, so stepping one server per try lands
// anywhere, and with one server out a request missed the ready ones nine times running about
// once in a dozen runs, and was refused. A request that finds none ready waits, as a balancer
// queues it, before it is refused.
const CHECK_EVERY_MS = 200;
const CHECK_TIMEOUT_MS = 1000;
const UNANSWERED_CHECKS_OUT = 2;
const WAIT_FOR_READY_MS = 3000;

// Headers about one connection, which a proxy must not pass on to the next.
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'te', 'trailer'];

function endToEnd(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  return kept;
}

/**
 * The load balancer: each request goes to the next server; a refused connection (a server
 * down or stopping) goes on to the next one, which is safe since nothing was sent. A request
 * opens its own connection, as a balancer's health-checked pool would not reuse one to a
 * stopping server.
 */
async function startProxy(backends: Backend[], counts: ProxyCounts) {
  let next = 0;
  const proxy = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const arrivedAt = Date.now();
      const attempt = (tries: number) => {
        // the next server in turn that is ready
        let backend = backends[next++ % backends.length];
        for (let skipped = 1; !backend.ready && skipped < backends.length; skipped++) {
          backend = backends[next++ % backends.length];
        }
        const target = backend.ready ? backend.server : null;
        if (!target) {
          if (Date.now() - arrivedAt < WAIT_FOR_READY_MS) {
            return void setTimeout(() => attempt(tries), 20);
          }
          counts.failures.push(`${request.method} ${request.url}: no server ready`);
          response.writeHead(503).end();
          return;
        }
        backend.inFlight += 1;
        const startedAt = Date.now();
        let settled = false;
        // A reply that broke, before or after its head: with the killed server it is expected.
        const broken = (code: string | undefined) => {
          if (settled) return;
          settled = true;
          backend.inFlight -= 1;
          if (backend.killedAt !== null && startedAt <= backend.killedAt + 1000) {
            counts.lostWithKilled += 1;
          } else {
            counts.failures.push(
              `${request.method} ${request.url}: ${code} on server ${backend.index}`,
            );
          }
          if (!response.headersSent) response.writeHead(502);
          response.end();
        };
        const forwarded = http.request(
          `${target.origin}${request.url}`,
          { method: request.method, headers: endToEnd(request.headers), agent: false },
          (answer) => {
            // The whole answer is read before any of it is passed on, so that a reply cut off
            // mid-body (its server killed) reaches the client as the proxy's 502, not as a
            // success with half a body.
            const parts: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => parts.push(chunk));
            answer.on('error', (error: NodeJS.ErrnoException) => broken(error.code ?? 'aborted'));
            answer.on('close', () => {
              if (!answer.complete) return broken('aborted');
              if (settled) return;
              settled = true;
              backend.inFlight -= 1;
              const headers = { ...endToEnd(answer.headers), [SERVED_BY]: String(backend.index) };
              response.writeHead(answer.statusCode ?? 502, headers);
              response.end(Buffer.concat(parts));
              if ((answer.statusCode ?? 0) >= 500) {
                counts.failures.push(
                  `${request.method} ${request.url}: ${answer.statusCode} from server ${backend.index}`,
                );
              }
            });
          },
        );
        forwarded.on('error', (error: NodeJS.ErrnoException) => {
          if (settled) return;
          if (error.code === 'ECONNREFUSED' && tries < backends.length * 3) {
            settled = true;
            backend.inFlight -= 1;
            counts.retried += 1;
            return attempt(tries + 1);
          }
          broken(error.code);
        });
        forwarded.end(body);
      };
      attempt(0);
    });
  });
  const judge = (backend: Backend, ready: boolean, why: string) => {
    if (ready !== backend.ready) {
      counts.readiness.push(
        `${new Date().toISOString()} server ${backend.index} ${ready ? 'in' : 'out'}: ${why}`,
      );
    }
    backend.ready = ready;
  };
  const checks = setInterval(() => {
    for (const backend of backends) {
      const server = backend.server;
      if (!server) {
        judge(backend, false, 'not running');
        continue;
      }
      fetch(`${server.api}ready`, { signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) }).then(
        (answer) => {
          void answer.body?.cancel();
          if (backend.server !== server) return;
          backend.unanswered = 0;
          judge(backend, answer.status === 200, `answered ${answer.status}`);
        },
        (error: Error & { cause?: { code?: string } }) => {
          if (backend.server !== server) return;
          if (error.cause?.code === 'ECONNREFUSED') {
            return judge(backend, false, 'connection refused');
          }
          backend.unanswered += 1;
          if (backend.unanswered >= UNANSWERED_CHECKS_OUT) {
            judge(backend, false, `${backend.unanswered} checks unanswered (${error.name})`);
          }
        },
      );
    }
  }, CHECK_EVERY_MS);
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    close: () => {
      clearInterval(checks);
      return new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}

/** A deal upload sent in two halves, straight to one server; resolves with its status. */
function slowUpload(server: ChildServer, token: string, plotId: string) {
  const boundary = 'cluster-boundary';
  const part = (name: string, value: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.concat([
    Buffer.from(
      part('plot_id', plotId) +
        part('project_name', 'Green Acres') +
        part('sale_date', '2024-05-01') +
        part('buyer_name', 'Meena Iyer') +
        part('price', '1500000') +
        `--${boundary}\r\ncontent-disposition: form-data; name="document"; filename="copy.jpg"\r\n` +
        'content-type: image/jpeg\r\n\r\n',
    ),
    JPEG,
  ]);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const request = http.request(`${server.api}deals`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + tail.length,
    },
  });
  const answered = new Promise<number | string>((resolve) => {
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
  request.write(head);
  return { answered, finish: () => request.end(tail) };
}

export async function runCluster(tally: Tally, options: ClusterOptions): Promise<void> {
  const baseUrl = process.env.DATABASE_URL;
  if (!baseUrl) throw new Error('the cluster run needs DATABASE_URL');
  // The servers run as `npm start` runs them.
  execFileSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'serverBuild.mjs')]);
  const database = await createTestDatabase(baseUrl);
  const backends: Backend[] = [];
  const counts: ProxyCounts = { failures: [], lostWithKilled: 0, retried: 0, readiness: [] };
  let proxy: Awaited<ReturnType<typeof startProxy>> | null = null;
  const start = async (backend: Backend, publicUrl: string) => {
    backend.server = await startChildServer({
      built: true,
      keepOutput: true,
      env: {
        DATA_DIR: backend.dataDir,
        DATABASE_URL: database.url,
        PUBLIC_URL: publicUrl,
        // The proxy forwards each simulated agent's own address.
        TRUST_PROXY: 'on',
        // One simulated agent registers deals far faster than a person; the limit has its tests.
        UPLOADS: '1000000',
        DRAIN_DELAY_S: '1',
        DRAIN_TIMEOUT_S: '15',
      },
    });
  };
  try {
    for (let index = 0; index < SERVERS; index++) {
      backends.push({
        index,
        dataDir: await mkdtemp(path.join(os.tmpdir(), `quarlo-soak-cluster-${index}-`)),
        server: null,
        killedAt: null,
        inFlight: 0,
        ready: false,
        unanswered: 0,
      });
    }
    proxy = await startProxy(backends, counts);
    const api = `${proxy.origin}/api/`;
    for (const backend of backends) await start(backend, proxy.origin);
    while (!backends.every((backend) => backend.ready)) await sleep(50);

    const agents = await seedAgents(database.url, options.agents, 'cluster');
    const startedAt = Date.now();
    // A request that broke with the killed server is the proxy's 502; it is counted there.
    const load = runFleetLoad(api, agents, {
      seconds: options.seconds,
      servedBy: SERVED_BY,
      excused: (answer) => answer.status === 502,
      prefix: 'C',
    });

    const events = (async () => {
      const at = (fraction: number) =>
        sleep(Math.max(0, startedAt + options.seconds * 1000 * fraction - Date.now()));
      await at(0.25);
      const killed = backends[0];
      killed.killedAt = Date.now();
      await killed.server?.kill('SIGKILL');
      killed.server = null;
      await start(killed, proxy!.origin);
      killed.killedAt = null;
      tally.check('cluster: the killed server started again', killed.server !== null);

      await at(0.55);
      const stopped = backends[1];
      const server = stopped.server!;
      const slow = slowUpload(server, agents[0].token, 'C-slow');
      await sleep(300);
      const inFlightAtStop = stopped.inFlight;
      server.child.kill('SIGTERM');
      await sleep(500);
      slow.finish();
      const exitCode = await server.exited;
      stopped.server = null;
      tally.check(
        'cluster: the stopped server exited 0',
        exitCode === 0,
        server.output().slice(-500),
      );
      tally.check(
        'cluster: the upload in flight at SIGTERM completed',
        (await slow.answered) === 201,
        String(await slow.answered),
      );
      await start(stopped, proxy!.origin);
      return inFlightAtStop;
    })();
    const [{ requests, errors, acknowledged }, inFlightAtStop] = await Promise.all([load, events]);
    acknowledged.set('C-slow', { agent: 0, storedBy: 1 });

    // Afterwards: every acknowledged deal listed, its picture fetched from another server.
    const reconciled = await reconcile(api, agents, acknowledged, (address, deal) => {
      const other = backends[(deal.storedBy + 1) % SERVERS].server!;
      const { pathname, search } = new URL(address);
      return `${other.origin}${pathname}${search}`;
    });
    errors.push(...reconciled.errors);
    const { listed, lost, picturesChecked, picturesWrong } = reconciled;

    tally.figure(
      `cluster (PostgreSQL): ${SERVERS} servers behind a round-robin proxy, ${options.agents} agents for ${options.seconds} s, ` +
        `one server killed (SIGKILL) and one stopped (SIGTERM), both restarted: requests ${requests}, errors ${errors.length}, ` +
        `5xx or broken outside the killed server ${counts.failures.length}, broken with the killed server ${counts.lostWithKilled}, ` +
        `sent on after a refused connection ${counts.retried}, in flight at SIGTERM ${inFlightAtStop}; ` +
        `deals acknowledged ${acknowledged.size}, listed ${listed}, lost ${lost}; pictures fetched from another server ${picturesChecked}, wrong ${picturesWrong}`,
    );
    tally.check(
      'cluster: every request succeeded',
      errors.length === 0,
      errors.slice(0, 5).join('; '),
    );
    tally.check(
      'cluster: no 5xx and no broken request except on the killed server',
      counts.failures.length === 0,
      `${counts.failures.slice(0, 5).join('; ')}\nreadiness:\n${counts.readiness.join('\n')}`,
    );
    tally.check('cluster: deals were registered', acknowledged.size > options.agents);
    tally.check('cluster: every acknowledged deal is listed', lost === 0, `${lost} lost`);
    tally.check(
      'cluster: every picture is served whole by a server that did not store it',
      picturesWrong === 0 && picturesChecked === listed,
      `${picturesWrong} of ${picturesChecked} wrong`,
    );
  } finally {
    for (const backend of backends) await backend.server?.stop();
    await proxy?.close();
    await database.drop();
    for (const backend of backends) await rm(backend.dataDir, { recursive: true, force: true });
  }
}
