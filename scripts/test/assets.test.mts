/*
 * Checks the packaged font files against the glyph tables and against the faces that the app's
 * source code names. The code points are read out of the font files themselves, so a table changed
 * without making the fonts again shows up as a difference. Nothing is generated here: the tests
 * read the files in src/assets/fonts as they stand.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

import {
  ICON_FONTS,
  restOfFace,
  TEXT_FACES,
  TEXT_FIRST_RANGE,
  TEXT_RANGES,
  TEXT_REST_RANGES,
} from '../../src/ui/glyphs.ts';
import { FONTS } from '../../src/theme/index.ts';

const root = path.resolve(import.meta.dirname, '..', '..');
const fontsDir = path.join(root, 'src', 'assets', 'fonts');

/**
 * Converting first lets one reader handle both the TTF and the WOFF2 files. The sort needs its
 * comparison, since the default one orders numbers as text and would put 100 before 99.
 */
async function codePoints(file: string): Promise<number[]> {
  const sfnt = await convert(readFileSync(file), 'truetype');
  return [...new Face(new Blob(sfnt)).collectUnicodes()].sort((a, b) => a - b);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the packaged fonts', () => {
  for (const font of ICON_FONTS) {
    test(`${font.file} holds exactly the glyphs the app draws`, async () => {
      // Two glyph names may share a code point, which the font can list only once, hence the Set.
      const expected = [...new Set(Object.values(font.glyphs))].sort((a, b) => a - b);
      assert.deepEqual(await codePoints(path.join(fontsDir, font.file)), expected);
    });
  }

  test('the text faces packaged are the faces the styles use', () => {
    // The theme file is left out, so that a mention of a face there does not count as a use. The
    // search is on text: a face reached other than by writing FONTS.OpenSans and the rest of its
    // name is not seen.
    const code = sourceFiles(path.join(root, 'src'))
      .filter((file) => !file.endsWith(path.join('theme', 'index.ts')))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const families = FONTS as unknown as Record<string, string>;
    const used = new Set(
      [...code.matchAll(/FONTS\.(OpenSans\w+)/g)].map((match) => families[match[1]]),
    );
    assert.ok(!used.has(undefined as unknown as string), 'a style names a face the theme lacks');
    assert.deepEqual(Object.keys(TEXT_FACES).sort(), [...used].sort());
    const packaged = readdirSync(fontsDir).filter((name) => name.startsWith('OpenSans-'));
    const expected = [...used].flatMap((family) => [
      `${family}.ttf`,
      `${family}.woff2`,
      `${restOfFace(family)}.woff2`,
    ]);
    assert.deepEqual(packaged.sort(), expected.sort());
  });

  // Both ends of a range belong to it.
  const within = (ranges: readonly (readonly [number, number])[]) => (code: number) =>
    ranges.some(([from, to]) => code >= from && code <= to);

  test('each text face keeps Latin text and nothing outside the kept ranges', async () => {
    for (const family of Object.keys(TEXT_FACES)) {
      // Phones have one file; browsers the ASCII file and the rest, which together are the same.
      const files: [string, number[]][] = [];
      for (const name of [`${family}.ttf`, `${family}.woff2`, `${restOfFace(family)}.woff2`])
        files.push([name, await codePoints(path.join(fontsDir, name))]);
      const [[, phone], [, first], [, rest]] = files;
      for (const [name, kept] of files) {
        assert.deepEqual(
          kept.filter((code) => !within(TEXT_RANGES)(code)),
          [],
          name,
        );
      }
      assert.deepEqual(
        first.filter((code) => !within([TEXT_FIRST_RANGE])(code)),
        [],
        family,
      );
      assert.deepEqual(
        rest.filter((code) => !within(TEXT_REST_RANGES)(code)),
        [],
        family,
      );
      // Duplicates are kept on purpose: a code point in both browser files would appear twice here
      // and fail the comparison. With 65 in both and 233 in the rest, 65, 65, 233 does not equal
      // the phone's 65, 233.
      assert.deepEqual(
        [...first, ...rest].sort((a, b) => a - b),
        phone,
        family,
      );
      // The range checks above would also pass for an empty font, so a few characters are asked
      // for by name, some of them beyond ASCII.
      for (const character of 'AZaz09@.,éü–') {
        assert.ok(phone.includes(character.codePointAt(0)!), `${family} lacks ${character}`);
      }
    }
  });
});
