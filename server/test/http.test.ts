/*
 * Starts one server on a throwaway web folder and checks its HTTP surface: refused requests, rate
 * limiting, picture addresses, cross-origin headers, static pages and behaviour once the database
 * is gone. The before hook signs up a single approved agent, and the tests share that agent's
 * token and credentials. They also share the server's state, so order matters: the last test
 * closes the database, and nothing that needs it can run afterwards.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import {
  Api,
  PNG,
  assertOk,
  assertRefused,
  picture,
  signUpAgent,
  uniqueEmail,
  type Agent,
} from './helpers.ts';

const WEB_ORIGIN = 'http://localhost:8081';
/**
 * Differs from the address the server listens on, so a picture address built from the listening
 * address would fail the test.
 */
const PUBLIC_URL = 'https://pictures.quarlo.test';
let server: TestServer;
let api: Api;
let agent: Agent;
let webDir: string;

before(async () => {
  webDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-web-'));
  await mkdir(path.join(webDir, 'assets'));
  await writeFile(
    path.join(webDir, 'index.html'),
    '<!doctype html><title>Quarlo</title><div id="root"></div>',
  );
  await writeFile(path.join(webDir, 'assets', 'app.js'), 'console.log("app")');
  // CORS_ORIGINS is one comma-separated string, here with a space after the comma. Both origins
  // are expected to be accepted, so that space must not become part of the second one.
  server = await startTestServer({
    webDir,
    publicUrl: PUBLIC_URL,
    authRateLimit: { max: 3, timeWindowMs: 60_000 },
    env: { CORS_ORIGINS: `${WEB_ORIGIN}, http://127.0.0.1:19006` },
  });
  api = new Api(server);
  agent = await signUpAgent(api, { approved: true });
});
after(async () => {
  // The server is still undefined if the before hook failed early; the optional call lets the
  // folder be removed even then.
  await server?.stop();
  await rm(webDir, { recursive: true, force: true });
});

describe('every failure is an envelope', () => {
  test('health answers ok', async () => {
    const reply = await api.get('health');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { status: true, message: 'ok' });
  });

  // Each request is wrapped in a function because this table is built while the tests are being
  // registered, before the before hook has assigned `api` and `agent`.
  const failures: [string, () => Promise<Awaited<ReturnType<Api['get']>>>, number][] = [
    ['an unknown API route', () => api.get('no/such/route'), 404],
    [
      'a known route with another method',
      () => api.json('DELETE', 'deals', undefined, agent.token),
      404,
    ],
    [
      'a picture that was never stored',
      () => api.raw('GET', '../uploads/0123456789abcdef0123456789abcdef.png', {}),
      404,
    ],
    [
      'malformed JSON',
      () =>
        api.raw('POST', 'auth/sign-in', {
          body: '{"email":',
          headers: { 'content-type': 'application/json' },
        }),
      400,
    ],
    [
      'an empty JSON body',
      () =>
        api.raw('POST', 'auth/sign-up', {
          body: '',
          headers: { 'content-type': 'application/json' },
        }),
      400,
    ],
    [
      'JSON null',
      () =>
        api.raw('POST', 'auth/sign-up', {
          body: 'null',
          headers: { 'content-type': 'application/json' },
        }),
      400,
    ],
    [
      'a multipart body where JSON is expected',
      () => {
        const form = new FormData();
        form.append('email', agent.email);
        form.append('password', agent.password);
        return api.form('POST', 'auth/sign-up', form);
      },
      415,
    ],
    [
      'a plain text body',
      () =>
        api.raw('POST', 'auth/sign-up', {
          body: 'email=a',
          headers: { 'content-type': 'text/plain' },
        }),
      415,
    ],
    [
      'a JSON body where a multipart upload is expected',
      () => api.json('POST', 'deals', { plot_id: 'A-1' }, agent.token),
      415,
    ],
    [
      'a JSON body over 100 KB',
      () => api.json('POST', 'auth/sign-up', { name: 'x'.repeat(200 * 1024) }),
      413,
    ],
  ];
  for (const [what, send, status] of failures) {
    test(`${what} is answered ${status}`, async () => {
      assertRefused(await send(), status);
    });
  }

  test('the fourth forgotten-password request within a minute is answered 429', async () => {
    // Calls 1 to 3 use up the `max: 3` of the server's settings and call 4 is refused. Another
    // forgotten-password request elsewhere in this file within the same minute would make one of
    // the first three fail.
    const ask = () => api.json('POST', 'auth/password/forgot', { email: agent.email });
    for (let i = 0; i < 3; i++) assertOk(await ask());
    assertRefused(await ask(), 429, /Too many requests/);
    // other routes keep their own count
    assertOk(
      await api.json('POST', 'auth/sign-in', { email: agent.email, password: agent.password }),
    );
  });
});

describe('addresses and origins', () => {
  test('picture addresses start with PUBLIC_URL', async () => {
    const form = new FormData();
    form.append('name', 'Asha Rao');
    form.append('phone_number', '9876543210');
    // PNG bytes under a .jpg name: the address is expected to end in .png, so the extension cannot
    // be taken from the uploaded file name.
    form.append('profile_pic', picture(PNG), 'avatar.jpg');
    const reply = await api.form('PATCH', 'auth/profile', form, agent.token);
    assertOk(reply);
    const pic = (reply.body.data as { profile_pic: string }).profile_pic;
    assert.match(pic, new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.png$`));
    // The public host is not reachable, so only the path is kept and requested from the test
    // server, which shows that the picture is really served there.
    assert.equal((await fetch(`${server.url}${new URL(pic).pathname}`)).status, 200);
  });

  test('only the configured origins may call the API from a browser', async () => {
    // Node's fetch does not enforce cross-origin rules as a browser does, so the test sends the
    // preflight itself and reads the header that a browser would judge by.
    const preflight = (origin: string) =>
      fetch(`${server.apiUrl}auth/sign-in`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    assert.equal(
      (await preflight(WEB_ORIGIN)).headers.get('access-control-allow-origin'),
      WEB_ORIGIN,
    );
    assert.equal(
      (await preflight('http://127.0.0.1:19006')).headers.get('access-control-allow-origin'),
      'http://127.0.0.1:19006',
    );
    // `get` returns null for an absent header, and without that header a browser blocks the call.
    assert.equal(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
      null,
    );
  });
});

describe('the web app', () => {
  test('pages are the single-page app; its files are served as they are', async () => {
    // The web folder holds only index.html and assets/app.js, so the last two paths match no file
    // and must fall back to index.html.
    for (const page of ['/', '/Login', '/deep/link/into/the/app']) {
      // as a browser opens a page
      const response = await fetch(`${server.url}${page}`, { headers: { accept: 'text/html' } });
      assert.equal(response.status, 200, page);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await response.text(), /<title>Quarlo<\/title>/);
    }
    const script = await fetch(`${server.url}/assets/app.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    // The exact text shows that the fallback page was not sent in place of the script.
    assert.equal(await script.text(), 'console.log("app")');
  });
});

describe('internal errors', () => {
  // Last in this file: it closes the server's database.
  test('a failing database gives a 500 envelope without details; health still answers', async () => {
    const email = uniqueEmail('late');
    // Only the database is closed; the HTTP server keeps listening, so the requests below still
    // get answers.
    await server.server.db.close();
    const reply = await api.get('auth/profile', agent.token);
    assert.equal(reply.status, 500);
    // Exactly these two keys, so an added field such as a stack trace fails the test.
    assert.deepEqual(Object.keys(reply.body).sort(), ['message', 'status']);
    assert.equal(reply.body.status, false);
    // Case is ignored and `at ` needs no word boundary, so even a message containing "that " would
    // fail.
    assert.doesNotMatch(reply.body.message as string, /at |\.ts|PGlite|closed/i);
    assertRefused(
      await api.json('POST', 'auth/sign-up', {
        name: 'Late Comer',
        email,
        phone_number: '9876543210',
        password: 'Secret1!',
      }),
      500,
    );
    assert.deepEqual((await api.get('health')).body, { status: true, message: 'ok' });
  });
});
