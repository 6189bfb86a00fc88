import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser'];

const HOW_TO_GET_ONE =
  'The browser journeys need Chromium. Install it (Debian or Ubuntu: apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium executable. The suite never downloads a browser of its own.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium that CHROMIUM_PATH names, or the first one on PATH; fails with how to get one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is ${configured}, which is not an executable file. ${HOW_TO_GET_ONE}`,
    );
  }
  const folders = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const folder of folders) {
      const file = path.join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(`No chromium on PATH. ${HOW_TO_GET_ONE}`);
}

// Background services would try to reach the network, which test machines may not have.
export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
