import { spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './paths.ts';

/** The served web build (Expo's web export, precompressed) of the project in projectDir. */
export async function exportWeb(projectDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The browser build calls the API beside its own page, which is what the benchmarks serve.
  delete env.EXPO_PUBLIC_API_URL;
  let output = '';
  const code = await new Promise<number | null>((resolve, reject) => {
    const script = path.join(repoRoot, 'scripts', 'build-web.mjs');
    const args = [script, '--project', projectDir, '--output-dir', outDir];
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0)
    throw new Error(`expo export in ${projectDir} failed (${code}):\n${output.slice(-4000)}`);
}

/** Every file below dir, as paths relative to it. */
export function listFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (current: string) => {
    for (const name of readdirSync(current)) {
      const full = path.join(current, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(path.relative(dir, full));
    }
  };
  walk(dir);
  return found.sort();
}
