// Several servers on one PostgreSQL: what one of them counts or stores, the others see.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  createTestDatabase,
  startChildServer,
  startTestServer,
  type ChildServer,
  type TestServer,
} from '../testing/testServer.ts';
import {
  Api,
  JPEG,
  PASSWORD,
  assertOk,
  assertRefused,
  dealForm,
  picture,
  signUpAgent,
  uploadedFiles,
  type Agent,
} from './helpers.ts';
import { NO_PG_BIN, findPgBin, startPgCluster, type PgCluster } from '../testing/localCluster.ts';

const pgBin = findPgBin();
/**
 * DATABASE_URL alone is enough to run; without it the PostgreSQL programs must be found on this
 * machine. Any value but false skips the suites below.
 */
const skip = process.env.DATABASE_URL || pgBin ? false : NO_PG_BIN;

/** A fresh schema on DATABASE_URL's server, or else on a private cluster of its own. */
async function sharedDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (process.env.DATABASE_URL) return createTestDatabase(process.env.DATABASE_URL);
  // The cast holds because only the before hooks of suites under `skip` call this, and those do
  // not run when both the URL and the programs are missing.
  const cluster: PgCluster = await startPgCluster(pgBin as string);
  // Wrapped in a function so that destroy keeps the cluster as its `this`. Callers end either kind
  // of database through the same drop().
  return { url: cluster.url, drop: () => cluster.destroy() };
}

describe('two servers on one PostgreSQL', { skip }, () => {
  const LIMIT = 4;
  let database: { url: string; drop(): Promise<void> };
  let servers: TestServer[] = [];

  before(async () => {
    database = await sharedDatabase();
    for (let i = 0; i < 2; i++) {
      servers.push(
        await startTestServer({
          databaseUrl: database.url,
          authRateLimit: { max: LIMIT, timeWindowMs: 60_000 },
        }),
      );
    }
  });
  after(async () => {
    // Servers stop before their database goes. The `?.` below covers a before hook that failed
    // before there was a database.
    for (const server of servers) await server.stop();
    servers = [];
    await database?.drop();
  });

  test('count a client against one rate limit, whichever of them it calls', async () => {
    const [first, second] = servers.map((server) => new Api(server));
    const agent = await signUpAgent(first);
    const signIn = (api: Api) =>
      api.json('POST', 'auth/sign-in', { email: agent.email, password: PASSWORD });
    // Each limited route counts on its own: LIMIT sign-ins, taking turns between the servers.
    const statuses: number[] = [];
    // With a LIMIT of 4 the calls go first, second, first, second, so each server sees only two of
    // them.
    for (let i = 0; i < LIMIT; i++) statuses.push((await signIn(i % 2 ? second : first)).status);
    assert.deepEqual(statuses, Array(LIMIT).fill(200));
    // The fifth sign-in must be refused on both. A server that counted alone would be at its third
    // call and still answer 200.
    for (const api of [first, second]) assertRefused(await signIn(api), 429, /Too many requests/);
  });

  test('serve every picture through any of them, with the headers of an unchanging file', async () => {
    const [first, second] = servers;
    const agent = await signUpAgent(new Api(first));
    assert.equal((await first.admin('approve', agent.email)).ok, true);
    // The added text makes this copy differ from the bare JPEG that other uploads use, so the
    // comparison below cannot match one of those.
    const copy = Buffer.concat([JPEG, Buffer.from('a registration copy')]);
    const stored = await new Api(first).form(
      'POST',
      'deals',
      dealForm('SHARED-1', copy),
      agent.token,
    );
    assertOk(stored, 201);
    const address = new URL((stored.body.data as { document: string }).document);
    // Only the path of the address is kept: the first server stored the picture, the second is
    // asked for it.
    const other = `${second.url}${address.pathname}`;
    const response = await fetch(other);
    assert.equal(response.status, 200);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), copy);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.equal(response.headers.get('content-length'), String(copy.length));
    // 2592000 seconds are 30 days.
    assert.equal(response.headers.get('cache-control'), 'private, max-age=2592000, immutable');
    const etag = response.headers.get('etag') as string;
    assert.equal((await fetch(other, { headers: { 'if-none-match': etag } })).status, 304);
    const head = await fetch(other, { method: 'HEAD' });
    assert.equal(head.status, 200);
    // HEAD must announce the length a GET would send, though its own body is empty.
    assert.equal(head.headers.get('content-length'), String(copy.length));
    assert.equal((await head.arrayBuffer()).byteLength, 0);
    // no file on either server's disk: the database holds it
    for (const server of servers)
      assert.deepEqual(await readdir(path.join(server.dataDir, 'uploads')), []);
    // A name of the right form that was never stored is a plain 404.
    assert.equal((await fetch(`${second.url}/uploads/${'0'.repeat(32)}.jpg`)).status, 404);
  });

  test('move the picture files of an earlier start into the database, and drop the others', async () => {
    // Keep this test last in the suite: it stops the first server for good. The after hook stops
    // that server once more, so stop() has to bear a second call.
    const [first] = servers;
    const api = new Api(first);
    const agent = await signUpAgent(api);
    assert.equal((await first.admin('approve', agent.email)).ok, true);
    const stored = await api.form('POST', 'deals', dealForm('MOVED-1'), agent.token);
    assertOk(stored, 201);
    // The last part of the address is the name under which the picture is stored, both in the
    // table and on disk.
    const name = path.posix.basename((stored.body.data as { document: string }).document);
    // As a file-based start left it: the picture on disk, not in the table; and an orphan.
    await first.server.db.query('DELETE FROM pictures WHERE name = $1', [name]);
    // The same DATA_DIR again, once the first server is gone (stopping removed its folder).
    await first.stop();
    const uploads = path.join(first.dataDir, 'uploads');
    await mkdir(uploads, { recursive: true });
    await writeFile(path.join(uploads, name), JPEG);
    await writeFile(path.join(uploads, `${'f'.repeat(32)}.jpg`), JPEG);
    // This server is not in `servers`, so the after hook does not know it and the finally block
    // has to stop it.
    const again = await startTestServer({ databaseUrl: database.url, dataDir: first.dataDir });
    try {
      // The empty folder shows that both files are gone; the next check shows that the deal's
      // picture went into the database and was not simply deleted.
      assert.deepEqual(await readdir(uploads), []);
      assert.ok((await uploadedFiles(again)).includes(name));
      const response = await fetch(`${again.url}/uploads/${name}`);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), JPEG);
    } finally {
      await again.stop();
      // The test made this folder again by hand, so it also removes it; `force` accepts that it
      // may be gone already.
      await rm(first.dataDir, { recursive: true, force: true });
    }
  });
});

describe('parts of a picture, from either picture store', { skip }, () => {
  let database: { url: string; drop(): Promise<void> };
  const started: TestServer[] = [];
  const stores: { kind: string; large: string; small: string }[] = [];
  // Longer than the pieces the database store reads in (64 KB), so that ranges cross them; no
  // byte 0xFF, so that nothing in it reads as a JPEG frame of some size.
  const filler = (length: number) => Buffer.from(Array.from({ length }, (_, i) => i % 251));
  // The filler repeats every 251 bytes, which does not divide 65536: a piece read from the wrong
  // place is 25 steps out of the pattern and fails the comparison.
  const large = Buffer.concat([JPEG, filler(150_000)]);
  // Exactly 3072 bytes with the JPEG included. Positions such as 1e3 or 0x10 would lie inside it,
  // so reading them as numbers would give a 206 and fail the rows below.
  const small = Buffer.concat([JPEG, filler(3 * 1024 - JPEG.length)]);
  const size = large.length;

  before(async () => {
    database = await sharedDatabase();
    // A null databaseUrl gives the server that keeps its pictures as files. Both servers get the
    // same two pictures, so every case can be put to either store.
    for (const [kind, databaseUrl] of [
      ['database', database.url],
      ['files', null],
    ] as const) {
      const server = await startTestServer({ databaseUrl });
      started.push(server);
      const api = new Api(server);
      const agent = await signUpAgent(api);
      assert.equal((await server.admin('approve', agent.email)).ok, true);
      const addresses: string[] = [];
      for (const [plot, copy] of [
        ['LARGE', large],
        ['SMALL', small],
      ] as const) {
        const stored = await api.form(
          'POST',
          'deals',
          dealForm(`${plot}-${kind}`, copy),
          agent.token,
        );
        assertOk(stored, 201);
        addresses.push((stored.body.data as { document: string }).document);
      }
      // The addresses were pushed in the order of the loop above: LARGE first, then SMALL.
      stores.push({ kind, large: addresses[0], small: addresses[1] });
    }
  });
  after(async () => {
    for (const server of started) await server.stop();
    await database?.drop();
  });

  // One date before and one after any moment at which the pictures can have been stored.
  const OLD = 'Mon, 01 Jan 2001 00:00:00 GMT';
  const LATER = 'Fri, 01 Jan 2100 00:00:00 GMT';
  // The expected tag is the file name in double quotes: an address ending in /uploads/ab.jpg gives
  // "ab.jpg", quotes included.
  const tagOf = (address: string) => `"${path.posix.basename(new URL(address).pathname)}"`;
  // [picture, Range, If-Range (TAG: the picture's own tag), status, first byte, last byte]
  const cases: ['large' | 'small', string, string | null, number, number, number][] = [
    ['large', 'bytes=0-9', null, 206, 0, 9],
    ['large', 'bytes=65530-65545', null, 206, 65530, 65545],
    ['large', 'bytes=70000-', null, 206, 70000, size - 1],
    ['large', 'bytes=-5', null, 206, size - 5, size - 1],
    ['large', 'bytes=100-99999999', null, 206, 100, size - 1],
    // a suffix longer than the picture is all of it
    ['small', 'bytes=-99999', null, 206, 0, small.length - 1],
    ['large', 'bytes=0-1,5-6', null, 200, 0, size - 1],
    ['large', 'bytes=0-3,4-9', null, 206, 0, 9],
    ['large', 'items=0-9', null, 200, 0, size - 1],
    // not whole numbers: no range at all
    ['small', 'bytes=0x10-0x20', null, 200, 0, small.length - 1],
    ['small', 'bytes=1e3-', null, 200, 0, small.length - 1],
    ['small', 'bytes=x-y', null, 200, 0, small.length - 1],
    ['large', 'bytes=0-9', '"another version"', 200, 0, size - 1],
    ['large', 'bytes=0-9', 'TAG', 206, 0, 9],
    // a weak tag never names the bytes a part is taken from
    ['large', 'bytes=0-9', 'W/TAG', 200, 0, size - 1],
    ['large', 'bytes=0-9', OLD, 200, 0, size - 1],
    ['large', 'bytes=0-9', LATER, 206, 0, 9],
  ];
  // The range 65530-65545 takes six bytes from the first 64 KB piece and ten from the next. Parts
  // that touch, 0-3 and 4-9, are answered as one range, 0-9; parts with a gap between them get the
  // whole picture with 200.
  for (const [which, range, ifRange, status, first, last] of cases) {
    test(`${range} of the ${which} picture${ifRange ? ` if ${ifRange}` : ''} answers ${status} with bytes ${first}-${last}`, async () => {
      // The stores are looped over inside the test because they are filled by the before hook,
      // after the tests have been registered. For the same reason the test's name shows TAG and
      // not the real tag.
      for (const store of stores) {
        const address = store[which];
        const copy = which === 'large' ? large : small;
        const headers: Record<string, string> = { range };
        // W/TAG becomes W/ and the quoted name. The dates hold no TAG and pass unchanged.
        if (ifRange) headers['if-range'] = ifRange.replace('TAG', tagOf(address));
        const response = await fetch(address, { headers });
        assert.equal(response.status, status, store.kind);
        assert.equal(response.headers.get('accept-ranges'), 'bytes', store.kind);
        // A missing header reads as null, so a whole answer must not carry Content-Range at all.
        assert.equal(
          response.headers.get('content-range'),
          status === 206 ? `bytes ${first}-${last}/${copy.length}` : null,
          store.kind,
        );
        // Both ends of a range count, so 0-9 is ten bytes. subarray leaves out its end, hence the
        // same + 1 below.
        assert.equal(response.headers.get('content-length'), String(last - first + 1), store.kind);
        const body = Buffer.from(await response.arrayBuffer());
        assert.ok(
          body.equals(copy.subarray(first, last + 1)),
          `${store.kind}: the bytes asked for`,
        );
      }
    });
  }

  // The three ways to ask for nothing: starting one past the last byte, ending before the start,
  // and the last zero bytes.
  for (const range of [`bytes=${size}-`, 'bytes=9-5', 'bytes=-0']) {
    test(`${range} lies outside the picture: 416`, async () => {
      for (const { kind, large: address } of stores) {
        const response = await fetch(address, { headers: { range } });
        assert.equal(response.status, 416, kind);
        // The star stands where the range would be; the size tells the client what it could have
        // asked for.
        assert.equal(response.headers.get('content-range'), `bytes */${size}`, kind);
        // Reading the answer to its end lets fetch use the connection again.
        await response.arrayBuffer();
      }
    });
  }

  // [conditions (TAG: the picture's own tag), status]
  const conditions: [Record<string, string>, number][] = [
    [{ 'if-none-match': 'TAG' }, 304],
    [{ 'if-none-match': 'W/TAG' }, 304],
    [{ 'if-none-match': '"another version", TAG' }, 304],
    [{ 'if-none-match': '*' }, 304],
    [{ 'if-none-match': '"another version"' }, 200],
    [{ 'if-none-match': 'W/"another version"' }, 200],
    // a tag, where it is sent, decides alone
    [{ 'if-none-match': 'TAG', 'if-modified-since': OLD }, 304],
    [{ 'if-none-match': '"another version"', 'if-modified-since': LATER }, 200],
    [{ 'if-modified-since': LATER }, 304],
    [{ 'if-modified-since': OLD }, 200],
  ];
  // If-None-Match accepts a weak tag, unlike If-Range above, and one match in a list is enough.
  // With a foreign tag, the later date does not turn the 200 into a 304.
  for (const [condition, status] of conditions) {
    test(`${Object.entries(condition)
      .map(([name, value]) => `${name}: ${value}`)
      .join(', ')} answers ${status}`, async () => {
      for (const { kind, small: address } of stores) {
        const headers = Object.fromEntries(
          Object.entries(condition).map(([name, value]) => [
            name,
            value.replace('TAG', tagOf(address)),
          ]),
        );
        const response = await fetch(address, { headers });
        assert.equal(response.status, status, kind);
        const body = Buffer.from(await response.arrayBuffer());
        // A 304 has no body: the client is to use the copy it holds.
        assert.ok(body.equals(status === 304 ? Buffer.alloc(0) : small), kind);
      }
    });
  }
});

/** Resident memory of a process, in MB. */
function residentMb(pid: number): number {
  // /proc exists on Linux only. VmRSS is given in kB, so 20480 becomes 20 MB. If the line is
  // missing the result is NaN, and as NaN is below no limit, the memory checks then fail instead
  // of passing unmeasured.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

describe('a server on PostgreSQL and clients that stall', { skip }, () => {
  let database: { url: string; drop(): Promise<void> };
  let dataDir: string;
  let server: ChildServer;
  let api: Api;
  let agent: Agent;
  let sockets: net.Socket[] = [];
  // A photo's header, then random bytes, as its compressed data is: nothing for the database
  // to compress.
  const header = Buffer.from('ffd8ffe000040000ffc00011080bd00fc003', 'hex');
  // The whole photo is 1 KB short of 5 MB, the default limit for one picture. The header's length
  // is taken off so that the sum comes out right.
  const photo = Buffer.concat([header, randomBytes(5 * 1024 * 1024 - header.length - 1024)]);
  // What uploads still arriving may hold: two pictures' worth.
  const MEMORY_MB = 12;

  before(async () => {
    database = await sharedDatabase();
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-stalled-'));
    // A process of its own, so that its memory can be measured apart from the buffers and sockets
    // this test holds.
    server = await startChildServer({
      env: { DATABASE_URL: database.url, DATA_DIR: dataDir, UPLOAD_MEMORY_MB: String(MEMORY_MB) },
    });
    api = new Api({ apiUrl: server.api, dataDir });
    agent = await signUpAgent(api);
  });
  afterEach(() => {
    // Connections left open by one test would go on holding server memory in the next.
    for (const socket of sockets) socket.destroy();
    sockets = [];
  });
  after(async () => {
    // SIGKILL cannot be caught, so the end does not wait for a shutdown that open connections
    // could hold up.
    await server?.kill('SIGKILL');
    await database?.drop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** Opens connections that send `request` and then neither read nor finish. */
  function stall(count: number, request: Buffer) {
    for (let i = 0; i < count; i++) {
      const socket = net.connect(server.port, '127.0.0.1');
      // Without a listener, a reset connection would raise an uncaught error and end the test run.
      socket.on('error', () => {});
      // A paused socket takes nothing in, so the system's buffers fill up and the server's writes
      // have to wait.
      socket.pause();
      socket.write(request);
      sockets.push(socket);
    }
  }

  /** How much the server's resident memory grows over three seconds, in MB. */
  async function growth(work: () => void): Promise<number> {
    const pid = server.child.pid as number;
    // Measured before the work starts. work() only opens sockets and returns; what it causes shows
    // in the 30 samples, 100 ms apart.
    const before = residentMb(pid);
    work();
    let peak = before;
    for (let i = 0; i < 30; i++) {
      await sleep(100);
      // The highest sample counts, since memory may be given back before the three seconds end.
      // Starting from `before` keeps the result from going below zero.
      peak = Math.max(peak, residentMb(pid));
    }
    return Math.round(peak - before);
  }

  test('a picture asked for by clients that do not read costs a piece of it each, not all of it', async () => {
    const form = new FormData();
    form.append('name', 'Asha Rao');
    form.append('phone_number', '9876543210');
    form.append('profile_pic', picture(photo), 'me.jpg');
    const stored = await api.form('PATCH', 'auth/profile', form, agent.token);
    assertOk(stored);
    const address = new URL((stored.body.data as { profile_pic: string }).profile_pic);
    // One full read first: it proves that the stored bytes are the photo's, and it is over before
    // growth() takes its starting value.
    const whole = await fetch(`${server.origin}${address.pathname}`);
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), photo);
    // What the server has not sent yet waits in its memory: a whole copy each would be 300 MB.
    const request = `GET ${address.pathname} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const grown = await growth(() => stall(60, Buffer.from(request)));
    // 100 MB over 60 readers leaves less than 2 MB for each, well under one 5 MB copy.
    assert.ok(grown < 100, `60 stalled readers of a 5 MB picture took ${grown} MB`);
  });

  test('uploads whose pictures have arrived but whose form never ends hold no more than the memory uploads may take', async () => {
    const boundary = 'stalled-upload';
    // Each picture is complete, with the line break that ends its data, but no closing boundary
    // follows the last one.
    const parts = ['aadhar_front', 'pan_card', 'cheque_image'].map((name) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        photo,
        Buffer.from('\r\n'),
      ]),
    );
    const body = Buffer.concat(parts);
    const head =
      `PATCH /api/auth/documents HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${agent.token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      // The end of the form is announced and never sent.
      `Content-Length: ${body.length + 64}\r\n\r\n`;
    // Twelve forms of three 5 MB pictures: 180 MB if the server kept them all in memory.
    const grown = await growth(() => stall(12, Buffer.concat([Buffer.from(head), body])));
    // 42 MB in all: the 12 MB budget and 30 MB for everything else the process may take meanwhile.
    assert.ok(grown < 30 + MEMORY_MB, `12 stalled forms of 15 MB took ${grown} MB`);
    // Meanwhile an upload past the budget is told so, and one within it is taken once the
    // stalled ones are gone.
    const form = () => {
      // Built anew for each request, as the form is sent several times. The inner `form` hides the
      // function only within it.
      const form = new FormData();
      form.append('name', 'Asha Rao');
      form.append('phone_number', '9876543210');
      form.append('profile_pic', picture(photo), 'me.jpg');
      return form;
    };
    // The stalled sockets are still open here, as afterEach has not run yet; the refusal depends
    // on them still filling the budget.
    assertRefused(
      await api.form('PATCH', 'auth/profile', form(), agent.token),
      503,
      /^The server is busy receiving other uploads\. Please try again in a moment\.$/,
    );
    for (const socket of sockets) socket.destroy();
    let reply = await api.form('PATCH', 'auth/profile', form(), agent.token);
    // The server learns of the closed connections a little later, so a 503 is tried again up to
    // five times, half a second apart. Any other status ends the loop and is judged below.
    for (let i = 0; i < 5 && reply.status === 503; i++) {
      await sleep(500);
      reply = await api.form('PATCH', 'auth/profile', form(), agent.token);
    }
    assertOk(reply);
  });
});
