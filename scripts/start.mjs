// `npm start`: builds the web app, the back-office console and the server when their sources
// are newer than their builds, then runs the built server, which serves the API, the uploaded
// pictures, the web app and the console on one port.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { adminDistDir, adminSources, buildAdmin } from './build-admin.mjs';
import { buildWeb, builtWithSettings } from './build-web.mjs';
import { ensureServerBuild, newestChange, serverBuildDir } from './serverBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A relative WEB_DIR is taken from the project root and an absolute one is used as it is. With ||
 * an empty value falls back to dist as well.
 */
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');
const index = path.join(webDir, 'index.html');
const sources = ['src', 'public', 'index.ts', 'app.json', 'metro.config.js'].map((name) =>
  path.join(root, name),
);

/**
 * Returns the words for the build log, or null when the web build can be kept. The order matters:
 * statSync throws on a missing file, so the index is looked for first.
 */
function buildReason() {
  if (!existsSync(index)) return `no web build in ${path.relative(root, webDir) || '.'}`;
  if (!builtWithSettings(webDir)) return 'the build holds other EXPO_PUBLIC_* settings';
  const built = statSync(index).mtimeMs;
  // A listed source that does not exist counts as 0, so it cannot force a build by itself.
  const changed = Math.max(...sources.map(newestChange));
  return changed > built ? 'the app changed since the last build' : null;
}

function buildWebApp(reason) {
  console.log(`Building the web app (${reason}) into ${path.relative(root, webDir)}`);
  let why = 'no index.html was written';
  try {
    buildWeb({ outDir: webDir });
    // A build that ends without throwing but leaves no index.html falls through to the messages
    // below, with the first value of why.
    if (existsSync(index)) return true;
  } catch (error) {
    why = error instanceof Error ? error.message : String(error);
  }
  console.error('');
  console.error(`The web app did not build (${why}); see the output above.`);
  console.error(
    existsSync(index)
      ? 'Serving the previous build from ' + webDir + ' until the build works again.'
      : 'Starting the API alone; the web app is not available until the build works.',
  );
  console.error('');
  return false;
}

/** Builds the console when it is missing or older than its sources; a failed build is reported, not fatal. */
async function ensureConsole() {
  const page = path.join(adminDistDir, 'index.html');
  const reason = !existsSync(page)
    ? 'no console build yet'
    : Math.max(...adminSources.map(newestChange)) > statSync(page).mtimeMs
      ? 'the console changed since the last build'
      : null;
  if (!reason) return;
  console.log(`Building the back-office console (${reason}) into admin/dist`);
  try {
    await buildAdmin();
  } catch (error) {
    console.error('');
    console.error(
      `The console did not build (${error instanceof Error ? error.message : error}); ` +
        (existsSync(page)
          ? 'serving its previous build until the build works again.'
          : '/admin/ is not available until the build works.'),
    );
    console.error('');
  }
}

const reason = buildReason();
if (reason) buildWebApp(reason);
await ensureConsole();
try {
  // Also true when only the API docs page was rewritten. A failure ends the start here, unlike the
  // web app and console builds above, which are reported and passed over.
  if (await ensureServerBuild())
    console.log(`Built the server into ${path.relative(root, serverBuildDir)}/`);
} catch (error) {
  console.error(`The server did not build: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

/**
 * The child gets the resolved folder, so it serves the same one that was checked and built above.
 */
const server = spawn(process.execPath, [path.join(serverBuildDir, 'main.cjs')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
// Having a handler turns off Node's own exit on these signals, so this process waits for the
// server to stop and then leaves through the exit handler below.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
// A server ended by a signal has a null code: exit code 3 is passed on as 3, a kill by SIGTERM
// becomes 1.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
