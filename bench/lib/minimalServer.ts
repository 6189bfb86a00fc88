import path from 'node:path';

import { build } from 'esbuild';

import { repoRoot } from './paths.ts';

/**
 * Bundles the minimal handler (bench/minimal/server.ts) the way the server is bundled, so that
 * both run as plain node programs; the libraries stay in node_modules. Returns its path.
 */
export async function buildMinimalServer(): Promise<string> {
  const outfile = path.join(repoRoot, 'bench', 'tmp', 'minimal.cjs');
  await build({
    entryPoints: [path.join(repoRoot, 'bench', 'minimal', 'server.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return outfile;
}
