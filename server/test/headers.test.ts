/*
 * Starts two real servers over one temporary web folder, one with a CORS origin and a public URL
 * and one without, and reads the protective headers off their HTTP answers. The before hook fills
 * the variables both servers live in, and the tests share them without changing anything on them.
 * One parsed Content-Security-Policy is compared with a table of sources that must and must not
 * appear, the bare server's with exact lists. The last test needs no server: it calls the header
 * builder directly and expects it to throw.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { securityHeaders } from '../src/http/securityHeaders.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';

const DEV_ORIGIN = 'http://localhost:8081';
/**
 * Just the origin. The server below is given this plus /base, and the policy is expected to list
 * the origin without that path.
 */
const PICTURES = 'https://pictures.quarlo.test';

/** The directives of a Content-Security-Policy header, each with its sources. */
function policy(header: string | null): Map<string, string[]> {
  assert.ok(header, 'a Content-Security-Policy header');
  const directives = new Map<string, string[]>();
  for (const directive of header.split(';')) {
    // "script-src 'self' blob:" becomes the name script-src with the sources 'self' and blob:, the
    // quotes around 'self' kept.
    const [name, ...sources] = directive.trim().split(/\s+/);
    // A trailing semicolon leaves an empty piece, whose name is the empty string and which is
    // dropped here.
    if (name) directives.set(name, sources);
  }
  return directives;
}

let webDir: string;
let configured: TestServer;
let plain: TestServer;

before(async () => {
  webDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-web-'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Quarlo</title>');
  configured = await startTestServer({
    webDir,
    publicUrl: `${PICTURES}/base`,
    env: { CORS_ORIGINS: DEV_ORIGIN },
  });
  plain = await startTestServer({ webDir });
});
after(async () => {
  // The optional calls let the web folder still be removed when a server failed to start.
  await configured?.stop();
  await plain?.stop();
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
      // A directive missing from the header counts as an empty list, which fails the rule, since
      // each rule has at least one source it must allow.
      const sources = directives.get(name) ?? [];
      for (const source of allowed) assert.ok(sources.includes(source), `${name} allows ${source}`);
      for (const source of refused)
        assert.ok(!sources.includes(source), `${name} refuses ${source}`);
    }
    // served over plain HTTP on a local machine, where upgraded requests would fail
    assert.ok(!directives.has('upgrade-insecure-requests'));
  });

  test('without CORS origins or PUBLIC_URL, requests and pictures stay on this server', async () => {
    const directives = policy(
      (await fetch(`${plain.url}/Login`)).headers.get('content-security-policy'),
    );
    // Compared as whole lists, so one extra source or another order fails, unlike the table above,
    // which tolerates sources it doesn't name.
    assert.deepEqual(directives.get('connect-src'), ["'self'", 'blob:']);
    assert.deepEqual(directives.get('img-src'), ["'self'", 'blob:', 'data:']);
  });

  test('pages, answers and refusals carry the other protective headers', async () => {
    const addresses = [
      `${configured.url}/`,
      `${configured.apiUrl}health`,
      // refused by the token check (401) and by the router (404)
      `${configured.apiUrl}auth/profile`,
      `${configured.apiUrl}no-such-route`,
    ];
    // No request carries a token, which is what makes the profile address a refusal. The address
    // is the assertion message, so a failure tells which answer lacked the header.
    for (const address of addresses) {
      const headers = (await fetch(address)).headers;
      assert.equal(headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN', address);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', address);
      assert.ok(headers.get('content-security-policy'), address);
    }
  });

  // A source given as a function can yield another value for each request. The error has to come
  // from building the headers, before any request exists.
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
