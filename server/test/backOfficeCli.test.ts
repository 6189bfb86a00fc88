/*
 * Runs the admin command as a child process on the same data directory and database as a running
 * test server, then checks its exit code, its output and the effect seen over HTTP. With
 * DATABASE_URL set, a test database is created for the run and dropped at the end; without it,
 * both sides are given just the data directory. The last test stops the shared server and puts a
 * new one in its place, so the closing hook stops whichever is current.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  createTestDatabase,
  readMails,
  startTestServer,
  type TestDatabase,
  type TestServer,
} from '../testing/testServer.ts';
import { Api, JPEG, assertOk, dealForm, signUpAgent } from './helpers.ts';
import { staffEmail, StaffClient } from './backOfficeHelpers.ts';

const REPO = path.resolve(__dirname, '../..');

interface CliResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run admin -- ...` as its own process, with `input` piped to its standard input. */
function admin(
  env: { dataDir: string; databaseUrl: string | null },
  input: string,
  ...args: string[]
) {
  // The child inherits this process's environment, so DATABASE_URL is set or removed explicitly;
  // an inherited value could point the command at another database than the server's.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: env.dataDir };
  if (env.databaseUrl) childEnv.DATABASE_URL = env.databaseUrl;
  else delete childEnv.DATABASE_URL;
  // A non-zero exit code resolves like a zero one, because a refused command is a result the tests
  // examine. The promise rejects on an error event, such as a process that cannot be started.
  return new Promise<CliResult>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      cwd: REPO,
      env: childEnv,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += String(chunk)));
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    child.on('error', reject);
    // The close event comes after the output streams have ended, whereas exit can come while
    // output is still on its way.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // Ending the input, even when it is empty, gives the command an end of file, so one that reads
    // a password does not wait forever.
    child.stdin.end(input);
  });
}

let pg: TestDatabase | null = null;
let dataDir: string;
let server: TestServer;
let where: { dataDir: string; databaseUrl: string | null };

before(async () => {
  pg = process.env.DATABASE_URL ? await createTestDatabase(process.env.DATABASE_URL) : null;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-staff-cli-'));
  where = { dataDir, databaseUrl: pg?.url ?? null };
  server = await startTestServer(where);
});
after(async () => {
  // The server stops before its database and directory are removed. The optional calls cover a
  // setup that failed before these were assigned.
  await server?.stop();
  await pg?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('staff accounts from the command line', () => {
  test('add-admin takes the password from standard input; remove-admin ends its sessions', async () => {
    const email = staffEmail();
    const added = await admin(where, 'S3cret!pass\n', 'add-admin', email);
    assert.equal(added.code, 0, added.stderr);
    // The dots of the address are escaped, since in a pattern they would match any character.
    assert.match(
      added.stdout,
      new RegExp(`^Staff account ${email.replace(/\./g, '\\.')} added\\.`),
    );
    assert.doesNotMatch(added.stdout + added.stderr, /S3cret/);

    const client = new StaffClient(server);
    assertOk(await client.signIn(email, 'S3cret!pass'));
    const listed = await admin(where, '', 'admins');
    assert.equal(listed.code, 0, listed.stderr);
    assert.ok(listed.stdout.includes(email));

    const again = await admin(where, 'S3cret!pass\n', 'add-admin', email);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /exists already/);

    const removed = await admin(where, '', 'remove-admin', email);
    assert.equal(removed.code, 0, removed.stderr);
    // The client still sends the cookie from its sign-in, so the 401 shows that the session ended
    // on the server.
    assert.equal((await client.get('/api/admin/session')).status, 401, 'its session ended');
    assert.equal((await new StaffClient(server).signIn(email, 'S3cret!pass')).status, 401);

    const history = await admin(where, '', 'history');
    assert.equal(history.code, 0, history.stderr);
    const lines = history.stdout.split('\n');
    // The newest change comes first, on the second line of the output: the removal, then the
    // addition. The refused second add-admin left no row between them.
    assert.match(
      lines[1],
      new RegExp(`cli staff ${email.replace(/\./g, '\\.')}: active → removed`),
    );
    assert.match(lines[2], /cli staff .*: - → added/);
  });

  test('a password that breaks the strong-password rule is refused', async () => {
    // Each password breaks one rule: six characters, no capital, no digit, no special character.
    // The last one is empty.
    for (const password of ['Sh0rt!', 'alllower1!', 'NoDigits!!', 'NoSpecial12', '']) {
      const result = await admin(where, `${password}\n`, 'add-admin', staffEmail());
      assert.equal(result.code, 1, password);
      assert.match(result.stderr, /Password/, password);
    }
  });

  test('a deal is named by its plot ID, or by its number where the plot ID is shared', async () => {
    const api = new Api(server);
    const agent = await signUpAgent(api, { approved: true });
    const ids: number[] = [];
    // Two deals of one plot: each its own copy, since the same registration sent again is one.
    for (const [index, plot] of ['Q-1', 'Q-2', 'Q-2'].entries()) {
      // Bytes appended after the JPEG data make the three uploads differ from one another.
      const copy = Buffer.concat([JPEG, Buffer.from(`copy ${index}`)]);
      const reply = await api.form('POST', 'deals', dealForm(plot, copy), agent.token);
      assertOk(reply, 201);
      ids.push((reply.body.data as { id: number }).id);
    }
    const byPlot = await admin(where, '', 'approve-deal', 'Q-1');
    assert.equal(byPlot.code, 0, byPlot.stderr);
    assert.match(
      byPlot.stdout,
      new RegExp(`^Approved deal #${ids[0]} plot Q-1: pending → approved`),
    );
    // Mails with a code are skipped, since the confirmation mail of the sign-up went to the same
    // address.
    const told = (await readMails(dataDir)).find((mail) => mail.to === agent.email && !mail.code);
    assert.match(told?.subject ?? '', /plot Q-1 was approved/, 'the agent is told by e-mail');
    const shared = await admin(where, '', 'reject-deal', 'Q-2');
    assert.equal(shared.code, 1);
    // Both deals with this plot ID are listed by number, so the caller can repeat the command with
    // one of them, as the next call does.
    assert.ok(shared.stderr.includes(`#${ids[1]}, #${ids[2]}`), shared.stderr);
    const byNumber = await admin(where, '', 'reject-deal', `#${ids[2]}`, '--note', 'Duplicate');
    assert.equal(byNumber.code, 0, byNumber.stderr);
    const twice = await admin(where, '', 'approve-deal', 'Q-1');
    assert.equal(twice.code, 1);
    assert.match(twice.stderr, /^Already approved on \d{4}-\d{2}-\d{2} by cli\./);
  });

  test('works on the database itself while no server runs', async () => {
    await server.stop();
    const email = staffEmail();
    const added = await admin(where, 'An0ther!pass\n', 'add-admin', email);
    assert.equal(added.code, 0, added.stderr);
    // The new server goes into the shared variable so that the closing hook stops it. The sign-in
    // then shows that the account was stored while no server was running.
    server = await startTestServer(where);
    assertOk(await new StaffClient(server).signIn(email, 'An0ther!pass'));
  });
});
