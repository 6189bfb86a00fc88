// The back-office console as it is served: Vite's build of admin/ into admin/dist/ (asset
// names carry their content hash), then a brotli and a gzip copy beside every text file, as the
// web app's build writes them. `node scripts/build-admin.mjs` prints what the first page weighs.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const adminDir = path.join(root, 'admin');
export const adminDistDir = path.join(adminDir, 'dist');
/** What the build is made from: a change to any of these makes it stale. */
export const adminSources = [
  ...['src', 'index.html', 'vite.config.mts'].map((name) => path.join(adminDir, name)),
  path.join(root, 'shared-rules'),
];

/** Builds the console into outDir (admin/dist by default) and precompresses it. */
export async function buildAdmin({ outDir = adminDistDir, logLevel = 'warn' } = {}) {
  const { build } = await import('vite');
  await build({
    configFile: path.join(adminDir, 'vite.config.mts'),
    logLevel,
    build: { outDir, emptyOutDir: true },
  });
  precompress(outDir);
}

// The files index.html makes the browser fetch before the console can draw: its scripts, the
// modules they preload and its style sheets. Chunks loaded later (a lazy page) are not counted.
const FIRST_FETCHES = /<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g;

/**
 * What the first page costs on the wire with brotli: index.html and everything it loads, each
 * counted by its .br copy where one is served (else by its own size).
 */
export function firstPageWeight(dir = adminDistDir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = ['index.html'];
  for (const [, address] of html.matchAll(FIRST_FETCHES)) {
    if (!address.startsWith('/admin/')) continue;
    files.push(address.slice('/admin/'.length));
  }
  const parts = [...new Set(files)].map((file) => {
    const full = path.join(dir, file);
    const bytes = existsSync(`${full}.br`) ? statSync(`${full}.br`).size : statSync(full).size;
    return { file, bytes };
  });
  return { files: parts, total: parts.reduce((sum, part) => sum + part.bytes, 0) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildAdmin();
    const { files, total } = firstPageWeight();
    console.log(
      `Built the console into ${path.relative(root, adminDistDir)}/: the first page is ` +
        `${(total / 1024).toFixed(1)} KB with brotli (${files.length} files).`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
