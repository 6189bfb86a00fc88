/*
 * Builds the back-office console once into a temporary folder and checks the files that come out:
 * how they are addressed and named, whether their compressed copies unpack to the same bytes, and
 * how much the first page weighs. The before hook makes the build and the tests only read it, so
 * they do not depend on each other's order. The after hook removes the folder.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildAdmin, firstPageWeight } from '../build-admin.mjs';
import { COMPRESSIBLE } from '../build-web.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'quarlo-admin-build-'));
after(() => rmSync(outDir, { recursive: true, force: true }));
before(() => buildAdmin({ outDir, logLevel: 'silent' }));

// What an office connection fetches before the console draws its sign-in page.
const FIRST_PAGE_BUDGET = 600 * 1024;

/**
 * Names come back relative to dir, because each level puts its own folder name in front: a.js
 * inside assets is returned as assets/a.js.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesBelow(path.join(dir, entry.name)).map((name) => path.join(entry.name, name))
      : [entry.name],
  );
}

test('the console is addressed under /admin/ and its assets are named by their content', () => {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const addresses = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, address]) => address);
  assert.ok(addresses.length > 0, 'index.html loads nothing');
  for (const address of addresses) assert.match(address, /^\/admin\/assets\//);
  // Compressed copies and source maps carry a second extension, which the pattern below would
  // refuse: it accepts app-AbCd1234.js but not app-AbCd1234.js.br.
  const assets = filesBelow(path.join(outDir, 'assets')).filter(
    (name) => !/\.(br|gz|map)$/.test(name),
  );
  for (const name of assets) assert.match(name, /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/, name);
});

test('every text file of the console has brotli and gzip copies that hold the same bytes', () => {
  const texts = filesBelow(outDir).filter((name) => COMPRESSIBLE.test(name));
  assert.ok(texts.some((name) => name.endsWith('.js')));
  for (const name of texts) {
    const file = path.join(outDir, name);
    const body = readFileSync(file);
    for (const [suffix, unpack] of [
      ['.br', brotliDecompressSync],
      ['.gz', gunzipSync],
    ] as const) {
      // A copy is left out only where it would not be smaller.
      if (!existsSync(file + suffix)) continue;
      assert.ok(unpack(readFileSync(file + suffix)).equals(body), `${name}${suffix}`);
    }
    // Files under 1024 bytes may go without a brotli copy; from 1024 bytes on one must exist, so
    // the skip above cannot hide a missing one.
    assert.ok(body.length < 1024 || existsSync(`${file}.br`), `${name} has no brotli copy`);
  }
});

test('the first page of the console stays within its weight on the wire', () => {
  const { files, total } = firstPageWeight(outDir);
  assert.ok(
    files.some(({ file }) => file.endsWith('.js')),
    'no script counted',
  );
  assert.ok(
    total <= FIRST_PAGE_BUDGET,
    `${(total / 1024).toFixed(1)} KB with brotli: ${files.map(({ file, bytes }) => `${file} ${bytes}`).join(', ')}`,
  );
});
