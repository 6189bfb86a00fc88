// Lints the API document with Redocly. On Node 20 the CLI prints a boxed end-of-life notice
// before every run, which no setting turns off; it is dropped here, so that a passing lint
// prints only its result. Everything else the CLI writes, and its exit code, pass through.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

const require = createRequire(import.meta.url);
const cli = join(dirname(require.resolve('@redocly/cli/package.json')), 'bin', 'cli.js');

const child = spawn(process.execPath, [cli, 'lint', ...process.argv.slice(2)], {
  stdio: ['ignore', 'inherit', 'pipe'],
  env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
});

// The notice is a box drawn with these corners, with one empty line after it.
let inBox = false;
let afterBox = false;
createInterface({ input: child.stderr }).on('line', (line) => {
  const trimmed = line.trim();
  if (trimmed.startsWith('╔')) inBox = true;
  if (inBox) {
    if (trimmed.startsWith('╚')) {
      inBox = false;
      afterBox = true;
    }
    return;
  }
  if (afterBox && trimmed === '') return;
  afterBox = false;
  process.stderr.write(`${line}\n`);
});

child.on('close', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
