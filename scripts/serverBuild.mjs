// Builds the server into server/build/ (main.cjs, admin.cjs) when its sources are newer than the
// build. Running the bundle instead of the sources through tsx saves the transformer's memory
// and start-up time; the libraries stay outside the bundle, loaded from node_modules. Beside it
// goes the API docs page (api-docs.html), which Redocly's CLI, a dev dependency, writes from
// openapi.yaml: the server only reads the file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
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

export const docsPagePath = path.join(serverBuildDir, 'api-docs.html');
const docsSources = ['openapi.yaml', 'redocly.yaml'].map((name) => path.join(root, name));

/**
 * Writes the docs page when the API document is newer than it. Returns 'built', 'current', or
 * 'no-cli' where the dev dependencies are not installed (a server then has no page to serve).
 */
export function ensureDocsPage({ force = false } = {}) {
  const current =
    existsSync(docsPagePath) &&
    statSync(docsPagePath).mtimeMs >= Math.max(...docsSources.map(newestChange));
  if (current && !force) return 'current';
  const cli = path.join(root, 'node_modules', '.bin', 'redocly');
  if (!existsSync(cli)) return 'no-cli';
  // Written aside and renamed, so that a server starting meanwhile reads a whole page.
  const aside = `${docsPagePath}.${process.pid}.html`;
  mkdirSync(serverBuildDir, { recursive: true });
  try {
    execFileSync(
      cli,
      // The page's scripts inline: it must not load anything from elsewhere.
      ['build-docs', 'openapi.yaml', '--inlineBundle', '--output', aside],
      {
        cwd: root,
        stdio: 'pipe',
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    );
    renameSync(aside, docsPagePath);
  } catch (error) {
    rmSync(aside, { force: true });
    const said = error?.stderr?.toString().trim();
    throw new Error(`the API docs page did not build${said ? `: ${said}` : ''}`);
  }
  return 'built';
}

function builtAt() {
  const files = Object.keys(entries).map((name) => path.join(serverBuildDir, `${name}.cjs`));
  if (!files.every((file) => existsSync(file))) return 0;
  return Math.min(...files.map((file) => statSync(file).mtimeMs));
}

/** Builds when needed; returns true when it built. */
export async function ensureServerBuild({ force = false } = {}) {
  const docs = ensureDocsPage({ force });
  const changed = Math.max(newestChange(sources), newestChange(sharedRules));
  if (!force && builtAt() >= changed) return docs === 'built';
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
  const docsOnly = process.argv.includes('--docs');
  const building = docsOnly
    ? Promise.resolve().then(() => ensureDocsPage({ force }) === 'built')
    : ensureServerBuild({ force });
  building.then(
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
