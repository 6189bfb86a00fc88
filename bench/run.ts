// `npm run bench`: every figure in one run, each against its baseline measured in the same
// run, printed as one table and written to bench/results.md.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';
import { format, resolveConfig } from 'prettier';

import { measureBackOffice } from './figures/backOffice.ts';
import { measureBundle } from './figures/bundle.ts';
import { measureGrowth } from './figures/growth.ts';
import { measureLists } from './figures/lists.ts';
import { measureLoad } from './figures/load.ts';
import { measureMemory } from './figures/memory.ts';
import { measureRenders } from './figures/renders.ts';
import { measurePhoneExport } from './figures/phoneExport.ts';
import { measureStartup } from './figures/startup.ts';
import { measureWebServing } from './figures/webServing.ts';
import { startAppServer } from './lib/appServer.ts';
import { launchBrowser } from './lib/browser.ts';
import { baselineDir, repoRoot, resultsFile } from './lib/paths.ts';
import { findPostgres, type Postgres } from './lib/postgres.ts';
import { notMeasured, renderTable, type FigureResult } from './lib/report.ts';
import { exportWeb } from './lib/webBuild.ts';

/**
 * Rows are printed in the order the figures are pushed here, whether measured or not, and the
 * summary and the exit code are counted from them.
 */
const results: FigureResult[] = [];
/**
 * A stack: cleanUp takes from the end, so what was started last is stopped first. The builds
 * directory is pushed before the browser and the servers, and so is deleted after they have
 * closed.
 */
const cleanUps: (() => Promise<void>)[] = [];
const started = Date.now();

/**
 * Elapsed time is rounded to whole seconds and padded to four places, so 75 400 ms prints as `[
 * 75 s]` and the lines stay aligned.
 */
function progress(text: string): void {
  const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  process.stdout.write(`[${seconds} s] ${text}\n`);
}

// `BENCH_ONLY=1,8 npm run bench` measures only those figures (by number) and prints them
// without writing bench/results.md.
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((value) => value.trim())
  .filter(Boolean);

/**
 * Compares as text, so `1, 8,` gives ['1', '8'] and matches figures 1 and 8, while `08` matches
 * nothing. An empty list means every figure.
 */
function wanted(...numbers: number[]): boolean {
  return only.length === 0 || numbers.some((number) => only.includes(String(number)));
}

/** Runs one figure; a figure that fails is reported as not measured and the run goes on. */
async function figure(
  name: string,
  measures: string[],
  work: () => Promise<FigureResult> | FigureResult,
) {
  // The number is read from the front of the name: '10. Back-office lists' gives 10, parsing
  // stopping at the dot. A figure's name must therefore begin with its number, or BENCH_ONLY
  // cannot select it.
  if (!wanted(Number.parseInt(name, 10))) return;
  progress(name);
  try {
    results.push(await work());
  } catch (error) {
    // At most three lines of the message are kept and joined into one, since the reason goes into
    // a one-line progress message.
    const reason =
      error instanceof Error ? error.message.split('\n').slice(0, 3).join(' ') : String(error);
    progress(`${name}: not measured: ${reason}`);
    results.push(notMeasured(name, measures, reason));
  }
}

/**
 * Each entry is popped before it is awaited, so a signal that arrives while main is already
 * cleaning up does not run the same entry twice. A rejected entry is swallowed so that those below
 * it still run.
 */
async function cleanUp(): Promise<void> {
  while (cleanUps.length > 0)
    await cleanUps
      .pop()?.()
      .catch(() => {});
}

// The private PostgreSQL cluster and the servers must not outlive an interrupted run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process at once, even if a clean-up hangs. Both signals exit with 130.
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

function describeMachine(postgres: string): string[] {
  const cpus = os.cpus();
  return [
    `- Machine: ${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB, load average ${os.loadavg()[0].toFixed(1)} at the end; Node ${process.version}.`,
    `- PostgreSQL figures: ${postgres}.`,
    '- Ratios compare against a baseline measured in the same run; absolute times are context only.',
  ];
}

async function main(): Promise<void> {
  // The servers measured are the built ones that `npm start` runs.
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'serverBuild.mjs')], {
    stdio: 'inherit',
  });
  // Builds go outside the repository, where neither git nor the linter looks.
  const builds = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-web-'));
  cleanUps.push(async () => rmSync(builds, { recursive: true, force: true }));
  const appWeb = path.join(builds, 'app');
  const baselineWeb = path.join(builds, 'baseline');
  // Only the browser figures read the web builds.
  if (wanted(1, 2, 4, 5, 8)) {
    // An export that fails here is outside figure(), so it ends the whole run instead of marking
    // one figure as not measured.
    progress('building the web app and the baseline (npx expo export --platform web)');
    await exportWeb(repoRoot, appWeb);
    await exportWeb(baselineDir, baselineWeb);
  }

  await figure('1. Web bundle', ['JavaScript gzip'], () => measureBundle(appWeb, baselineWeb));

  // Launched whichever figures are chosen, and also outside figure(): without a browser the run
  // stops in the catch at the bottom.
  const browser: Browser = await launchBrowser();
  cleanUps.push(() => browser.close());
  await figure('2. Start-up', ['splash drawn', 'login usable', 'login usable / baseline'], () =>
    measureStartup(browser, appWeb, baselineWeb),
  );
  await figure('3. Renders', ['login typing', 'tab openings'], measureRenders);
  if (wanted(4, 5)) {
    progress('seeding the server for the browser figures');
    // Figures 4 and 5 share this one server and its seeded data, so the memory figure runs on a
    // server that the list figure has already used.
    const app = await startAppServer(appWeb);
    cleanUps.push(() => app.stop());
    await figure('4. Long lists', ['Teamlist', 'deal list'], () => measureLists(browser, app));
    await figure('5. Memory', ['tab switching'], () => measureMemory(browser, app));
    // Stopped here so that it is not running during the later figures. Its entry stays on the
    // stack, so cleanUp calls stop a second time.
    await app.stop();
  }
  await figure('8. Web page as served', ['bytes', 'second visit', 'Lighthouse', 'parse'], () =>
    measureWebServing(browser, appWeb, baselineWeb),
  );
  await browser.close();
  await figure('9. Android export', ['assets', 'bytecode'], () =>
    measurePhoneExport(repoRoot, baselineDir),
  );

  let postgres: Postgres | null = null;
  let postgresText =
    "not measured: set DATABASE_URL, or install Debian's PostgreSQL (apt-get install postgresql)";
  try {
    // Null stands for both "not wanted" and "not found"; the three measuring functions below take
    // it in place of a cluster.
    postgres = wanted(6, 7, 10) ? await findPostgres() : null;
    if (postgres) {
      // A constant, because TypeScript does not keep the null check on a `let` inside a callback.
      const found = postgres;
      cleanUps.push(() => found.stop());
      postgresText = `measured on ${postgres.source}`;
    }
  } catch (error) {
    // A cluster that fails to start does not end the run: the reason goes into the report and the
    // figures are still called, with null.
    postgresText = `not measured: PostgreSQL did not start (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
  progress(`PostgreSQL: ${postgresText}`);
  await figure('6. Server under load', ['throughput'], () => measureLoad(postgres));
  await figure('7. Cost growth', ['latency'], () => measureGrowth(postgres));
  await figure('10. Back-office lists', ['list latency'], () => measureBackOffice(postgres));
  await cleanUp();

  const rows = results.flatMap((result) => result.rows);
  const table = renderTable(rows);
  // `holds` has three outcomes: true, null for not measured, and otherwise missed. With 20 rows,
  // 17 true and 2 null, the summary reads "17 of 20 targets hold, 2 not measured", which leaves
  // one missed.
  const held = rows.filter((row) => row.holds === true).length;
  const missing = rows.filter((row) => row.holds === null).length;
  const summary = `${held} of ${rows.length} targets hold${missing > 0 ? `, ${missing} not measured` : ''}; the run took ${((Date.now() - started) / 60000).toFixed(1)} min.`;
  const notes = results.flatMap((result) => result.notes);
  const machine = describeMachine(postgresText);
  process.stdout.write(
    `\n${table}\n\n${summary}\n\n${notes.map((note) => `- ${note}`).join('\n')}\n`,
  );
  const markdown = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. ${summary}`,
    '',
    table,
    '',
    ...machine,
    ...notes.map((note) => `- ${note}`),
    '',
  ].join('\n');
  if (only.length > 0) {
    progress(
      `only figures ${only.join(', ')}: ${path.relative(repoRoot, resultsFile)} left as it was`,
    );
  } else {
    // Formatted as the repository formats its Markdown, so that `npm run format` leaves it alone.
    const options = (await resolveConfig(resultsFile)) ?? {};
    // The parser is set last so that it wins over one named in the repository's options.
    writeFileSync(resultsFile, await format(markdown, { ...options, parser: 'markdown' }));
    progress(`written to ${path.relative(repoRoot, resultsFile)}`);
  }
  // Only an unmeasured row makes the run exit with 1; a missed target shows in the table but
  // leaves the code at 0.
  process.exitCode = missing > 0 ? 1 : 0;
}

main().catch(async (error: unknown) => {
  process.stderr.write(
    `The benchmarks stopped: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  // Awaited before the exit, because process.exit does not wait for pending promises.
  await cleanUp();
  process.exit(1);
});
