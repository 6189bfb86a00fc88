import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { findChromium } from './chromium';
import { repoRoot, webDir } from './paths';

// Fails early, with the way to fix it, when there is no browser.
export default function globalSetup(): void {
  findChromium();
  rmSync(webDir, { recursive: true, force: true });
  process.stdout.write('Building the web app for the browser journeys...\n');
  // The same build that `npm start` serves: precompressed, with source maps.
  execFileSync(process.execPath, ['scripts/build-web.mjs', '--output-dir', webDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The app then talks to the origin it is served from: each journey's own server.
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: '' },
  });
  // The back-office console, where the server serves it from (admin/dist).
  execFileSync(process.execPath, ['scripts/build-admin.mjs'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
