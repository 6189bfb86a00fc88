/*
 * Runs the render benchmarks in a child Jest process and turns the counts they leave behind into
 * report rows. The two processes share only a temporary directory: its path goes out in an
 * environment variable, and the results come back as two JSON files. The files can be read only
 * after Jest has exited with 0, and the directory is removed whatever happens.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { benchDir, repoRoot } from '../lib/paths.ts';
import type { FigureResult, Row } from '../lib/report.ts';
import type { LoginTyping, TabOpening } from '../renders/results.ts';

const FIGURE = '3. Renders (Jest, React Profiler)';
const BEFORE_DATA_TARGET = 2;
const AFTER_DATA_TARGET = 1;

/**
 * Resolves only when Jest exits with 0. Otherwise it throws with the last 3000 characters of
 * stdout and stderr, mixed in the order they arrived.
 */
async function runJest(outDir: string): Promise<void> {
  let output = '';
  const code = await new Promise<number | null>((resolve, reject) => {
    // The working directory is the repository root, while the config is named by its full path, so
    // this run uses the benchmarks' own config and not the root one. `--runInBand` keeps the tests
    // in one process, one file after another.
    const child = spawn(
      'npx',
      ['jest', '--config', path.join(benchDir, 'jest.config.js'), '--runInBand', '--silent'],
      {
        cwd: repoRoot,
        env: { ...process.env, BENCH_RENDERS_OUT: outDir, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`the render benchmarks failed:\n${output.slice(-3000)}`);
}

function counted(value: { commits: number; renders: number }): string {
  return `${value.commits} (screen function ran ${value.renders}×)`;
}

/** Commits of the screen's tree counted by React's profiler while typing and opening tabs. */
export async function measureRenders(): Promise<FigureResult> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quarlo-bench-renders-'));
  try {
    await runJest(outDir);
    // The casts are not checked at run time: the shape written by the benchmarks must match the
    // types in `renders/results.ts`. A missing file or broken JSON rejects the whole figure.
    const typing = JSON.parse(
      await readFile(path.join(outDir, 'loginTyping.json'), 'utf8'),
    ) as LoginTyping;
    const tabs = JSON.parse(await readFile(path.join(outDir, 'tabs.json'), 'utf8')) as TabOpening[];
    // The typing limit is the number of keystrokes itself, one commit per key: over 20 keystrokes,
    // 20 commits hold and 21 don't. Only commits are judged; the screen function's runs are just
    // shown.
    const rows: Row[] = [
      {
        figure: FIGURE,
        measure: `login e-mail field, commits over ${typing.keystrokes} keystrokes`,
        value: counted(typing.counted),
        target: `≤ ${typing.keystrokes}`,
        holds: typing.counted.commits <= typing.keystrokes,
      },
    ];
    for (const tab of tabs) {
      rows.push({
        figure: FIGURE,
        measure: `${tab.tab} tab (${tab.screen}), commits before its data`,
        value: counted(tab.beforeData),
        target: `≤ ${BEFORE_DATA_TARGET}`,
        holds: tab.beforeData.commits <= BEFORE_DATA_TARGET,
      });
      // A tab without an `afterData` count gets just the row above, so the number of rows varies
      // with the results.
      if (tab.afterData) {
        rows.push({
          figure: FIGURE,
          measure: `${tab.tab} tab (${tab.screen}), commits after its data`,
          value: counted(tab.afterData),
          target: `≤ ${AFTER_DATA_TARGET}`,
          holds: tab.afterData.commits <= AFTER_DATA_TARGET,
        });
      }
    }
    return {
      rows,
      notes: [
        `${FIGURE}: the whole app rendered in Jest with each screen inside a React.Profiler; a commit counts when anything inside the screen was drawn. Before the data = from the tap until the screen's requests wait at the test server, which holds them; after = from the answers until the screen is at rest. The icon fonts are loaded beforehand, as after the first screen that used them (otherwise each icon set draws once more when its font arrives). "Screen function ran" counts the screen component's own renders; a commit beyond them is a child redrawing by itself, such as a list updating its window of rows.`,
      ],
    };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
