/*
 * Checks the protective headers of real replies from two servers that share one small web folder.
 * One is configured with a foreign origin, a picture host and the API document page; the other has
 * none of these and shows the defaults. The first suite takes the content security policy apart
 * with policy and compares its sources, and the second turns tables of addresses into tests of
 * which headers a page or a JSON reply carries. The servers are started once, before the tests,
 * and the tests only read from them.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { securityHeaders } from '../src/plugins/securityHeaders.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

const DEV_ORIGIN = 'http://localhost:8081';
/**
 * The server is given this address with /base behind it, while the policy is expected to name the
 * origin alone, without the path.
 */
const PICTURES = 'https://pictures.quarlo.test';

/** The directives of a Content-Security-Policy header, each with its sources. */
function policy(header: string | null): Map<string, string[]> {
  assert.ok(header, 'a Content-Security-Policy header');
  const directives = new Map<string, string[]>();
  for (const directive of header.split(';')) {
    // For example, "img-src 'self' blob:" becomes the name img-src with two sources. A semicolon
    // at the end leaves an empty name, which is skipped, and a directive without sources gets an
    // empty list.
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

/**
 * These three are filled in by before, so tests may use them but the bodies of the suites, which
 * run earlier, may not.
 */
let webDir: string;
let configured: TestServer;
let plain: TestServer;

before(async () => {
  webDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-web-'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Quarlo</title>');
  configured = await startTestServer({
    webDir,
    publicUrl: `${PICTURES}/base`,
    env: { CORS_ORIGINS: DEV_ORIGIN, API_DOCS: 'true' },
  });
  plain = await startTestServer({ webDir });
});
after(async () => {
  await configured?.stop();
  await plain?.stop();
  // The folder goes last, when neither server can be serving from it. The optional calls above let
  // the cleanup get this far even if a server never started.
  await rm(webDir, { recursive: true, force: true });
});

describe('the content security policy of the web app', () => {
  // [directive, sources it must allow, sources it must not]
  const rules: [string, string[], string[]][] = [
    ['default-src', ["'self'"], ['*']],
    // one script file from here; no inline or evaluated code
    ['script-src', ["'self'"], ["'unsafe-inline'", "'unsafe-eval'", 'data:', 'blob:', '*']],
    ['script-src-attr', ["'none'"], []],
    // React Native Web writes its styles into a style tag
    ['style-src', ["'self'", "'unsafe-inline'"], ['*']],
    // picked pictures are blob: addresses; stored ones come from PUBLIC_URL's host
    ['img-src', ["'self'", 'blob:', 'data:', PICTURES], ['*']],
    // an upload reads the picked picture from its blob: address
    ['connect-src', ["'self'", 'blob:', DEV_ORIGIN, PICTURES], ['*']],
    ['object-src', ["'none'"], []],
    ['base-uri', ["'self'"], []],
    ['frame-ancestors', ["'self'"], ['*']],
  ];

  test('the page allows what the app needs and nothing wider', async () => {
    const page = await fetch(`${configured.url}/`);
    assert.equal(page.status, 200);
    const directives = policy(page.headers.get('content-security-policy'));
    for (const [name, allowed, refused] of rules) {
      // A missing directive counts as an empty list. That alone would satisfy the refused sources,
      // but each rule also requires at least one source, so the test still fails.
      const sources = directives.get(name) ?? [];
      for (const source of allowed) assert.ok(sources.includes(source), `${name} allows ${source}`);
      // Sources are compared as whole words: '*' here means the bare wildcard, not a host name
      // that contains one.
      for (const source of refused)
        assert.ok(!sources.includes(source), `${name} refuses ${source}`);
    }
    // served over plain HTTP on a local machine, where upgraded requests would fail
    assert.ok(!directives.has('upgrade-insecure-requests'));
  });

  test('without CORS origins or PUBLIC_URL, requests and pictures stay on this server', async () => {
    const directives = policy(
      (await fetch(`${plain.url}/Login`, { headers: { accept: 'text/html' } })).headers.get(
        'content-security-policy',
      ),
    );
    // Compared as complete lists, order included, so one additional source would fail here, unlike
    // in the test above.
    assert.deepEqual(directives.get('connect-src'), ["'self'", 'blob:']);
    assert.deepEqual(directives.get('img-src'), ["'self'", 'blob:', 'data:']);
  });

  // One source is a function instead of a string. The call itself has to throw, so no server is
  // needed.
  test('a policy that would differ per request is refused, not frozen at start', () => {
    assert.throws(
      () =>
        securityHeaders({
          contentSecurityPolicy: {
            useDefaults: false,
            directives: { defaultSrc: ["'self'"], scriptSrc: [() => "'nonce-abc'"] },
          },
        }),
      /scriptSrc directive depends on the request/,
    );
  });
});

describe('which replies carry which protective headers', () => {
  const PAGE = { accept: 'text/html' };
  // [what, address below the server, request headers]
  const pages: [string, string, Record<string, string>][] = [
    ['the web app', '/', {}],
    ['a page address drawn by the app', '/Login', PAGE],
    ['the API document page', '/api/docs', {}],
  ];
  // The unknown route is requested as a browser would ask for a page, to show that addresses under
  // /api are refused in JSON even then.
  const answers: [string, string, Record<string, string>][] = [
    ['an answer', '/api/health', {}],
    ['a refusal of the token check', '/api/auth/profile', {}],
    ['a refusal of the router', '/api/no-such-route', PAGE],
    ['a missing file', '/missing.js', {}],
  ];
  // Most patterns are anchored and fix the whole value. The policy is matched by one directive
  // only, because its content is tested in the suite above.
  const PAGE_ONLY: [string, RegExp][] = [
    ['content-security-policy', /default-src 'self'/],
    ['cross-origin-opener-policy', /^same-origin$/],
    ['x-frame-options', /^SAMEORIGIN$/],
    ['x-permitted-cross-domain-policies', /^none$/],
    ['origin-agent-cluster', /^\?1$/],
    ['x-download-options', /^noopen$/],
    ['x-dns-prefetch-control', /^off$/],
  ];
  const EVERY: [string, RegExp][] = [
    ['x-content-type-options', /^nosniff$/],
    ['referrer-policy', /^no-referrer$/],
    ['strict-transport-security', /^max-age=\d+; includeSubDomains$/],
  ];

  for (const [what, address, headers] of pages) {
    test(`${what} carries the page headers`, async () => {
      const reply = await fetch(`${configured.url}${address}`, { headers });
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
      // A missing header is read as an empty string, which none of the patterns matches, so the
      // failure names the header.
      for (const [name, value] of [...EVERY, ...PAGE_ONLY])
        assert.match(reply.headers.get(name) ?? '', value, name);
    });
  }

  for (const [what, address, headers] of answers) {
    test(`${what} in JSON carries only what a JSON reply needs, and is not cached`, async () => {
      const reply = await fetch(`${configured.url}${address}`, { headers });
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      for (const [name, value] of EVERY) assert.match(reply.headers.get(name) ?? '', value, name);
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      // Null means the header is absent; an empty one would fail.
      for (const [name] of PAGE_ONLY) assert.equal(reply.headers.get(name), null, name);
    });
  }

  test('files of the web app keep their own cache rule', async () => {
    const reply = await fetch(`${configured.url}/`);
    // Unlike the no-store of the JSON replies, no-cache lets a browser keep the page but makes it
    // ask the server before using it again.
    assert.equal(reply.headers.get('cache-control'), 'no-cache');
  });
});
