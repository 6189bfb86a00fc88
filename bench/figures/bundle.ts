/*
 * Weighs the JavaScript of two finished web builds on disk, the app's and the baseline's, and
 * turns the sizes into report rows that hold or miss fixed limits. Both directories go through the
 * same measurement, so the ratios compare like with like, while the absolute size limit applies to
 * the app alone. Fonts and pictures are added up separately and appear only in the note.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { kb, ratio, type FigureResult } from '../lib/report.ts';
import { listFiles } from '../lib/webBuild.ts';

const FIGURE = '1. Web bundle';
const RATIO_TARGET = 1.25;
/**
 * 563,200 bytes, compared with the exact byte count and not with the rounded text in the row.
 */
const SIZE_TARGET_BYTES = 550 * 1024;

interface BundleSize {
  files: number;
  raw: number;
  gzip: number;
  /**
   * A script without a .br copy counts here at its full uncompressed length.
   */
  brotli: number;
  /** Font files or base64 fonts written into the JavaScript instead of loaded when used. */
  inlinedFonts: number;
}

function measureBuild(dir: string): BundleSize {
  const files = listFiles(dir);
  const scripts = files.filter((file) => file.endsWith('.js'));
  const size: BundleSize = { files: scripts.length, raw: 0, gzip: 0, brotli: 0, inlinedFonts: 0 };
  for (const file of scripts) {
    const code = readFileSync(path.join(dir, file));
    size.raw += code.length;
    // Each script is compressed by itself, so repetition between files saves nothing in the sum.
    size.gzip += gzipSync(code, { level: 9 }).length;
    // what the server sends a browser that takes brotli: the build's own precompressed copy
    size.brotli += files.includes(`${file}.br`)
      ? readFileSync(path.join(dir, `${file}.br`)).length
      : code.length;
    // latin1 turns each byte into one character, and the pattern stops at quotes so that a match
    // stays within one string literal.
    size.inlinedFonts += (
      code.toString('latin1').match(/data:(font|application\/x-font)[^"']*base64/g) ?? []
    ).length;
  }
  return size;
}

function assetBytes(dir: string, pattern: RegExp): number {
  return listFiles(dir)
    .filter((file) => pattern.test(file))
    .reduce((total, file) => total + readFileSync(path.join(dir, file)).length, 0);
}

/** The gzip size of all JavaScript of the web build against the baseline's. */
export function measureBundle(appDir: string, baselineDir: string): FigureResult {
  const app = measureBuild(appDir);
  const base = measureBuild(baselineDir);
  // A baseline without scripts makes this Infinity or NaN, and either one fails the comparison
  // with the target.
  const share = app.gzip / base.gzip;
  // The last row needs the size and the font count together: an app well under the limit still
  // misses it with one inlined font.
  return {
    rows: [
      {
        figure: FIGURE,
        measure: 'JavaScript gzip, app / baseline',
        value: `${ratio(share)} (${kb(app.gzip)} / ${kb(base.gzip)})`,
        target: `≤ ${RATIO_TARGET}`,
        holds: share <= RATIO_TARGET,
      },
      {
        figure: FIGURE,
        measure: 'JavaScript as sent (brotli), app / baseline',
        value: `${ratio(app.brotli / base.brotli)} (${kb(app.brotli)} / ${kb(base.brotli)})`,
        target: `≤ ${RATIO_TARGET}`,
        holds: app.brotli / base.brotli <= RATIO_TARGET,
      },
      {
        figure: FIGURE,
        measure: 'JavaScript gzip, app',
        value: kb(app.gzip),
        target: `≤ ${kb(SIZE_TARGET_BYTES)}`,
        holds: app.gzip <= SIZE_TARGET_BYTES && app.inlinedFonts === 0,
      },
    ],
    notes: [
      `${FIGURE}: app ${app.files} script file(s), ${kb(app.raw)} before gzip; baseline ${kb(base.raw)}. Fonts and pictures are separate files (${kb(assetBytes(appDir, /\.(ttf|woff2)$/))} of fonts, ${kb(assetBytes(appDir, /\.(png|jpe?g|webp)$/))} of pictures in the app's build), ${app.inlinedFonts} font(s) inlined into the JavaScript.`,
    ],
  };
}
