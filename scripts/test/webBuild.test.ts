/*
 * Builds the web app three times into one temporary folder, with two different API addresses and
 * with none, and searches the resulting scripts for both addresses. Each build gets its own
 * subfolder and its own copy of the environment. An address found in the wrong build means a
 * result was carried over from an earlier one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { buildWeb } from '../build-web.mjs';

const work = mkdtempSync(path.join(os.tmpdir(), 'quarlo-build-twice-'));
after(() => rmSync(work, { recursive: true, force: true }));

function bundleOf(dir: string): string {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

function build(name: string, apiUrl: string | undefined): string {
  const env = { ...process.env };
  // Deleting the variable keeps an address from the calling shell out of the `unset` build.
  if (apiUrl === undefined) delete env.EXPO_PUBLIC_API_URL;
  else env.EXPO_PUBLIC_API_URL = apiUrl;
  const outDir = path.join(work, name);
  buildWeb({ outDir, env, stdio: 'pipe' });
  return bundleOf(outDir);
}

// Addresses no other build on the machine uses, so an entry cached by an earlier run or
// another checkout cannot stand in for them.
const port = 20000 + Math.floor(Math.random() * 20000);
const first = `http://127.0.0.1:${port}/api/`;
const second = `http://127.0.0.1:${port + 1}/api/`;

test('each web build holds the API address it was built with, whatever was built before', () => {
  const builds: [string, string | undefined][] = [
    ['first', first],
    ['second', second],
    ['unset', undefined],
  ];
  const bundles = builds.map(([name, url]) => [name, url, build(name, url)] as const);
  for (const [name, url, bundle] of bundles) {
    for (const other of [first, second]) {
      // For `unset` the url is undefined, so both comparisons expect the address to be absent.
      assert.equal(bundle.includes(other), other === url, `${name} build and ${other}`);
    }
  }
});
