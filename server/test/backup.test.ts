// Backups taken while agents register deals, restored into a fresh place: every deal
// acknowledged before the backup began is there, with its own picture, byte for byte.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { REPO_ROOT } from '../src/paths.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { Api, JPEG, assertOk, dealForm, signUpAgent } from './helpers.ts';

/**
 * The promise gives stdout and stderr together, and rejects when the program ends with a code
 * other than 0.
 */
const run = promisify(execFile);

/** The administrator's tool, as `npm run admin --` runs it, with these settings. */
async function admin(env: Record<string, string>, ...args: string[]) {
  // Never throws for a failed run: it returns the exit code with stdout on success or stderr on
  // failure, so tests can check refusals as easily as successes. The given settings are spread
  // last and so win over those of the test process. A run without an exit code, such as one ended
  // by a signal, counts as 1.
  try {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'admin.ts'), ...args],
      { env: { ...process.env, ...env }, cwd: REPO_ROOT },
    );
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code?: number; stderr?: string };
    return { code: failed.code ?? 1, output: failed.stderr ?? '' };
  }
}

/**
 * The plot ID is written after the image data, so no two deals share the same bytes and a picture
 * restored to the wrong deal is noticed. The expected bytes can be made again from the ID alone.
 */
const pictureOf = (plotId: string) => Buffer.concat([JPEG, Buffer.from(`copy of ${plotId}`)]);

/**
 * execFileSync throws both when the program is not found and when it fails, and either means that
 * the PostgreSQL mode cannot run.
 */
function hasPgDump(): boolean {
  try {
    execFileSync('pg_dump', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * One kind of database to run the backup test on. skip holds the reason shown when the mode cannot
 * run here, or false when it can.
 */
interface Mode {
  name: string;
  skip: string | false;
  /** The server backed up, and where its settings say the database is. */
  source(): Promise<{ server: TestServer; env: Record<string, string> }>;
  /** An empty place to restore into, and the server started on it afterwards. */
  target(
    dataDir: string,
    source: TestServer,
  ): Promise<{
    /**
     * env is for the admin tool, start opens a server on the same place, and drop removes what
     * lies outside the data folder. The test calls start only after the restore, which needs the
     * place empty.
     */
    env: Record<string, string>;
    start(): Promise<TestServer>;
    drop(): Promise<void>;
  }>;
}

const baseUrl = process.env.DATABASE_URL;
const modes: Mode[] = [
  {
    name: 'embedded',
    skip: false,
    async source() {
      const server = await startTestServer({ databaseUrl: null, env: { UPLOADS: '1000000' } });
      // The tool is pointed at the folder of the running server, so the backup is taken while that
      // server is in use.
      return { server, env: { DATA_DIR: server.dataDir, DATABASE_URL: '' } };
    },
    async target(dataDir) {
      return {
        env: { DATA_DIR: dataDir, DATABASE_URL: '' },
        start: () => startTestServer({ dataDir, databaseUrl: null }),
        // Nothing to drop: the embedded database lies in the data folder, which the test removes
        // itself.
        drop: async () => {},
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: !baseUrl ? 'needs DATABASE_URL' : !hasPgDump() ? 'pg_dump not installed' : false,
    async source() {
      const server = await startTestServer({ env: { UPLOADS: '1000000' } });
      return {
        server,
        env: { DATA_DIR: server.dataDir, DATABASE_URL: server.config.databaseUrl! },
      };
    },
    async target(dataDir, source) {
      // A new database, reached with the source's search_path: the dump brings its schema.
      const name = `quarlo_restore_${process.pid}_${Date.now()}`;
      // Connects to the database of DATABASE_URL, since the new one does not exist yet. A database
      // name cannot be a query parameter, so it is put into the text; letters, digits and
      // underscores need no quoting.
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`CREATE DATABASE ${name}`);
      await client.end();
      const url = new URL(source.config.databaseUrl!);
      // Only the path is replaced, so the host, the credentials and the query part, search_path
      // included, stay those of the source.
      url.pathname = `/${name}`;
      return {
        env: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
        start: () => startTestServer({ dataDir, databaseUrl: url.toString() }),
        drop: async () => {
          // Connects to the base database again, because PostgreSQL does not drop the one a client
          // is connected to. FORCE ends connections still open on it, which would otherwise make
          // the drop fail.
          const admin = new pg.Client({ connectionString: baseUrl });
          await admin.connect();
          await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await admin.end();
        },
      };
    },
  },
];

for (const mode of modes) {
  test(
    `${mode.name}: a backup under load restores every acknowledged deal and picture`,
    { skip: mode.skip, timeout: 180_000 },
    async (t) => {
      const { server, env } = await mode.source();
      const restoreDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-restore-'));
      // The file gets a temporary folder of its own, so its name is free at the start and removing
      // the parent folder at the end removes nothing else.
      const backupFile = path.join(await mkdtemp(path.join(os.tmpdir(), 'quarlo-backup-')), 'b');
      const target = await mode.target(restoreDir, server);
      // Stays null until the restored server has started, so the cleanup can tell whether there is
      // one to stop.
      let restored: TestServer | null = null;
      try {
        const api = new Api(server);
        const agents = [];
        for (let index = 0; index < 3; index++) {
          agents.push(await signUpAgent(api, { approved: true }));
        }
        // Deals registered before, during and after the backup.
        const acknowledged = new Map<string, { token: string; at: number }>();
        let running = true;
        // Each agent registers one deal after another while the three run side by side. A loop
        // goes on until running is false and it has done at least 5 rounds, so there are 15 deals
        // or more in the end.
        const load = Promise.all(
          agents.map(async (agent, index) => {
            for (let round = 0; running || round < 5; round++) {
              const plotId = `B${index}-${round}`;
              const reply = await api.form(
                'POST',
                'deals',
                dealForm(plotId, pictureOf(plotId)),
                agent.token,
              );
              assertOk(reply, 201);
              // Noted only after the 201, with the time of that moment, so a time before the start
              // of the backup means the server had already confirmed the deal.
              acknowledged.set(plotId, { token: agent.token, at: Date.now() });
            }
          }),
        );
        // Waits for 15 confirmed deals, so the backup has something it must contain, while the
        // loops keep adding more.
        while (acknowledged.size < 15) await new Promise((resolve) => setTimeout(resolve, 20));
        const backupStarted = Date.now();
        const backup = await admin(env, 'backup', backupFile);
        // Has to come before the wait for the load, whose loops would otherwise never end. Both
        // come before the first check, so a failed backup does not leave requests running during
        // the cleanup.
        running = false;
        await load;
        assert.equal(backup.code, 0, backup.output);
        assert.ok(existsSync(backupFile), 'the backup was written');

        const restore = await admin(target.env, 'restore', backupFile);
        assert.equal(restore.code, 0, restore.output);
        assert.ok(
          !existsSync(path.join(restoreDir, 'server.lock')),
          'no lock in the restored folder',
        );
        // Only into an empty place.
        const again = await admin(target.env, 'restore', backupFile);
        assert.notEqual(again.code, 0, 'a second restore over the first is refused');
        assert.match(again.output, /not empty/);

        restored = await target.start();
        const restoredApi = new Api(restored);
        let found = 0;
        for (const agent of agents) {
          // The token was issued by the source server, so this also shows that accounts and their
          // sign-ins survive the restore.
          const reply = await restoredApi.get('deals', agent.token);
          assertOk(reply);
          const rows = (reply.body.data as { rows: { plot_id: string; document: string }[] }).rows;
          const listed = new Map(rows.map((row) => [row.plot_id, row.document]));
          for (const [plotId, deal] of acknowledged) {
            if (deal.token !== agent.token) continue;
            // Deals confirmed later, while the backup ran or after it, may be there or not;
            // neither is an error.
            if (deal.at < backupStarted) assert.ok(listed.has(plotId), `${plotId} was restored`);
          }
          // Goes through what the restored server lists, so a deal caught in the middle of the
          // backup is held to the same rule: if it is there, its picture must be too.
          for (const [plotId, address] of listed) {
            const picture = await fetch(address);
            assert.equal(picture.status, 200, address);
            assert.ok(
              Buffer.from(await picture.arrayBuffer()).equals(pictureOf(plotId)),
              `${plotId}'s picture`,
            );
            found += 1;
          }
        }
        // At least 15 deals were confirmed before the backup, so fewer here means a loss. It also
        // keeps the picture checks from passing on empty lists.
        assert.ok(found >= 15, `${found} deals restored`);
        const before = [...acknowledged.values()].filter((deal) => deal.at < backupStarted).length;
        t.diagnostic(
          `deals acknowledged ${acknowledged.size} (${before} before the backup began), restored ${found}, each with its picture`,
        );
      } finally {
        // Servers stop first, since they still use the database and the folders removed after
        // them. This runs after a failed check as well.
        await restored?.stop();
        await server.stop();
        await target.drop();
        await rm(restoreDir, { recursive: true, force: true });
        await rm(path.dirname(backupFile), { recursive: true, force: true });
      }
    },
  );
}

test('embedded: with no server running, the tool backs the folder up itself', async () => {
  // Source, target and backup file share one temporary folder, so a single removal clears them
  // all. The target folder is left for the restore to create.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-backup-'));
  const source = path.join(dir, 'source');
  const target = path.join(dir, 'target');
  const file = path.join(dir, 'backup');
  try {
    const server = await startTestServer({ dataDir: source, databaseUrl: null });
    const api = new Api(server);
    const agent = await signUpAgent(api, { approved: true });
    for (const plotId of ['S-1', 'S-2']) {
      assertOk(
        await api.form('POST', 'deals', dealForm(plotId, pictureOf(plotId)), agent.token),
        201,
      );
    }
    // The server must be down before the tool runs: this is the case in which no server has the
    // folder open.
    await server.stop();
    const backup = await admin({ DATA_DIR: source, DATABASE_URL: '' }, 'backup', file);
    assert.equal(backup.code, 0, backup.output);
    const restore = await admin({ DATA_DIR: target, DATABASE_URL: '' }, 'restore', file);
    assert.equal(restore.code, 0, restore.output);
    const restored = await startTestServer({ dataDir: target, databaseUrl: null });
    try {
      const reply = await new Api(restored).get('deals', agent.token);
      assertOk(reply);
      const rows = (reply.body.data as { rows: { plot_id: string; document: string }[] }).rows;
      // Sorted before comparing, as the order of the list is not the point here.
      assert.deepEqual(rows.map((row) => row.plot_id).sort(), ['S-1', 'S-2']);
      for (const row of rows) {
        const picture = Buffer.from(await (await fetch(row.document)).arrayBuffer());
        assert.ok(picture.equals(pictureOf(row.plot_id)), row.plot_id);
      }
    } finally {
      // An inner finally, so that the server has let go of its folder before the outer one deletes
      // it.
      await restored.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('on PostgreSQL without pg_dump, the backup says what to install', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-backup-'));
  try {
    // PATH holds only an empty folder, so pg_dump cannot be found even where it is installed. Node
    // itself still starts, because it is called by its full path. The message has to come without
    // any database being reached, so the test needs no PostgreSQL.
    const answer = await admin(
      { PATH: dir, DATA_DIR: dir, DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' },
      'backup',
      path.join(dir, 'backup'),
    );
    assert.equal(answer.code, 1);
    assert.match(answer.output, /pg_dump was not found: install PostgreSQL's client programs/);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('restore refuses a file that is not a backup', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-restore-'));
  try {
    const file = path.join(dir, 'not-a-backup');
    // 2048 bytes of the value 1: enough content that the refusal is not just that of an empty
    // file.
    await writeFile(file, Buffer.alloc(2048, 1));
    const answer = await admin(
      { DATA_DIR: path.join(dir, 'data'), DATABASE_URL: '' },
      'restore',
      file,
    );
    assert.notEqual(answer.code, 0);
    // The refusal must come before anything is written, so that the place stays empty for a proper
    // restore.
    assert.ok(!existsSync(path.join(dir, 'data', 'db')), 'nothing was restored');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
