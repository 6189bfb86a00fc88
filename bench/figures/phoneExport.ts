/*
 * Runs the Android export for the app and then for a baseline project, and turns the files each
 * one writes into two size checks. Each export goes into its own folder under one temporary
 * directory, so their files can't mix and a single removal clears both. The app's assets are held
 * to a fixed limit, its bytecode to a multiple of the baseline's.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { kb, ratio, type FigureResult } from '../lib/report.ts';
import { listFiles } from '../lib/webBuild.ts';

const FIGURE = '9. Android export';
const ASSETS_TARGET = 400 * 1024;
const BYTECODE_RATIO_TARGET = 1.25;

interface PhoneExport {
  assets: number;
  assetFiles: number;
  bytecode: number;
  largest: string[];
}

async function exportAndroid(projectDir: string, outDir: string): Promise<PhoneExport> {
  // A release phone build refuses to start without an HTTPS API address; any such address serves.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_URL: 'https://api.example.com/api/',
  };
  let log = '';
  // The exit code is null when a signal ended the child, and the check for anything but 0 treats
  // that as a failure too. The `error` event covers a process that could not be started, where no
  // exit code may ever come.
  const code = await new Promise<number | null>((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
    const child = spawn('npx', args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Both pipes have to be read even when the log isn't needed: a child whose pipe fills up would
    // block and never exit.
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0)
    throw new Error(`android export in ${projectDir} failed (${code}): ${log.slice(-1500)}`);
  // Sizes are the uncompressed bytes on disk. Bytecode is found by its `.hbc` ending in whatever
  // folder it lies, assets by the top-level `assets` folder.
  const sizes = listFiles(outDir).map((file) => ({
    file,
    bytes: readFileSync(path.join(outDir, file)).length,
  }));
  const assets = sizes.filter(({ file }) => file.startsWith(`assets${path.sep}`));
  return {
    assets: assets.reduce((total, { bytes }) => total + bytes, 0),
    assetFiles: assets.length,
    bytecode: sizes
      .filter(({ file }) => file.endsWith('.hbc'))
      .reduce((total, { bytes }) => total + bytes, 0),
    largest: assets
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 3)
      // the export names its assets by hash alone
      .map(({ bytes }) => kb(bytes)),
  };
}

/** What a phone downloads: the android export's packaged assets and Hermes bytecode. */
export async function measurePhoneExport(
  appProject: string,
  baselineProject: string,
): Promise<FigureResult> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-android-'));
  try {
    const app = await exportAndroid(appProject, path.join(work, 'app'));
    const base = await exportAndroid(baselineProject, path.join(work, 'baseline'));
    // A ratio of exactly 1.25 still holds: 2.5 MB against 2.0 MB passes. If the baseline had no
    // bytecode the division would give Infinity or NaN, and both fail the comparison.
    const share = app.bytecode / base.bytecode;
    return {
      rows: [
        {
          figure: FIGURE,
          measure: 'packaged assets, app (baseline)',
          value: `${kb(app.assets)} (${kb(base.assets)})`,
          target: `≤ ${kb(ASSETS_TARGET)}`,
          holds: app.assets <= ASSETS_TARGET,
        },
        {
          figure: FIGURE,
          measure: 'Hermes bytecode, app / baseline',
          value: `${ratio(share)} (${kb(app.bytecode)} / ${kb(base.bytecode)})`,
          target: `≤ ${BYTECODE_RATIO_TARGET}`,
          holds: share <= BYTECODE_RATIO_TARGET,
        },
      ],
      notes: [
        `${FIGURE}: \`npx expo export --platform android\`; app ${app.assetFiles} asset files, the largest ${app.largest.join(', ')} (the three text faces); baseline ${base.assetFiles} asset files.`,
      ],
    };
  } finally {
    // Runs after a failed export as well; `force` keeps a folder that is already gone from raising
    // an error over the first one.
    rmSync(work, { recursive: true, force: true });
  }
}
