/*
 * Writes a tiny console build to a temporary directory, starts a server on it through ADMIN_DIR
 * and checks the status, caching and compression of what is sent. A second group sends documents
 * and a deal as an agent, then opens the pictures as staff, to show that the staff session decides
 * who gets them. Both groups share this server; the test for a console that is not built starts
 * one of its own.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { Api, assertOk, dealForm, documentsForm, JPEG, signUpAgent } from './helpers.ts';
import { signedInStaff, StaffClient } from './backOfficeHelpers.ts';

const PAGE = '<!doctype html><html><head><title>Back office</title></head><body></body></html>';
const SCRIPT = 'console.log("back office");'.repeat(20);

let buildDir: string;
let server: TestServer;

before(async () => {
  buildDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-console-'));
  await mkdir(path.join(buildDir, 'assets'));
  await writeFile(path.join(buildDir, 'index.html'), PAGE);
  const script = path.join(buildDir, 'assets', 'index-3f9a1c.js');
  await writeFile(script, SCRIPT);
  // The compressed copies lie beside the script under its name plus an ending. All three come from
  // the same text, so a decoded body can be compared with it.
  await writeFile(`${script}.br`, brotliCompressSync(SCRIPT));
  await writeFile(`${script}.gz`, gzipSync(SCRIPT));
  server = await startTestServer({ env: { ADMIN_DIR: buildDir } });
});
after(async () => {
  await server?.stop();
  await rm(buildDir, { recursive: true, force: true });
});

/**
 * These are headers a browser sends when it opens a page, as opposed to loading a script.
 */
const navigate = { accept: 'text/html', 'sec-fetch-mode': 'navigate' };

describe('the console', () => {
  test('is served at /admin/ like the web app: hashed files immutable, the page no-cache', async () => {
    // A path such as /admin/agents/12/show has no file in the build and gets the page, so the
    // console can open at that address. A missing asset stays 404 even for a navigation, since a
    // page sent in place of a script would hide the error.
    const cases: [string, Record<string, string>, number, RegExp | null, string | null][] = [
      ['/admin/', navigate, 200, /^no-cache$/, PAGE],
      ['/admin/agents/12/show', navigate, 200, /^no-cache$/, PAGE],
      ['/admin/assets/index-3f9a1c.js', {}, 200, /immutable/, SCRIPT],
      ['/admin/assets/missing-000000.js', {}, 404, null, null],
      ['/admin/assets/missing-000000.js', navigate, 404, null, null],
    ];
    for (const [route, headers, status, cache, body] of cases) {
      const response = await fetch(`${server.url}${route}`, { headers });
      assert.equal(response.status, status, route);
      if (cache) assert.match(response.headers.get('cache-control') ?? '', cache, route);
      // The body is read in either case, so the connection is released before the next request.
      if (body !== null) assert.equal(await response.text(), body, route);
      else await response.arrayBuffer();
    }
  });

  test('sends the precompressed copy the browser accepts', async () => {
    for (const [encoding, expected] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const response = await fetch(`${server.url}/admin/assets/index-3f9a1c.js`, {
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(response.headers.get('content-encoding'), expected);
      // fetch decodes the body by its content-encoding header, so the plain script comes out
      // although a compressed copy was sent.
      assert.equal(await response.text(), SCRIPT, 'the body decodes to the file');
    }
  });

  test('says so when it is not built', async () => {
    // The directory does not exist, yet the server must start and explain itself on request.
    const bare = await startTestServer({ env: { ADMIN_DIR: path.join(buildDir, 'none') } });
    try {
      const response = await fetch(`${bare.url}/admin/`, { headers: navigate });
      assert.equal(response.status, 404);
      assert.match(((await response.json()) as { message: string }).message, /not built/);
    } finally {
      await bare.stop();
    }
  });
});

describe('pictures for the staff', () => {
  test('are sent with the staff session only, and kept by no cache', async () => {
    const api = new Api(server);
    const agent = await signUpAgent(api, { approved: true });
    // The documents go in first, because the agent's detail further down shows their bank details
    // and pictures.
    assertOk(await api.form('PATCH', 'auth/documents', documentsForm(), agent.token));
    const registered = await api.form('POST', 'deals', dealForm('P-77'), agent.token);
    assertOk(registered, 201);
    const { client } = await signedInStaff(server);
    const deal = await client.get(
      `/api/admin/deals/${(registered.body.data as { id: number }).id}`,
    );
    const address = (deal.body.data as { document: string }).document;
    assert.match(address, /^\/api\/admin\/pictures\/[0-9a-f]{32}\.jpg$/);

    // A plain fetch with the staff cookie gives access to the response headers and the exact
    // bytes.
    const picture = await fetch(`${server.url}${address}`, {
      headers: { cookie: client.cookie ?? '' },
    });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // With no-store neither the browser nor a proxy keeps a copy, so the picture does not stay
    // readable after the session. With nosniff the browser keeps to the declared image type.
    assert.equal(picture.headers.get('cache-control'), 'private, no-store');
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), JPEG);

    const found = await server.server.db.query<{ id: number }>(
      'SELECT id FROM agents WHERE email = $1',
      [agent.email],
    );
    const detail = await client.get(`/api/admin/agents/${found.rows[0].id}`);
    const shown = detail.body.data as Record<string, unknown>;
    assert.deepEqual(shown.bankDetails, {
      accountHolderName: 'Asha Rao',
      bankName: 'HDFC',
      accountNumber: '1234567890',
      ifscCode: 'HDFC0001234',
      branchName: 'MG Road',
    });
    for (const key of ['aadharFront', 'panCard', 'chequeImage']) {
      const opened = await client.raw('GET', shown[key] as string);
      assert.equal(opened.status, 200, key);
    }

    // The address is the one that just worked; without a sign-in there is no session, and it
    // answers 401.
    const signedOut = new StaffClient(server);
    assert.equal((await signedOut.raw('GET', address)).status, 401);
    // A well-formed name without a file behind it.
    const missing = await client.raw(
      'GET',
      '/api/admin/pictures/ffffffffffffffffffffffffffffffff.jpg',
    );
    assert.equal(missing.status, 404);
    // %2F decodes to a slash, which turns the name into ../db. It must be answered like a missing
    // picture and not reach a path outside the pictures.
    const odd = await client.raw('GET', '/api/admin/pictures/..%2Fdb');
    assert.equal(odd.status, 404);
  });
});
