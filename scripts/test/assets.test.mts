import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

import { ICON_FONTS, TEXT_FACES, TEXT_RANGES } from '../../src/ui/glyphs.ts';
import { FONTS } from '../../src/ui/theme.ts';

const root = path.resolve(import.meta.dirname, '..', '..');
const fontsDir = path.join(root, 'src', 'assets', 'fonts');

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
      const expected = [...new Set(Object.values(font.glyphs))].sort((a, b) => a - b);
      assert.deepEqual(await codePoints(path.join(fontsDir, font.file)), expected);
    });
  }

  test('the text faces packaged are the faces the styles use', () => {
    const code = sourceFiles(path.join(root, 'src'))
      .filter((file) => !file.endsWith(path.join('ui', 'theme.ts')))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const families = FONTS as unknown as Record<string, string>;
    const used = new Set(
      [...code.matchAll(/FONTS\.(OpenSans\w+)/g)].map((match) => families[match[1]]),
    );
    assert.ok(!used.has(undefined as unknown as string), 'a style names a face the theme lacks');
    assert.deepEqual(Object.keys(TEXT_FACES).sort(), [...used].sort());
    const packaged = readdirSync(fontsDir).filter((name) => name.startsWith('OpenSans-'));
    const expected = [...used].flatMap((family) => [`${family}.ttf`, `${family}.woff2`]);
    assert.deepEqual(packaged.sort(), expected.sort());
  });

  test('each text face keeps Latin text and nothing outside the kept ranges', async () => {
    const inRanges = (code: number) => TEXT_RANGES.some(([from, to]) => code >= from && code <= to);
    for (const family of Object.keys(TEXT_FACES)) {
      for (const extension of ['ttf', 'woff2']) {
        const kept = await codePoints(path.join(fontsDir, `${family}.${extension}`));
        const name = `${family}.${extension}`;
        assert.deepEqual(
          kept.filter((code) => !inRanges(code)),
          [],
          name,
        );
        for (const character of 'AZaz09@.,éü–') {
          assert.ok(kept.includes(character.codePointAt(0)!), `${name} lacks ${character}`);
        }
      }
    }
  });
});
