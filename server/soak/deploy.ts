// The shipped balancer settings (deploy/haproxy.cfg, deploy/nginx.conf) in front of three
// servers on one PostgreSQL, each balancer in turn: agents register deals while the servers
// are restarted one at a time (SIGTERM, start again on the same port) with the default drain
// delay. Any request not answered with success, and any acknowledged deal or picture not
// found afterwards, fails the run. Needs haproxy and nginx; PostgreSQL from DATABASE_URL, or
// a cluster of its own when the binaries are found.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  NO_PG_BIN,
  findPgBin,
  freePort,
  startPgCluster,
  type PgCluster,
} from '../testing/localCluster.ts';
import { REPO_ROOT } from '../src/paths.ts';
import { createTestDatabase, startChildServer, type ChildServer } from '../testing/testServer.ts';
import { JPEG, dealForm, documentsForm } from '../test/helpers.ts';
import { call, describe, succeeded } from './client.ts';
import { headersOf, reconcile, runFleetLoad, seedAgents, type FleetAgent } from './fleet.ts';
import { Tally } from './tally.ts';

const DEPLOY = path.join(REPO_ROOT, 'deploy');
const SERVERS = 3;

function numberFrom(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function program(name: string): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin']) {
    const candidate = path.join(dir, name);
    try {
      execFileSync(candidate, ['-v'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The shipped file with only its addresses changed: where it listens, where the servers are. */
function addressed(text: string, listen: RegExp, listenAs: string, ports: number[]): string {
  let replaced = text.replace(listen, listenAs);
  ports.forEach((port, index) => {
    replaced = replaced.replace(`127.0.0.1:${3001 + index}`, `127.0.0.1:${port}`);
  });
  for (const [index] of ports.entries()) {
    if (!replaced.includes(`127.0.0.1:${ports[index]}`))
      throw new Error('a server line is missing');
  }
  return replaced;
}

interface Running {
  process: ChildProcess;
}

interface Balancer {
  name: string;
  /** Writes its configuration into dir, checks it, starts it; resolves when it runs. */
  start(dir: string, port: number, servers: number[]): Promise<Running>;
  /**
   * It refuses a body past its limit as soon as the headers say so and closes the
   * connection, so a client still sending may see the close instead of the answer.
   */
  refusesBeforeBody: boolean;
}

function run(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: 'pipe' });
  } catch (error) {
    const failed = error as { stderr?: string; stdout?: string };
    throw new Error(`${command} ${args.join(' ')}:\n${failed.stderr ?? ''}${failed.stdout ?? ''}`);
  }
}

const haproxy = (bin: string): Balancer => ({
  name: 'HAProxy',
  async start(dir, port, servers) {
    const shipped = await readFile(path.join(DEPLOY, 'haproxy.cfg'), 'utf8');
    const config = addressed(shipped, /^ {4}bind :80$/m, `    bind 127.0.0.1:${port}`, servers)
      .replace('/etc/haproxy/errors/quarlo-503.http', path.join(DEPLOY, 'quarlo-503.http'))
      // no syslog socket needed here
      .replace(/^ {4}log \/dev\/log local0$/m, '    log stderr format short local0 warning');
    const file = path.join(dir, 'haproxy.cfg');
    await writeFile(file, config);
    run(bin, ['-c', '-q', '-f', file]);
    return { process: spawn(bin, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] }) };
  },
  refusesBeforeBody: true,
});

const nginx = (bin: string): Balancer => ({
  name: 'nginx',
  async start(dir, port, servers) {
    const shipped = await readFile(path.join(DEPLOY, 'nginx.conf'), 'utf8');
    const site = addressed(shipped, /^ {4}listen 80;$/m, `    listen 127.0.0.1:${port};`, servers);
    await writeFile(path.join(dir, 'quarlo.conf'), site);
    // nginx's own main file, as a distribution ships it, reduced to what runs in a folder.
    const temp = path.join(dir, 'temp');
    await mkdir(temp);
    // The workers run as an unprivileged user when nginx is started by root.
    await chmod(dir, 0o755);
    await chmod(temp, 0o777);
    const main = [
      'daemon off;',
      'worker_processes 2;',
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'error.log')} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${path.join(temp, kind)};`,
      ),
      `  include ${path.join(dir, 'quarlo.conf')};`,
      '}',
    ].join('\n');
    const file = path.join(dir, 'nginx.conf');
    await writeFile(file, main);
    run(bin, ['-t', '-q', '-p', dir, '-c', file]);
    const child = spawn(bin, ['-p', dir, '-c', file], { stdio: ['ignore', 'ignore', 'pipe'] });
    return { process: child };
  },
  refusesBeforeBody: false,
});

async function readyThrough(origin: string, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const answer = await fetch(`${origin}/api/ready`, { signal: AbortSignal.timeout(2000) });
      await answer.text();
      if (answer.status === 200) return true;
    } catch {
      // not yet
    }
    await sleep(100);
  }
  return false;
}

/**
 * A body sent whole while its answer is read as soon as it comes: a balancer may refuse a
 * body past its limit before it has read it, and close the connection.
 */
function sendBody(url: string, token: string, form: FormData, method: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const encoded = new Response(form);
    void encoded.arrayBuffer().then((bytes) => {
      const request = http.request(url, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': encoded.headers.get('content-type')!,
          'content-length': bytes.byteLength,
        },
      });
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      // The balancer closing while the rest of the body is on its way: an answer may still
      // have come, or the close was all there is.
      request.on('error', () => setTimeout(() => resolve({ status: 0, body: '' }), 1000));
      request.end(Buffer.from(bytes));
    }, reject);
  });
}

/** Big pictures pass the balancer; a body past its limit is refused in the API's envelope. */
async function sizes(tally: Tally, api: string, agent: FleetAgent, balancer: Balancer) {
  const name = balancer.name;
  const token = agent.token;
  const headers = headersOf(agent);
  const big = Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024, 7)]);
  const passed = await call(api, 'POST', 'deals', {
    token,
    headers,
    form: dealForm(`${name}-3MB`, big),
  });
  tally.check(
    `${name}: a deal with a 3 MB picture is registered`,
    passed.status === 201,
    describe(passed),
  );
  const documents = await call(api, 'PATCH', 'auth/documents', {
    token,
    headers,
    form: documentsForm(Buffer.concat([JPEG, Buffer.alloc(4.5 * 1024 * 1024, 7)])),
  });
  tally.check(
    `${name}: documents of three 4.5 MB pictures are stored`,
    succeeded(documents),
    describe(documents),
  );
  const tooBig = Buffer.concat([JPEG, Buffer.alloc(7 * 1024 * 1024, 7)]);
  const refused = await sendBody(`${api}deals`, token, dealForm(`${name}-7MB`, tooBig), 'POST');
  const enveloped =
    refused.status === 413 && (JSON.parse(refused.body) as { status?: unknown }).status === false;
  tally.check(
    `${name}: a 7 MB deal is refused 413 in the envelope${balancer.refusesBeforeBody ? ' (or its connection closed before the body was read)' : ''}`,
    enveloped || (balancer.refusesBeforeBody && refused.status === 0),
    `${refused.status} ${refused.body.slice(0, 200)}`,
  );
  const listed = await call(api, 'GET', 'deals', { token, headers });
  const rows = (listed.body?.data as { rows: { plot_id: string }[] } | undefined)?.rows ?? [];
  tally.check(
    `${name}: the 7 MB deal was not stored`,
    succeeded(listed) && !rows.some((row) => row.plot_id === `${name}-7MB`),
  );
  return passed.status === 201 ? big : null;
}

async function rollingRestart(
  balancer: Balancer,
  tally: Tally,
  databaseUrl: string,
  options: { agents: number; seconds: number },
): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-deploy-'));
  const servers: (ChildServer | null)[] = [];
  const dataDirs: string[] = [];
  let front: Running | null = null;
  let frontErrors = '';
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const name = `${balancer.name}`;
  const start = (index: number, onPort?: number) =>
    startChildServer({
      built: true,
      keepOutput: true,
      port: onPort,
      env: {
        DATA_DIR: dataDirs[index],
        DATABASE_URL: databaseUrl,
        PUBLIC_URL: origin,
        TRUST_PROXY: 'on',
        // One simulated agent registers deals far faster than a person.
        UPLOADS: '1000000',
        DRAIN_TIMEOUT_S: '15',
      },
    });
  try {
    for (let index = 0; index < SERVERS; index++) {
      dataDirs.push(await mkdtemp(path.join(dir, `server-${index}-`)));
      servers.push(await start(index));
    }
    const ports = servers.map((server) => server!.port);
    front = await balancer.start(dir, port, ports);
    front.process.stderr?.on('data', (chunk: Buffer) => void (frontErrors += chunk.toString()));
    if (!(await readyThrough(origin, 15_000)))
      throw new Error(`${name} did not pass requests:\n${frontErrors}`);
    const api = `${origin}/api/`;
    const agents = await seedAgents(databaseUrl, options.agents, `deploy-${name.toLowerCase()}-`);
    const big = await sizes(tally, api, agents[0], balancer);

    const startedAt = Date.now();
    const load = runFleetLoad(api, agents, { seconds: options.seconds, prefix: `${name}-` });
    const exits: (number | null)[] = [];
    const restarts = (async () => {
      await sleep(Math.max(0, startedAt + options.seconds * 100 - Date.now()));
      for (let index = 0; index < SERVERS; index++) {
        const server = servers[index]!;
        await server.stop(30_000);
        exits.push(await server.exited);
        servers[index] = null;
        servers[index] = await start(index, ports[index]);
        // Ready again, and seen so by the balancer's checks (two in a row, one a second).
        await readyThrough(servers[index]!.origin, 15_000);
        await sleep(3000);
      }
      return Date.now() - startedAt;
    })();
    const [result, restartedAfterMs] = await Promise.all([load, restarts]);
    if (big) result.acknowledged.set(`${name}-3MB`, { agent: 0, storedBy: -1, picture: big });
    const reconciled = await reconcile(api, agents, result.acknowledged, (address) => address);
    const errors = [...result.errors, ...reconciled.errors];
    tally.figure(
      `${name} in front of ${SERVERS} servers on one PostgreSQL, ${options.agents} agents for ${options.seconds} s, ` +
        `each server restarted in turn (SIGTERM, default drain delay; all three within ${Math.round(restartedAfterMs / 1000)} s): ` +
        `requests ${result.requests}, errors ${errors.length}; deals acknowledged ${result.acknowledged.size}, ` +
        `listed ${reconciled.listed}, lost ${reconciled.lost}; pictures checked ${reconciled.picturesChecked}, wrong ${reconciled.picturesWrong}`,
    );
    const balancerLog = await readFile(path.join(dir, 'error.log'), 'utf8').catch(
      () => frontErrors,
    );
    tally.check(
      `${name}: every request succeeded`,
      errors.length === 0,
      `${errors.slice(0, 5).join('; ')}\n${name}'s log:\n${balancerLog.slice(-3000)}`,
    );
    tally.check(
      `${name}: every stopped server exited 0`,
      exits.length === SERVERS && exits.every((code) => code === 0),
      JSON.stringify(exits),
    );
    tally.check(`${name}: deals were registered`, result.acknowledged.size > options.agents);
    tally.check(
      `${name}: every acknowledged deal is listed`,
      reconciled.lost === 0,
      `${reconciled.lost} lost`,
    );
    tally.check(
      `${name}: every picture is served whole`,
      reconciled.picturesWrong === 0 && reconciled.picturesChecked === reconciled.listed,
      `${reconciled.picturesWrong} of ${reconciled.picturesChecked} wrong`,
    );
  } finally {
    for (const server of servers) await server?.stop();
    const balancerProcess = front?.process;
    if (balancerProcess && balancerProcess.exitCode === null) {
      const gone = new Promise((resolve) => balancerProcess.once('exit', resolve));
      balancerProcess.kill('SIGTERM');
      await gone;
    }
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const tally = new Tally();
  const haproxyBin = program('haproxy');
  const nginxBin = program('nginx');
  if (!haproxyBin || !nginxBin) {
    throw new Error(
      'haproxy and nginx are needed: install Debian\'s "haproxy" and "nginx" packages',
    );
  }
  let cluster: PgCluster | null = null;
  let baseUrl = process.env.DATABASE_URL;
  if (!baseUrl) {
    const bin = findPgBin();
    if (!bin) throw new Error(`no DATABASE_URL, and ${NO_PG_BIN}`);
    cluster = await startPgCluster(bin);
    baseUrl = cluster.url;
  }
  const started = Date.now();
  try {
    // The servers run as `npm start` runs them.
    execFileSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'serverBuild.mjs')]);
    const options = {
      agents: numberFrom('DEPLOY_AGENTS', 100),
      seconds: numberFrom('DEPLOY_SECONDS', 60),
    };
    const only = process.env.DEPLOY_ONLY?.toLowerCase();
    const balancers = [haproxy(haproxyBin), nginx(nginxBin)].filter(
      (balancer) => !only || balancer.name.toLowerCase() === only,
    );
    for (const balancer of balancers) {
      const database = await createTestDatabase(baseUrl);
      try {
        await tally.scenario(`rolling restart behind ${balancer.name}`, () =>
          rollingRestart(balancer, tally, database.url, options),
        );
      } finally {
        await database.drop();
      }
    }
  } finally {
    await cluster?.destroy();
  }
  process.stdout.write(`\nFigures (${Math.round((Date.now() - started) / 1000)} s):\n`);
  for (const line of tally.figures) process.stdout.write(`  ${line}\n`);
  process.stdout.write(`${tally.passed} passed, ${tally.failed} failed\n`);
  process.exit(tally.failed === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? error.stack : String(error)}\n0 passed, 1 failed\n`,
  );
  process.exit(1);
});
