// `npm start` runs the bundle in server/build: it must find its migrations, the API document and
// its page from there, load the libraries it leaves outside (ES modules among them), and serve
// as the sources do.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../src/paths.ts';
import { createTestDatabase, startChildServer } from '../testing/testServer.ts';
import { Api, PNG, picture, signUpAgent } from './helpers.ts';

/**
 * The promise version rejects when the command exits with an error, so a failed build ends the
 * test at that step.
 */
const run = promisify(execFile);

test(
  'the built server migrates its database and serves the API',
  { timeout: 120_000 },
  async () => {
    await run(process.execPath, [path.join(REPO_ROOT, 'scripts', 'serverBuild.mjs'), '--force']);
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-built-'));
    const pg = process.env.DATABASE_URL ? await createTestDatabase(process.env.DATABASE_URL) : null;
    const server = await startChildServer({
      built: true,
      env: { DATA_DIR: dataDir, DATABASE_URL: pg?.url ?? '', API_DOCS: 'on' },
      keepOutput: true,
    });
    try {
      for (const route of ['health', 'ready', 'openapi.json', 'docs']) {
        const response = await fetch(`${server.api}${route}`);
        assert.equal(response.status, 200, `${route}: ${await response.text()}`);
      }
      const agent = await signUpAgent(new Api({ apiUrl: server.api, dataDir }));
      const profile = await fetch(`${server.api}auth/profile`, {
        headers: { authorization: `Bearer ${agent.token}` },
      });
      assert.equal(profile.status, 200);
      // A picture is told apart by file-type, an ES module that the bundle requires.
      const form = new FormData();
      form.append('name', 'Asha Rao');
      form.append('phone_number', '9876543210');
      form.append('profile_pic', picture(PNG, 'image/png'), 'me.png');
      const updated = await fetch(`${server.api}auth/profile`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${agent.token}` },
        body: form,
      });
      assert.equal(updated.status, 200, await updated.clone().text());
      const address = ((await updated.json()) as { data: { profile_pic: string } }).data
        .profile_pic;
      assert.match(address, /\.png$/);
      assert.deepEqual(Buffer.from(await (await fetch(address)).arrayBuffer()), PNG);
    } finally {
      await server.stop();
      await pg?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
);
