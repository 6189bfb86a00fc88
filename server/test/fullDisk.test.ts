// Uploads onto a disk that fills up: what is acknowledged is stored whole, the rest is refused
// and leaves nothing behind.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, watch } from 'node:fs';
import { readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import {
  Api,
  assertOk,
  dealForm,
  documentsForm,
  picture,
  signUpAgent,
  type Agent,
} from './helpers.ts';

const OUT_OF_SPACE = 'The server is out of storage space. Please try again later.';
// Room for the embedded database (some 40 MB) and a few dozen pictures.
const DISK_MB = 64;

/** Mounts a small file system on a new folder, or says why it cannot be done here. */
function mountSmallDisk(): { mountPoint: string } | { reason: string } {
  if (process.env.DATABASE_URL)
    return { reason: 'the pictures live in PostgreSQL, not on the disk' };
  // On platforms without getuid the optional call gives undefined, which is not 0 either, so the
  // mount is not tried there.
  if (process.getuid?.() !== 0) return { reason: 'mounting a small file system needs root' };
  const mountPoint = mkdtempSync(path.join(os.tmpdir(), 'quarlo-full-'));
  // Even root may be refused a mount, for instance in a restricted container. The empty folder is
  // then removed and the reason returned, not thrown, so that the rest of the module still runs.
  try {
    // Piping the output puts the command's error text on the thrown error, where the catch reads
    // it. If the command could not be started at all, that text is missing and the error itself is
    // quoted.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${DISK_MB}m`, 'tmpfs', mountPoint], {
      stdio: 'pipe',
    });
    return { mountPoint };
  } catch (error) {
    rmSync(mountPoint, { recursive: true, force: true });
    const said = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return { reason: `this machine refuses to mount one (${said || String(error)})` };
  }
}

/** A photo-like picture: a JPEG header, then bytes that no file system compresses. */
function photo(kb: number): Buffer {
  // The header's length is taken off the random part, so the size is exact: photo(300) has 307200
  // bytes. Random content also makes each picture different, so one picture served in place of
  // another is noticed.
  const header = Buffer.from('ffd8ffe000040000ffc0001108030002000300', 'hex');
  return Buffer.concat([header, randomBytes(kb * 1024 - header.length)]);
}

/**
 * Runs while the module loads, because the skip option below needs the outcome when the suite is
 * declared.
 */
const disk = mountSmallDisk();
if ('reason' in disk) console.log(`# a full disk is not tried: ${disk.reason}`);

describe('a DATA_DIR that fills up with uploads', { skip: 'reason' in disk && disk.reason }, () => {
  const mountPoint = 'mountPoint' in disk ? disk.mountPoint : '';
  let server: TestServer;
  let api: Api;
  let agent: Agent;

  before(async () => {
    server = await startTestServer({
      dataDir: mountPoint,
      env: { UPLOADS: '10000', MIN_FREE_MB: '8' },
    });
    api = new Api(server);
    agent = await signUpAgent(api);
    assert.equal((await server.admin('approve', agent.email)).ok, true);
  });
  after(async () => {
    // The server has to stop before the unmount, since files it holds open would keep the mount
    // busy. Only then is the folder removed, which by that time is just the empty mount point. The
    // optional call covers a start that failed.
    await server?.stop();
    if (mountPoint) {
      execFileSync('umount', [mountPoint]);
      await rm(mountPoint, { recursive: true, force: true });
    }
  });

  test('every acknowledged picture is stored whole, every refusal is a 507, and no part is left', async () => {
    const ready = async () => (await fetch(`${server.apiUrl}ready`)).status;
    assert.equal(await ready(), 200);
    const acknowledged: { address: string; bytes: Buffer }[] = [];
    let refused = 0;
    let dealsStored = 0;
    // Deals, profiles and documents in turn, of sizes that do not divide the space evenly.
    for (let i = 0; refused < 6 && i < 400; i++) {
      // Sizes run from 300 to 1799 KB in a scattered order: 300, 977, 1654, 831 for the first four
      // rounds.
      const bytes = photo(300 + ((i * 677) % 1500));
      const kind = i % 3;
      let reply;
      if (kind === 0) {
        reply = await api.form('POST', 'deals', dealForm(`FULL-${i}`, bytes), agent.token);
      } else if (kind === 1) {
        const form = new FormData();
        form.append('name', 'Asha Rao');
        form.append('phone_number', '9876543210');
        form.append('profile_pic', picture(bytes), 'me.jpg');
        reply = await api.form('PATCH', 'auth/profile', form, agent.token);
      } else {
        reply = await api.form('PATCH', 'auth/documents', documentsForm(bytes), agent.token);
      }
      // The whole body is compared, so a refusal may carry nothing besides the message. Any other
      // failure status falls through to assertOk and fails the test.
      if (reply.status === 507) {
        assert.deepEqual(reply.body, { status: false, message: OUT_OF_SPACE });
        refused += 1;
        continue;
      }
      assertOk(reply, kind === 0 ? 201 : 200);
      if (kind === 0) dealsStored += 1;
      const data = reply.body.data as Record<string, string>;
      // A deal or a profile yields one address, a set of documents three, all three recorded with
      // the same bytes.
      const addresses =
        kind === 0
          ? [data.document]
          : kind === 1
            ? [data.profile_pic]
            : [data.aadhar_front, data.pan_card, data.cheque_image];
      for (const address of addresses) acknowledged.push({ address, bytes });
    }
    assert.ok(refused > 0, 'the disk filled up');
    assert.ok(acknowledged.length > 10, `${acknowledged.length} pictures were stored first`);
    assert.equal(await ready(), 503, 'a server short of space is not ready');

    // Only the latest profile and documents are kept; every deal's picture and those are whole.
    const latest = new Map<string, Buffer>();
    // Links each address to the bytes last acknowledged for it. An address in the final records
    // that was never acknowledged has no entry, so the comparison below fails for it.
    for (const { address, bytes } of acknowledged) latest.set(address, bytes);
    const profile = (await api.json('GET', 'auth/profile', undefined, agent.token)).body
      .data as Record<string, string>;
    const deals = (await api.json('GET', 'deals', undefined, agent.token)).body.data as {
      rows: { document: string }[];
    };
    // a refused deal left no row
    assert.equal(deals.rows.length, dealsStored);
    const named = [
      ...deals.rows.map((row) => row.document),
      profile.profile_pic,
      profile.aadhar_front,
      profile.pan_card,
      profile.cheque_image,
    ];
    for (const address of named) {
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      const body = Buffer.from(await response.arrayBuffer());
      assert.ok(body.equals(latest.get(address) as Buffer), `${address} is whole`);
    }
    // Nothing half-written, and no file that no record names.
    const files = await readdir(path.join(mountPoint, 'uploads'));
    // Reduces each address to its file name, dropping host, folders and query. The posix variant
    // is used because addresses have forward slashes on every platform.
    const names = new Set(named.map((address) => path.posix.basename(new URL(address).pathname)));
    // Pictures replaced by a later profile or document upload are not among the names, so their
    // files must be gone as well.
    assert.deepEqual(
      files.filter((file) => !names.has(file)),
      [],
    );
    console.log(
      `full disk (${DISK_MB} MB): ${acknowledged.length} pictures acknowledged, each whole; ` +
        `${refused} uploads answered 507; no file left that no record names`,
    );
  });
});

// Needs DATABASE_URL, while the suite above is skipped when it is set, so a single run tries one
// of the two at most.
describe(
  'an upload on PostgreSQL',
  { skip: process.env.DATABASE_URL ? false : 'no DATABASE_URL' },
  () => {
    let server: TestServer;

    before(async () => {
      server = await startTestServer();
    });
    after(async () => {
      await server?.stop();
    });

    test('writes nothing under DATA_DIR/uploads, not even while it is received', async () => {
      const api = new Api(server);
      const agent = await signUpAgent(api);
      assert.equal((await server.admin('approve', agent.email)).ok, true);
      const written: string[] = [];
      // Watching starts after the sign-up and approval, so the names recorded come from the upload
      // onwards. They are relative to the data folder, which is why the check looks for a leading
      // uploads.
      const watcher = watch(server.dataDir, { recursive: true }, (_event, name) => {
        if (name) written.push(name);
      });
      try {
        const copy = photo(2048);
        const stored = await api.form('POST', 'deals', dealForm('NO-STAGING', copy), agent.token);
        assertOk(stored, 201);
        const response = await fetch((stored.body.data as { document: string }).document);
        assert.ok(Buffer.from(await response.arrayBuffer()).equals(copy));
        // A write of the test's own, so that the watch is seen to see writes.
        await writeFile(path.join(server.dataDir, 'seen'), '');
        // Watch events arrive some time after the write, so they get a moment before the watcher
        // is closed.
        await sleep(200);
      } finally {
        watcher.close();
      }
      assert.ok(written.includes('seen'));
      assert.deepEqual(
        written.filter((name) => name.startsWith('uploads')),
        [],
      );
      // Also fails if the folder does not exist, as readdir then throws.
      assert.deepEqual(await readdir(path.join(server.dataDir, 'uploads')), []);
    });
  },
);
