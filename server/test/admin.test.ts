/*
 * Runs the administrator's command-line tool as a separate process and checks its exit codes, its
 * output and its effect on one agent's account. The hooks start a server on a temporary data
 * directory and sign up that agent; the tests share both through module variables. They build on
 * one another: the first expects the agent unverified, the next approves it, and a later one needs
 * that approval in place to reject it. The second group stops the server and puts a new one into
 * the same variables, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { readAdminEndpoint, writeAdminEndpoint } from '../src/admin/tokenFile.ts';
import { adminTokenPath } from '../src/config.ts';
import {
  createTestDatabase,
  startTestServer,
  type TestDatabase,
  type TestServer,
} from '../testing/testServer.ts';
import { Api, JPEG, assertOk, picture, signUpAgent, type Agent } from './helpers.ts';

const REPO = path.resolve(__dirname, '../..');

/** The pid of a process that has exited. */
function deadPid(): number {
  // spawnSync returns only after the child has ended, so the printed pid belongs to a process that
  // is already gone.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(child.stdout.toString());
}
const run = promisify(execFile);

interface CliResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `npm run admin -- ...` the way an administrator does, as its own process. */
async function admin(
  dataDir: string,
  databaseUrl: string | null,
  ...args: string[]
): Promise<CliResult> {
  // A copy, so that the delete below leaves this process's own environment alone. An inherited
  // DATABASE_URL has to go when none is passed, or the tool would be handed a database the test
  // did not choose.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else delete env.DATABASE_URL;
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin.ts', ...args],
      { cwd: REPO, env },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects when the exit code is not zero, and its error carries the
    // code and both outputs. Turning that into a plain result lets the tests assert on refusals as
    // on successes.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * Stays null when DATABASE_URL is not set; the server then uses its embedded database.
 */
let pg: TestDatabase | null = null;
let server: TestServer;
let api: Api;
let agent: Agent;
let dataDir: string;
const serverLog: string[] = [];

// The database has to exist before the server that is given its URL, and the server before the
// client that signs up the agent.
before(async () => {
  pg = process.env.DATABASE_URL ? await createTestDatabase(process.env.DATABASE_URL) : null;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-admin-'));
  server = await startTestServer({
    dataDir,
    databaseUrl: pg?.url ?? null,
    logger: { level: 'info', stream: { write: (line: string) => void serverLog.push(line) } },
  });
  api = new Api(server);
  agent = await signUpAgent(api);
});
// The server stops before its database is dropped and its directory deleted. The optional calls
// cover a setup that failed before either was assigned.
after(async () => {
  await server?.stop();
  await pg?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

async function profile(token: string) {
  const reply = await api.get('auth/profile', token);
  assertOk(reply);
  return reply.body.data as { is_verified: number; is_approved: number; commision: number };
}

describe('admin commands beside a running server', () => {
  test("the endpoint's token file is private to its owner", async () => {
    const file = adminTokenPath({ dataDir });
    // The mask strips the file-type bits from the mode; what remains must be read and write for
    // the owner alone.
    assert.equal((await stat(file)).mode & 0o777, 0o600);
    const endpoint = await readAdminEndpoint(file);
    assert.ok(endpoint);
    const call = (authorization?: string) =>
      fetch(`http://127.0.0.1:${endpoint.port}/admin/command`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        body: JSON.stringify({ args: ['approve', agent.email] }),
      });
    assert.equal((await call()).status, 401);
    assert.equal((await call(`Bearer ${'z'.repeat(43)}`)).status, 401);
    // Both refused calls carried a complete approve command, so a profile that is still unverified
    // shows that neither was carried out.
    assert.equal((await profile(agent.token)).is_verified, 0);
  });

  test('pending, approve and commission work while the server runs', async () => {
    const pending = await admin(dataDir, pg?.url ?? null, 'pending');
    assert.equal(pending.code, 0, pending.stderr);
    // The count is exact because the agent from the setup is the only one signed up so far, and no
    // deal has been registered yet.
    assert.match(pending.stdout, /Awaiting a decision: 1 agent, 0 deals\./);
    assert.ok(pending.stdout.includes(agent.email));

    // The address is sent in upper case to show that the tool finds the account whatever the case.
    const approved = await admin(dataDir, pg?.url ?? null, 'approve', agent.email.toUpperCase());
    assert.equal(approved.code, 0, approved.stderr);
    assert.equal(approved.stdout.trim().split('\n').length, 1);
    assert.match(approved.stdout, /^Approved .*is_verified 1.*is_approved 1/);
    if (!pg) {
      // the embedded database belongs to the server: the tool must have gone through it
      assert.ok(
        serverLog.some(
          (line) => line.includes('"command":"approve"') && line.includes('"msg":"admin command"'),
        ),
      );
    }
    const approvedProfile = await profile(agent.token);
    assert.equal(approvedProfile.is_verified, 1);
    assert.equal(approvedProfile.is_approved, 1);

    const commission = await admin(dataDir, pg?.url ?? null, 'commission', agent.email, '12.5');
    assert.equal(commission.code, 0, commission.stderr);
    assert.equal((await profile(agent.token)).commision, 12.5);
  });

  // Exit code 1 stands for a well-formed command that finds no such agent or deal, 2 for arguments
  // that are wrong in themselves, such as a commission of 101 where 100 is the highest.
  const refusals: [string[], number, RegExp][] = [
    [['approve', 'nobody@example.com'], 1, /No agent with the email nobody@example.com/],
    [['approve-deal', '424242'], 1, /No deal with the plot ID or number 424242/],
    [['approve'], 2, /needs one e-mail address/],
    [['commission', 'a@example.com', '101'], 2, /from 0 to 100/],
    [['launch'], 2, /Unknown command "launch"/],
  ];
  for (const [args, code, message] of refusals) {
    test(`"${args.join(' ')}" is refused with exit code ${code}`, async () => {
      // dataDir and pg are read here, inside the test body, because they are set only once the
      // before hook has run.
      const result = await admin(dataDir, pg?.url ?? null, ...args);
      assert.equal(result.code, code);
      assert.match(result.stderr, message);
    });
  }
});

describe('admin commands without a running server', () => {
  test('the tool opens the database itself, and the server finds the change after a restart', async () => {
    const deal = new FormData();
    deal.append('document', picture(JPEG), 'document.jpg');
    for (const [key, value] of Object.entries({
      plot_id: 'Z-9',
      project_name: 'Hill Top',
      sale_date: '2025-01-31',
      buyer_name: 'Anil',
      price: '500000',
    })) {
      deal.append(key, value);
    }
    const registered = await api.form('POST', 'deals', deal, agent.token);
    assertOk(registered, 201);
    const dealId = String((registered.body.data as { id: number }).id);
    const databaseUrl = pg?.url ?? null;
    // With the server down the tool cannot hand its commands over and has to open the database
    // itself.
    await server.stop();

    // Rejecting an approved account is a change of decision: refused without being asked as one.
    const silent = await admin(dataDir, databaseUrl, 'reject', agent.email);
    assert.equal(silent.code, 1);
    assert.match(silent.stderr, /^Already approved on \d{4}-\d{2}-\d{2} by cli\./);
    const rejected = await admin(
      dataDir,
      databaseUrl,
      'reject',
      agent.email,
      '--change',
      '--note',
      'Cheque does not match the bank details',
    );
    assert.equal(rejected.code, 0, rejected.stderr);
    assert.match(rejected.stdout, /^Rejected .*is_approved 2.*is_verified 0/);
    // The deal is named by its plot ID, while the answer must show the number that registration
    // returned.
    const approvedDeal = await admin(dataDir, databaseUrl, 'approve-deal', 'Z-9');
    assert.equal(approvedDeal.code, 0, approvedDeal.stderr);
    assert.match(approvedDeal.stdout, new RegExp(`^Approved deal #${dealId}`));

    // The new server gets the same directory and database URL, so it reads what the tool wrote
    // meanwhile.
    server = await startTestServer({ dataDir, databaseUrl });
    api = new Api(server);
    // The token dates from before the restart and the rejection, and must still open the profile.
    const after = await api.get('auth/profile', agent.token);
    assertOk(after);
    assert.deepEqual(
      (({ is_verified, is_approved, totalPlotsSold }) => ({
        is_verified,
        is_approved,
        totalPlotsSold,
      }))(after.body.data as { is_verified: number; is_approved: number; totalPlotsSold: number }),
      { is_verified: 0, is_approved: 2, totalPlotsSold: 1 },
    );
  });

  test('a token file left by a crashed server is not trusted, by the tool nor by the next start', async () => {
    const databaseUrl = pg?.url ?? null;
    await server.stop();
    // Its pid is gone, and another program now answers on its port.
    const stranger = http.createServer((_request, response) => {
      // A status the tool would report if it took this program for the server; the loop below
      // checks that no such report appears.
      response.writeHead(501).end('not implemented');
    });
    // Port 0 lets the system pick a free port, which can be read from address() only after
    // listening has begun.
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
    try {
      const port = (stranger.address() as AddressInfo).port;
      // The first pid belongs to no process. The second is this test's own, alive and even the one
      // listening on the port, so a check that the pid exists is not enough to recognise the
      // server.
      for (const pid of [deadPid(), process.pid]) {
        await writeAdminEndpoint(adminTokenPath({ dataDir }), { port, token: 'x'.repeat(43), pid });
        const pending = await admin(dataDir, databaseUrl, 'pending');
        assert.equal(pending.code, 0, pending.stderr);
        assert.match(pending.stdout, /^Awaiting a decision: /);
        assert.doesNotMatch(pending.stdout + pending.stderr, /answered 501/);
      }
      // The file from the last round is still in place, so this start has to cope with it as well.
      server = await startTestServer({ dataDir, databaseUrl });
      api = new Api(server);
      assertOk(await api.get('health'));
    } finally {
      // An open listener would keep the test process from ending, so it is closed even when an
      // assertion fails.
      await new Promise((resolve) => stranger.close(resolve));
    }
  });

  test(
    'without any database the tool says so instead of creating one',
    { skip: Boolean(process.env.DATABASE_URL) },
    async () => {
      // A subdirectory that was never created, so there is no database to find.
      const result = await admin(path.join(dataDir, 'missing'), null, 'pending');
      assert.equal(result.code, 1);
      assert.match(result.stderr, /No database in/);
    },
  );
});
