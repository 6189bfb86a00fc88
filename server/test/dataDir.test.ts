// One server per data folder, and nothing in it for other users of the machine.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmod, lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { readAdminEndpoint } from '../src/admin/tokenFile.ts';
import { callAdminEndpoint } from '../src/admin/client.ts';
import { describeError } from '../src/http/errors.ts';
import { lockPath } from '../src/security/dataLock.ts';
import { startChildServer, startTestServer, type ChildServer } from '../testing/testServer.ts';
import { Api, assertOk, dealForm, signUpAgent } from './helpers.ts';

/**
 * Filled by freshDir and emptied from disk at the end, so a test must stop its server but need not
 * remove its folder.
 */
const folders: string[] = [];
async function freshDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-datadir-'));
  folders.push(dir);
  return dir;
}
after(async () => {
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});

/** The pid of a process that has exited. */
function deadPid(): number {
  // spawnSync returns only after the child has exited, so the pid it printed no longer belongs to
  // that process.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(child.stdout.toString());
}

// The embedded database is the one that must not be opened twice; on PostgreSQL the folder
// still holds the pictures and the admin token.
const embedded = { databaseUrl: null };

describe('one server per data folder', () => {
  // Both servers run in this test process, so the lock has to hold even against its own pid, and
  // the message names that pid. The token file is read before and after the refused start: had the
  // second server rewritten it, the admin tool could no longer reach the first.
  test('a second server on a folder in use refuses and changes nothing; after a stop it starts', async () => {
    const dataDir = await freshDir();
    const first = await startTestServer({ dataDir, ...embedded });
    try {
      const token = await readFile(path.join(dataDir, 'admin.token'), 'utf8');
      await assert.rejects(
        startTestServer({ dataDir, ...embedded }),
        new RegExp(
          `^DataDirLockedError: another server \\(pid ${process.pid}\\) is already running on `,
        ),
      );
      assert.equal(await readFile(path.join(dataDir, 'admin.token'), 'utf8'), token);
      assertOk(await new Api(first).get('health'));
    } finally {
      await first.stop();
    }
    // A clean stop removes the lock file, so the next start does not depend on recognising a stale
    // one.
    await assert.rejects(readFile(lockPath(dataDir)), { code: 'ENOENT' });
    const again = await startTestServer({ dataDir, ...embedded });
    await again.stop();
  });

  // The contents are functions so that a child process is started only when its test runs, shortly
  // before the pid is used.
  const staleLocks: [string, () => string][] = [
    ['the pid of a process that has exited', () => `${deadPid()}\n`],
    ['no pid at all', () => ''],
    ['rubbish', () => 'not a pid'],
  ];
  for (const [what, content] of staleLocks) {
    test(`a lock holding ${what} is taken over`, async () => {
      const dataDir = await freshDir();
      await writeFile(lockPath(dataDir), content());
      const server = await startTestServer({ dataDir, ...embedded });
      try {
        // Taking over means writing the new owner's pid, not merely ignoring what was there.
        assert.equal((await readFile(lockPath(dataDir), 'utf8')).trim(), String(process.pid));
      } finally {
        await server.stop();
      }
    });
  }

  test('of two processes started at once on one folder exactly one runs; the other says why', async () => {
    const dataDir = await freshDir();
    const env = { DATA_DIR: dataDir, DATABASE_URL: '' };
    // allSettled waits for both starts. With Promise.all the first refusal would end the wait, and
    // the server that did start would never be stopped.
    const outcomes = await Promise.allSettled([
      startChildServer({ env, keepOutput: true }),
      startChildServer({ env, keepOutput: true }),
    ]);
    const running = outcomes.filter(
      (outcome): outcome is PromiseFulfilledResult<ChildServer> => outcome.status === 'fulfilled',
    );
    try {
      assert.equal(running.length, 1, 'one server runs');
      const refused = outcomes.find((outcome) => outcome.status === 'rejected');
      const reason = String((refused as PromiseRejectedResult).reason);
      assert.match(reason, /could not start: another server \(pid \d+\) is already running on /);
      // The reason passes through a child's output as text, where an object printed carelessly
      // would lose its message.
      assert.doesNotMatch(reason, /\[object Object\]/);
      // The winner's admin endpoint is intact and answers.
      const endpoint = await readAdminEndpoint(path.join(dataDir, 'admin.token'));
      // The token file must carry the pid of the server that runs; the loser's pid would mean that
      // it wrote to the folder before giving up.
      assert.equal(endpoint?.pid, running[0].value.child.pid);
      const answer = await callAdminEndpoint(endpoint!, ['pending']);
      assert.equal(answer.kind, 'answered');
    } finally {
      // Stops whatever started, so even a failure in which both servers ran leaves no process
      // behind.
      for (const server of running) await server.value.stop();
    }
  });

  test(
    'servers on one PostgreSQL each with a data folder of their own run side by side',
    {
      skip: process.env.DATABASE_URL ? false : 'needs DATABASE_URL',
    },
    async () => {
      const first = await startTestServer();
      try {
        // Only the database is passed on. The data folder is left to the helper, so the two
        // servers do not meet at one lock.
        const second = await startTestServer({ databaseUrl: first.config.databaseUrl });
        try {
          // One account, seen by both servers.
          const agent = await signUpAgent(new Api(first));
          // The token was issued through the first server, so the second must accept a session it
          // did not open itself.
          assertOk(await new Api(second).get('auth/profile', agent.token));
        } finally {
          await second.stop();
        }
      } finally {
        await first.stop();
      }
    },
  );
});

/**
 * Walks a folder and lists whatever grants any right to the group or to others. For mode 755 the
 * mask 077 leaves 055, so the entry is reported with its mode; 700 leaves 0 and is not. With
 * onlyFolders set, files are passed over but folders are still entered. lstat looks at a link
 * itself, so the walk does not leave the tree through one.
 */
async function openToOthers(dir: string, onlyFolders = false): Promise<string[]> {
  const found: string[] = [];
  const info = await lstat(dir);
  if ((info.mode & 0o077) !== 0 && (info.isDirectory() || !onlyFolders)) {
    found.push(`${dir} ${(info.mode & 0o777).toString(8)}`);
  }
  if (info.isDirectory()) {
    for (const name of await readdir(dir)) {
      found.push(...(await openToOthers(path.join(dir, name), onlyFolders)));
    }
  }
  return found;
}

test('nothing under the data folder is open to other users, old files included', async () => {
  const dataDir = await freshDir();
  // mkdtemp creates a private folder, so it is opened on purpose to see the server close it again.
  // chmod is used here and for the old picture because, unlike a mode given at creation, it is not
  // narrowed by the umask.
  await chmod(dataDir, 0o777);
  await mkdir(path.join(dataDir, 'uploads'), { mode: 0o755 });
  const old = path.join(dataDir, 'uploads', `${'a'.repeat(32)}.jpg`);
  await writeFile(old, 'old picture');
  await chmod(old, 0o666);
  const server = await startTestServer({ dataDir });
  try {
    const api = new Api(server);
    const agent = await signUpAgent(api, { approved: true });
    assertOk(await api.form('POST', 'deals', dealForm('MODE-1'), agent.token), 201);
    // While it runs no folder lets another user in (the embedded database gives its new
    // files rw for all, inside a folder only the owner may enter) ...
    assert.deepEqual(await openToOthers(dataDir, true), []);
    // A picture file is the owner's alone (on PostgreSQL pictures are kept in the database).
    if (server.server.db.kind === 'pglite') {
      const uploads = path.join(dataDir, 'uploads');
      // The old picture is in the same folder, so the new one is found as the entry with another
      // name.
      const picture = (await readdir(uploads)).find((name) => name !== path.basename(old));
      assert.equal((await lstat(path.join(uploads, picture!))).mode & 0o777, 0o600);
    }
  } finally {
    await server.stop();
  }
  // ... and at rest no file does either.
  assert.deepEqual(await openToOthers(dataDir), []);
});

// A library may throw something that is not an Error. A message is used wherever the object has
// one, other objects are shown as JSON so that their fields are not lost, and null must not cause
// a failure of its own.
test('a start-up failure is told by its message, whatever was thrown', () => {
  const cases: [unknown, string][] = [
    [new Error('port in use'), 'port in use'],
    [{ message: 'database folder is damaged' }, 'database folder is damaged'],
    [{ name: 'ExitStatus', status: 1 }, '{"name":"ExitStatus","status":1}'],
    ['plain text', 'plain text'],
    [null, 'null'],
  ];
  for (const [thrown, said] of cases) assert.equal(describeError(thrown), said);
});
