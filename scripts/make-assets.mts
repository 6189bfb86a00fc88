// `npm run assets`: writes the packaged fonts and the right-sized pictures from their sources.
// Run it after changing a glyph map, the text faces or a source picture, and commit the output.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import Jimp from 'jimp-compact';
import subsetFont from 'subset-font';

import {
  ICON_FONTS,
  restOfFace,
  TEXT_FACES,
  TEXT_FIRST_RANGE,
  TEXT_RANGES,
  TEXT_REST_RANGES,
} from '../src/ui/glyphs.ts';

const root = path.resolve(import.meta.dirname, '..');
const fonts = path.join(root, 'src', 'assets', 'fonts');
const images = path.join(root, 'src', 'assets', 'Images');
const iconSources = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const textSources = path.join(root, 'node_modules/@expo-google-fonts/open-sans');

// The layout features browsers apply to Latin text unasked.
const BROWSER_FEATURES = [
  'calt',
  'ccmp',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'locl',
  'mark',
  'mkmk',
  'rclt',
  'rlig',
  'rvrn',
];

function codesIn(ranges: readonly (readonly [number, number])[]): number[] {
  const codes: number[] = [];
  for (const [from, to] of ranges) for (let code = from; code <= to; code++) codes.push(code);
  return codes;
}

function text(codePoints: Iterable<number>): string {
  return String.fromCodePoint(...codePoints);
}

function report(file: string, body: Buffer | Uint8Array) {
  writeFileSync(file, body);
  console.log(`${path.relative(root, file)}: ${(body.length / 1024).toFixed(1)} KB`);
}

async function makeFonts() {
  for (const font of ICON_FONTS) {
    const whole = readFileSync(path.join(iconSources, font.source));
    const cut = await subsetFont(whole, text(Object.values(font.glyphs)), {
      targetFormat: 'truetype',
    });
    report(path.join(fonts, font.file), cut);
  }
  const kept = codesIn(TEXT_RANGES);
  const first = codesIn([TEXT_FIRST_RANGE]);
  const rest = codesIn(TEXT_REST_RANGES);
  for (const [family, source] of Object.entries(TEXT_FACES)) {
    const whole = readFileSync(path.join(textSources, source));
    // TrueType for the phones, in one file.
    const phone = await subsetFont(whole, text(kept), { targetFormat: 'truetype' });
    report(path.join(fonts, `${family}.ttf`), phone);
    // WOFF2 for browsers, in two files (see TEXT_FIRST_RANGE), without the hinting programs
    // (browsers on phones draw without them) and with only the glyphs that the features a
    // browser applies unasked can reach: no style asks for others (small capitals, fractions).
    const web = { targetFormat: 'woff2', noHinting: true, keepFeatures: BROWSER_FEATURES } as const;
    report(path.join(fonts, `${family}.woff2`), await subsetFont(whole, text(first), web));
    report(
      path.join(fonts, `${restOfFace(family)}.woff2`),
      await subsetFont(whole, text(rest), web),
    );
  }
}

async function resized(source: string, width: number) {
  const picture = await Jimp.read(path.join(images, source));
  return picture.resize(width, Jimp.AUTO, Jimp.RESIZE_BICUBIC);
}

async function webp(picture: Jimp, quality: number): Promise<Buffer> {
  const { data, width, height } = picture.bitmap;
  const pixels = { data: new Uint8ClampedArray(data), width, height, colorSpace: 'srgb' };
  return Buffer.from(await encodeWebp(pixels as ImageData, { quality }));
}

// WebP on every platform (Android and iOS 14+ decode it). The logo is shown at most 200 px (the
// web's splash) and 100 px on phones: 400 px is sharp on both, 3x screens included. The banners
// are one window width, about 400 px on a phone: 1200 px for 3x screens.
async function makePictures() {
  // The encoder would fetch its WebAssembly by URL, which Node cannot; hand it the module.
  const wasm = path.join(root, 'node_modules/@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  await initWebp(await WebAssembly.compile(readFileSync(wasm)));
  const logo = await resized('source/app_logo.png', 400);
  report(path.join(images, 'app_logo.webp'), await webp(logo, 85));
  for (const banner of ['b_one', 'b_two', 'b_three']) {
    const picture = await resized(`source/${banner}.jpeg`, 1200);
    report(path.join(images, `${banner}.webp`), await webp(picture, 75));
  }
  // The browser tab's icon: one 48 px PNG inside an ICO container.
  const icon = await (await resized('source/app_logo.png', 48)).getBufferAsync(Jimp.MIME_PNG);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // an icon file
  header.writeUInt16LE(1, 4); // with one picture
  header.writeUInt8(48, 6);
  header.writeUInt8(48, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(icon.length, 14);
  header.writeUInt32LE(22, 18); // where the picture starts
  report(path.join(root, 'public', 'favicon.ico'), Buffer.concat([header, icon]));
}

async function main() {
  await makeFonts();
  await makePictures();
}

void main();
