// Draws the app's packaged pictures in headless Chromium and writes them to
// src/assets/Images. Run: node scripts/draw-images.mjs [file ...]
// With file names, only those pictures are redrawn.
import { accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bannerPictures } from './images/banners.mjs';
import { brandPictures } from './images/brand.mjs';
import { glyphPictures } from './images/glyphs.mjs';
import { welcomePictures } from './images/welcome.mjs';

/**
 * This CommonJS require loads Playwright below and also lets fontFaces turn a package path into a
 * file path with require.resolve.
 */
const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');

/**
 * Paths start from the parent of the script's own folder, so the working directory of the run
 * doesn't matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src', 'assets', 'Images');
// Drawn large into source/; `npm run assets` writes the packaged, right-sized WebP from them.
const RESIZED_LATER = new Set(['app_logo.png', 'b_one.jpeg', 'b_two.jpeg', 'b_three.jpeg']);

const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Use the system's Chromium; this script never downloads a browser.
function findChromium() {
  // PATH order beats name order: a google-chrome in an earlier directory wins over a chromium in a
  // later one.
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        // accessSync returns nothing and throws when the file is absent or not executable, so
        // reaching the return below means a match.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here, keep looking
      }
    }
  }
  throw new Error('No Chromium found on PATH (looked for ' + names.join(', ') + ')');
}

// The app's own typeface, embedded so text looks the same on every machine.
function fontFaces() {
  const weights = { 400: '400Regular', 600: '600SemiBold', 700: '700Bold', 800: '800ExtraBold' };
  return Object.entries(weights)
    .map(([weight, dir]) => {
      const file = require.resolve(`@expo-google-fonts/open-sans/${dir}/OpenSans_${dir}.ttf`);
      // The page is built from a string, so the font travels inside it as a data URL and no file
      // has to be fetched.
      const data = readFileSync(file).toString('base64');
      return (
        `@font-face{font-family:'Open Sans';font-weight:${weight};` +
        `src:url(data:font/ttf;base64,${data}) format('truetype');}`
      );
    })
    .join('\n');
}

/**
 * The svg is positioned absolutely and takes no room, so markup after it in the body can lie on
 * top. The transparent background is what lets PNG pictures keep their alpha channel.
 */
function pageHtml(picture, fonts, cssWidth, cssHeight) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${fonts}
html,body{margin:0;padding:0;background:transparent;overflow:hidden;
  width:${cssWidth}px;height:${cssHeight}px;font-family:'Open Sans',sans-serif;}
#picture{position:relative;width:${cssWidth}px;height:${cssHeight}px;}
#picture>svg{position:absolute;inset:0;display:block;}
${picture.css ?? ''}
</style></head><body><div id="picture">${picture.body}</div></body></html>`;
}

// Reads the pixel size back from the encoded file, so a wrong viewport or
// scale factor fails the run instead of shipping a blurry or cropped picture.
function imageSize(buffer) {
  // In a PNG, width and height follow the 8-byte signature and the 8-byte header of the first
  // chunk, hence offsets 16 and 20.
  if (buffer.readUInt32BE(0) === 0x89504e47) {
    return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
  }
  // Otherwise walk the JPEG segments, starting after the 2-byte start marker, until a frame header
  // gives the size. JPEG stores height before width.
  let offset = 2;
  while (offset < buffer.length) {
    const marker = buffer[offset + 1];
    const length = buffer.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: buffer.readUInt16BE(offset + 5), width: buffer.readUInt16BE(offset + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two: a segment at offset 2
    // with length 16 puts the next one at 20.
    offset += 2 + length;
  }
  throw new Error('Unrecognised image data');
}

async function draw(browser, picture, fonts) {
  // Picture sizes are output pixels. A 96 pixel icon at scale 3 is laid out 32 CSS pixels wide,
  // and the device scale factor brings the screenshot back to 96.
  const cssWidth = picture.width / picture.scale;
  const cssHeight = picture.height / picture.scale;
  const page = await browser.newPage({
    viewport: { width: Math.ceil(cssWidth), height: Math.ceil(cssHeight) },
    deviceScaleFactor: picture.scale,
  });
  try {
    await page.setContent(pageHtml(picture, fonts, cssWidth, cssHeight), { waitUntil: 'load' });
    // Wait for the embedded faces too, or text could be captured in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    const clip = { x: 0, y: 0, width: cssWidth, height: cssHeight };
    // JPEG has no alpha channel, so only PNG omits the background.
    const buffer =
      picture.format === 'png'
        ? await page.screenshot({ clip, omitBackground: true, type: 'png' })
        : await page.screenshot({ clip, type: 'jpeg', quality: picture.quality ?? 85 });
    const size = imageSize(buffer);
    // The check comes before the write, so a picture of the wrong size never replaces the existing
    // file.
    if (size.width !== picture.width || size.height !== picture.height) {
      throw new Error(
        `${picture.file}: drew ${size.width}x${size.height}, expected ${picture.width}x${picture.height}`,
      );
    }
    const dir = RESIZED_LATER.has(picture.file) ? path.join(outDir, 'source') : outDir;
    writeFileSync(path.join(dir, picture.file), buffer);
    return buffer.length;
  } finally {
    await page.close();
  }
}

async function main() {
  const all = [...brandPictures, ...glyphPictures, ...bannerPictures, ...welcomePictures];
  const wanted = process.argv.slice(2);
  // Names must match exactly, extension included. One unknown name stops the run before the
  // browser starts.
  const unknown = wanted.filter((name) => !all.some((picture) => picture.file === name));
  if (unknown.length > 0) {
    throw new Error('Unknown picture: ' + unknown.join(', '));
  }
  // Filtering the full list keeps its order and draws a name given twice only once.
  const pictures = wanted.length > 0 ? all.filter((p) => wanted.includes(p.file)) : all;

  const fonts = fontFaces();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
  });
  let total = 0;
  try {
    // Pictures are drawn one after another. A failure ends the loop, but files already written
    // stay.
    for (const picture of pictures) {
      const bytes = await draw(browser, picture, fonts);
      total += bytes;
      console.log(
        `${picture.file.padEnd(28)} ${picture.width}x${picture.height}  ${(bytes / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the exit code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
});
