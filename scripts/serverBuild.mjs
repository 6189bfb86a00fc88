// Builds the server into server/build/ (main.cjs, admin.cjs) when its sources are newer than the
// build. Running the bundle instead of the sources through tsx saves the transformer's memory
// and start-up time; the libraries stay outside the bundle, loaded from node_modules.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverBuildDir = path.join(root, 'server', 'build');
const sources = path.join(root, 'server', 'src');
// The input rules the server shares with the app and the back office, bundled into the build.
const sharedRules = path.join(root, 'shared-rules');
const entries = { main: 'main.ts', admin: 'admin.ts' };

/** Newest modification time of a file or of any file below a folder. */
export function newestChange(file) {
  if (!existsSync(file)) return 0;
  const info = statSync(file);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(file))
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  return newest;
}

function builtAt() {
  const files = Object.keys(entries).map((name) => path.join(serverBuildDir, `${name}.cjs`));
  if (!files.every((file) => existsSync(file))) return 0;
  return Math.min(...files.map((file) => statSync(file).mtimeMs));
}

/** Builds when needed; returns true when it built. */
export async function ensureServerBuild({ force = false } = {}) {
  const changed = Math.max(newestChange(sources), newestChange(sharedRules));
  if (!force && builtAt() >= changed) return false;
  const { build, stop } = await import('esbuild');
  await build({
    entryPoints: Object.fromEntries(
      Object.entries(entries).map(([name, file]) => [name, path.join(sources, file)]),
    ),
    outdir: serverBuildDir,
    outExtension: { '.js': '.cjs' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  // esbuild's helper process would otherwise live on beside the server that `npm start` runs.
  await stop();
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const force = process.argv.includes('--force');
  ensureServerBuild({ force }).then(
    (built) => {
      if (built)
        process.stderr.write(`Built the server into ${path.relative(root, serverBuildDir)}/\n`);
    },
    (error) => {
      process.stderr.write(`The server did not build: ${error?.message ?? error}\n`);
      process.exit(1);
    },
  );
}
