// The web build as it is served: Expo's web export with source maps, then a brotli and a gzip
// copy of every file that compresses, written beside it so that the server sends them without
// compressing on each request. `node scripts/build-web.mjs [--project DIR] [--output-dir DIR]`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { publicSettingsKey } = createRequire(import.meta.url)('../metro.config.js');
// Which public settings a build holds (a dot file: the server does not send it).
const SETTINGS_FILE = '.public-settings';

/** Whether the build in outDir was made with the EXPO_PUBLIC_* settings of env. */
export function builtWithSettings(outDir, env = process.env) {
  const file = path.join(outDir, SETTINGS_FILE);
  return existsSync(file) && readFileSync(file, 'utf8') === publicSettingsKey(env);
}

/** Text-like files; pictures and WOFF2 fonts are compressed already, source maps are read by developers' tools only. */
export const COMPRESSIBLE = /\.(html|js|css|json|txt|svg|ico|ttf|otf)$/;

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesBelow(full) : [full];
  });
}

/** Writes name.br and name.gz beside each compressible file where they are smaller. */
export function precompress(dir) {
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
  }
}

const LAUNCH_MARK = '<!-- launch screen -->';
const LOGO = /^app_logo\.[0-9a-f]+\.webp$/;

const TAB_ICON = '<link rel="icon" href="/favicon.ico" sizes="48x48" />';

/**
 * Puts the splash's logo into the page itself, where the page template marks the spot, so that
 * the browser draws it before the scripts have arrived; the app's splash then draws the same
 * logo in the same place and replaces it. The browser tab shows the same file, which the browser
 * then has already (`favicon.ico` stays for clients that ask for it by that name).
 */
export function drawLaunchScreen(dir) {
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const pictures = path.join(dir, 'assets', 'src', 'assets', 'Images');
  const logo = existsSync(pictures) ? readdirSync(pictures).find((name) => LOGO.test(name)) : null;
  if (!html.includes(LAUNCH_MARK) || !logo) return;
  const address = `/assets/src/assets/Images/${logo}`;
  const image = `<div class="launch"><img src="${address}" width="200" height="200" alt="" /></div>`;
  const icon = `<link rel="icon" href="${address}" type="image/webp" />`;
  writeFileSync(page, html.replace(LAUNCH_MARK, image).replace(TAB_ICON, icon));
}

// V8's explicit compile hint: every function of a script marked with it is compiled while the
// script streams in, off the page's main thread, instead of at its first call. Browsers
// without it read an ordinary comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const PAGE_SCRIPT = /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g;

/**
 * Marks the scripts the page loads (the start: splash, login and the shell) for compiling up
 * front, so that the login's first frame after the splash does not also compile the code that
 * draws it; the screens loaded later stay compiled on first use. Each source map gets the one
 * line more at its top.
 */
export function compileUpFront(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const [, script] of html.matchAll(PAGE_SCRIPT)) {
    const file = path.join(dir, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(`${file}.map`, JSON.stringify(map));
    }
  }
}

/**
 * Builds the project's web app into outDir. The EXPO_PUBLIC_* settings of env go into the
 * bundle (the Metro configuration keys its cache on them).
 */
export function buildWeb({ projectDir = root, outDir, env = process.env, stdio = 'inherit' }) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    stdio,
    encoding: 'utf8',
    env: { CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.status !== 0) {
    const why = result.error ? result.error.message : `exit code ${result.status ?? result.signal}`;
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.slice(-4000);
    throw new Error(`expo export in ${projectDir} failed (${why})${output ? `:\n${output}` : ''}`);
  }
  drawLaunchScreen(outDir);
  compileUpFront(outDir);
  precompress(outDir);
  writeFileSync(path.join(outDir, SETTINGS_FILE), publicSettingsKey(env));
}

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : fallback;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({
      projectDir: option('--project', root),
      outDir: option('--output-dir', path.join(root, 'dist')),
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
