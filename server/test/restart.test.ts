/*
 * Checks what outlasts a server process. The first test fills a data directory through one server,
 * stops it, adds stray files and starts another on the same directory and database, then reads
 * everything back through the API. The second test starts a server on a directory whose embedded
 * database is in use and expects that to fail.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { createTestDatabase, startTestServer, type TestDatabase } from '../testing/testServer.ts';
import {
  Api,
  JPEG,
  PNG,
  assertOk,
  assertRefused,
  picture,
  signUpAgent,
  uploadedFiles,
} from './helpers.ts';

test('everything written survives a restart on the same DATA_DIR; orphan uploads do not', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-restart-'));
  // With DATABASE_URL set, a database is created for this test alone and dropped at the end;
  // otherwise the server uses the embedded one.
  const pg: TestDatabase | null = process.env.DATABASE_URL
    ? await createTestDatabase(process.env.DATABASE_URL)
    : null;
  // Both starts get this same object, which is what makes the second one a restart.
  const options = { dataDir, databaseUrl: pg?.url ?? null };
  try {
    const first = await startTestServer(options);
    const api = new Api(first);
    const agent = await signUpAgent(api, { name: 'Kept Agent', approved: true });
    const form = new FormData();
    form.append('name', 'Kept Agent');
    form.append('phone_number', '9876543210');
    form.append('profile_pic', picture(PNG), 'avatar.jpg');
    assertOk(await api.form('PATCH', 'auth/profile', form, agent.token));
    const deal = new FormData();
    deal.append('document', picture(JPEG), 'document.jpg');
    for (const [key, value] of Object.entries({
      plot_id: 'K-1',
      project_name: 'Lake View',
      sale_date: '2024-12-01',
      buyer_name: 'Vik',
      price: '990000',
    })) {
      deal.append(key, value);
    }
    assertOk(await api.form('POST', 'deals', deal, agent.token), 201);
    const kept = await uploadedFiles(first);
    // The profile picture and the deal document.
    assert.equal(kept.length, 2);
    // Has to come before the second start: an embedded database still in use is refused, as the
    // test below shows.
    await first.stop();

    // Left behind by a request that failed before its row was written, or by a crash.
    const uploads = path.join(dataDir, 'uploads');
    const orphans = [
      '00000000000000000000000000000000.jpg',
      'ffffffffffffffffffffffffffffffff.partial',
    ];
    const anHourAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    for (const name of orphans) {
      await writeFile(path.join(uploads, name), JPEG);
      // Files just written would carry the present time; this makes them two hours old.
      await utimes(path.join(uploads, name), anHourAgo, anHourAgo);
    }

    const second = await startTestServer(options);
    try {
      const again = new Api(second);
      // The same list as before the stop: both strays are gone and no file in use went with them.
      assert.deepEqual(await uploadedFiles(second), kept);
      // The token was issued by the first server and must still open the second.
      const profile = await again.get('auth/profile', agent.token);
      assertOk(profile);
      const data = profile.body.data as { name: string; is_verified: number; profile_pic: string };
      assert.equal(data.name, 'Kept Agent');
      assert.equal(data.is_verified, 1);
      // The address is read from the new server, so it fits the port that one listens on.
      assert.equal((await fetch(data.profile_pic)).status, 200);
      const deals = await again.get('deals', agent.token);
      assert.deepEqual(
        (deals.body.data as { rows: { plot_id: string; sale_date: string }[] }).rows.map((row) => [
          row.plot_id,
          row.sale_date,
        ]),
        [['K-1', '2024-12-01']],
      );
      // Signing in anew shows that the password was kept, not just the session.
      assertOk(
        await again.json('POST', 'auth/sign-in', { email: agent.email, password: agent.password }),
      );
      // Refused as taken, so the email is still tied to the stored agent.
      assertRefused(
        await again.json('POST', 'auth/sign-up', {
          name: 'Kept Agent',
          email: agent.email,
          phone_number: '9876543210',
          password: agent.password,
        }),
        409,
      );
    } finally {
      await second.stop();
    }
  } finally {
    // Runs after the second server has stopped, so its connections no longer hold the database.
    await pg?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('a second server on the same embedded database is refused', async () => {
  const running = await startTestServer({ databaseUrl: null });
  try {
    await assert.rejects(
      startTestServer({ dataDir: running.dataDir, databaseUrl: null }),
      /already running/,
    );
    // The failed start must leave the running server able to answer.
    assertOk(await new Api(running).get('health'));
  } finally {
    await running.stop();
  }
});
