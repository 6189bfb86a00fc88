/*
 * Runs real web builds into a temporary folder and checks the files they write. The first test
 * makes three builds in a row, with two different API addresses and with none, and searches their
 * scripts for both addresses. The later tests read the `unset` build and make it themselves when
 * its folder is absent, so each can run alone. They look at its fonts, its page and its scripts,
 * the last with a small source map reader. The folder is shared by the tests and removed after
 * them.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { buildWeb } from '../build-web.mjs';
import { ICON_FONTS, restOfFace, TEXT_FACES } from '../../src/ui/glyphs.ts';

const work = mkdtempSync(path.join(os.tmpdir(), 'quarlo-build-twice-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Joins the scripts of a build into one text, so a search finds an address whichever chunk holds
 * it.
 */
function bundleOf(dir: string): string {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

function build(name: string, apiUrl: string | undefined): string {
  // The copy keeps one build's address out of the next, and the deletion keeps out a value set in
  // the shell that runs the tests.
  const env = { ...process.env };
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
  // The builds run in turn, so a result cached from `first` would show up in `second` or `unset`.
  const bundles = builds.map(([name, url]) => [name, url, build(name, url)] as const);
  for (const [name, url, bundle] of bundles) {
    for (const other of [first, second]) {
      // Checks presence and absence at once: `first` must hold its own address and not the other,
      // and `unset`, whose url is undefined, must hold neither.
      assert.equal(bundle.includes(other), other === url, `${name} build and ${other}`);
    }
  }
});

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesBelow(path.join(dir, entry.name))
      : [path.relative(work, path.join(dir, entry.name))],
  );
}

test('the web build ships the cut fonts only: WOFF2 text faces the styles use, cut icon fonts', () => {
  if (!existsSync(path.join(work, 'unset'))) build('unset', undefined);
  const fonts = filesBelow(path.join(work, 'unset'))
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'))
    .sort();
  const expected = [
    ...Object.keys(TEXT_FACES).flatMap((family) => [
      `${family}.woff2`,
      `${restOfFace(family)}.woff2`,
    ]),
    ...ICON_FONTS.map((font) => font.file),
  ].sort();
  assert.deepEqual(fonts, expected);
});

test('the page draws the splash logo itself, from a file the build holds, and shows it in the tab', () => {
  if (!existsSync(path.join(work, 'unset'))) build('unset', undefined);
  const page = readFileSync(path.join(work, 'unset', 'index.html'), 'utf8');
  const logo = /<div id="root"><div class="launch"><img src="\/([^"]+\.webp)"/.exec(page);
  assert.ok(logo, 'no logo in the page');
  assert.ok(existsSync(path.join(work, 'unset', logo[1])), `${logo[1]} is not in the build`);
  // The tab's icon is the same file, so the browser fetches it once.
  const icons = [...page.matchAll(/<link rel="icon" href="([^"]+)"/g)].map((found) => found[1]);
  // Comparing the whole list also fails on a second icon link.
  assert.deepEqual(icons, [`/${logo[1]}`]);
});

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source file that a source map names for the first mapped spot of a generated line. */
function sourceOfLine(map: { sources: string[]; mappings: string }, line: number): string | null {
  // Source indexes are stored as differences from the previous segment across the whole map, so
  // the lines before the wanted one must be decoded too.
  let source = 0;
  const groups = map.mappings.split(';');
  for (let at = 0; at <= line && at < groups.length; at++) {
    for (const segment of groups[at].split(',').filter(Boolean)) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        // Each character carries five bits, lowest group first, and bit 32 says that more follow.
        // `gB` is 32 then 1: 0 + (1 << 5) = 32.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit is the sign: 32 gives 16, while `D`, which is 3, gives -1.
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      // A segment of one field has a generated column but no source, so it does not move the
      // index.
      if (fields.length < 4) continue;
      source += fields[1];
      if (at === line) return map.sources[source];
    }
  }
  return null;
}

test('the scripts of the page are compiled as they load, the later screens on first use', () => {
  if (!existsSync(path.join(work, 'unset'))) build('unset', undefined);
  const dir = path.join(work, 'unset');
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const started = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((found) => found[1]);
  assert.ok(
    started.some((file) => /\/index-[0-9a-f]+\.js$/.test(file)),
    'no entry script',
  );
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(path.join(scripts, name), 'utf8');
    const onPage = started.includes(`_expo/static/js/web/${name}`);
    // Equality works both ways: a script named in the page must start with the marker line, and
    // one loaded later must not.
    assert.equal(code.startsWith('//# allFunctionsCalledOnLoad\n'), onPage, name);
  }
  // The source map still points each line at its own source, one line further down.
  const entry = path.join(
    dir,
    started.find((file) => /\/index-/.test(file))!,
  );
  const lines = readFileSync(entry, 'utf8').split('\n');
  const marks = lines.findIndex((line) => line.includes('`quarlo:${'));
  assert.ok(marks > 0, 'no start-up marks in the entry script');
  const map = JSON.parse(readFileSync(`${entry}.map`, 'utf8'));
  assert.match(sourceOfLine(map, marks) ?? '', /startupMarks\.web\.ts$/);
});
