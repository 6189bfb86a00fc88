import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { request } from 'undici';

import { startTestServer, type TestServer } from '../testing/testServer.ts';

const PAGE = '<!doctype html><title>Quarlo</title><div id="root"></div>';
const SCRIPT = `console.log(${JSON.stringify('app '.repeat(200))})`;
const SCRIPT_PATH = '/_expo/static/js/web/index-0123abcd.js';
const FONT_PATH = '/assets/fonts/OpenSans-Regular.0123abcd.woff2';
const FONT = Buffer.from('wOF2 not really a font');
const ICON = Buffer.from([0, 0, 1, 0, 1, 0]);
const ROBOTS = 'User-agent: *\nAllow: /\n';

let server: TestServer;
let webDir: string;

async function put(relative: string, body: string | Buffer, compressed = false) {
  const file = path.join(webDir, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, body);
  if (compressed) {
    await writeFile(`${file}.br`, brotliCompressSync(body));
    await writeFile(`${file}.gz`, gzipSync(body));
  }
}

before(async () => {
  webDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-web-'));
  await put('index.html', PAGE, true);
  await put(SCRIPT_PATH, SCRIPT, true);
  await put(FONT_PATH, FONT);
  await put('favicon.ico', ICON);
  await put('robots.txt', ROBOTS);
  // Left in the folder by whoever copied the build there; none of it is the app's.
  await put('.env', 'SMTP_URL=smtp://user:secret@mail.example.com');
  await put('.git/config', '[remote "origin"]');
  await put('_expo/.cache', 'x');
  server = await startTestServer({ webDir });
});
after(async () => {
  await server?.stop();
  await rm(webDir, { recursive: true, force: true });
});

/** The reply as sent: body bytes undecoded. */
async function get(pathName: string, headers: Record<string, string> = {}) {
  const reply = await request(`${server.url}${pathName}`, { headers });
  const body = Buffer.from(await reply.body.arrayBuffer());
  const header = (name: string) => {
    const value = reply.headers[name];
    return Array.isArray(value) ? value.join(', ') : (value ?? null);
  };
  return { status: reply.statusCode, body, header };
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => brotliDecompressSync(body),
  gzip: (body) => gunzipSync(body),
  identity: (body) => body,
};

describe('compression of the web build', () => {
  const cases: [string, string, string][] = [
    ['gzip, deflate, br', 'br', 'brotli preferred when offered'],
    ['gzip', 'gzip', 'gzip alone'],
    ['', 'identity', 'no Accept-Encoding'],
    ['identity', 'identity', 'identity only'],
  ];
  for (const [accept, expected, why] of cases) {
    test(`${why}: ${expected}`, async () => {
      for (const [pathName, original] of [
        [SCRIPT_PATH, SCRIPT],
        ['/', PAGE],
      ]) {
        const reply = await get(pathName, accept ? { 'accept-encoding': accept } : {});
        assert.equal(reply.status, 200, pathName);
        assert.equal(reply.header('content-encoding') ?? 'identity', expected, pathName);
        assert.match(reply.header('vary') ?? '', /accept-encoding/i, pathName);
        assert.equal(decoders[expected](reply.body).toString(), original, pathName);
      }
      const script = await get(SCRIPT_PATH, accept ? { 'accept-encoding': accept } : {});
      assert.match(script.header('content-type') ?? '', /javascript/);
      // the copy sent is the compressed one, not the original under another label
      if (expected !== 'identity') assert.ok(script.body.length < Buffer.byteLength(SCRIPT));
    });
  }
});

describe('cache rules and fallbacks of the web build', () => {
  const files: [string, number, string | RegExp, string | Buffer][] = [
    [SCRIPT_PATH, 200, 'public, max-age=31536000, immutable', SCRIPT],
    [FONT_PATH, 200, 'public, max-age=31536000, immutable', FONT],
    ['/', 200, 'no-cache', PAGE],
    ['/index.html', 200, 'no-cache', PAGE],
    ['/favicon.ico', 200, /^public, max-age=\d+$/, ICON],
    ['/robots.txt', 200, /^public, max-age=\d+$/, ROBOTS],
  ];
  for (const [pathName, status, cache, body] of files) {
    test(`${pathName}: ${status}, ${cache}, whichever copy is sent`, async () => {
      for (const encoding of ['identity', 'br', 'gzip']) {
        const reply = await get(pathName, { 'accept-encoding': encoding });
        assert.equal(reply.status, status, encoding);
        if (typeof cache === 'string') assert.equal(reply.header('cache-control'), cache, encoding);
        else assert.match(reply.header('cache-control') ?? '', cache, encoding);
        const sent = reply.header('content-encoding') ?? 'identity';
        assert.deepEqual(decoders[sent](reply.body), Buffer.from(body), encoding);
      }
    });
  }

  const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
  const misses: [string, Record<string, string>, 'page' | 404][] = [
    ['/Login', html, 'page'],
    ['/deep/link/into/the/app', html, 'page'],
    ['/Login', { 'sec-fetch-mode': 'navigate' }, 'page'],
    ['/Login', { ...html, 'accept-encoding': 'br' }, 'page'],
    ['/Login', { accept: '*/*' }, 404],
    ['/missing.js', html, 404],
    ['/_expo/static/js/web/index-gone.js', {}, 404],
    ['/assets/gone.png', { accept: 'image/avif,image/webp,*/*' }, 404],
    ['/apple-touch-icon.png', html, 404],
    ['/.env', {}, 404],
    ['/.git/config', {}, 404],
    ['/_expo/.cache', {}, 404],
    ['/%2eenv', {}, 404],
  ];
  for (const [pathName, headers, expected] of misses) {
    test(`a request for ${pathName} (${JSON.stringify(headers)}) gets ${expected}`, async () => {
      const reply = await get(pathName, headers);
      if (expected === 'page') {
        assert.equal(reply.status, 200);
        assert.equal(reply.header('cache-control'), 'no-cache');
        const sent = reply.header('content-encoding') ?? 'identity';
        assert.equal(decoders[sent](reply.body).toString(), PAGE);
      } else {
        assert.equal(reply.status, 404);
        assert.doesNotMatch(reply.body.toString(), /<title>/);
      }
    });
  }
});
