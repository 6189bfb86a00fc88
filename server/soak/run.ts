// The long runs: the load of many agents at once, and the server killed during uploads. On
// the embedded database, or on PostgreSQL when DATABASE_URL is set.
import { runCluster } from './cluster.ts';
import { runKill } from './kill.ts';
import { runLoad } from './load.ts';
import { Tally } from './tally.ts';

/**
 * Reads a positive number from the environment. An unset variable gives NaN and an empty one gives
 * 0, so both take the fallback, as do "-5" and "abc"; a fraction such as "2.5" is accepted as it
 * is.
 */
function numberFrom(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

async function main(): Promise<void> {
  const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
  const tally = new Tally();
  const started = Date.now();
  // Each scenario is awaited before the next begins, so their loads do not mix. One that throws is
  // recorded as a failed check and the following ones still run.
  await tally.scenario(`load on ${database}`, () =>
    runLoad(tally, database, {
      agents: numberFrom('SOAK_AGENTS', 200),
      seconds: numberFrom('SOAK_SECONDS', 60),
      maxRounds: 5_000,
    }),
  );
  await tally.scenario(`kill during uploads on ${database}`, () =>
    runKill(tally, database, { rounds: 3, agents: 4, uploadsPerAgent: 4, acksBeforeKill: 30 }),
  );
  if (process.env.DATABASE_URL) {
    await tally.scenario('three servers on one PostgreSQL', () =>
      runCluster(tally, {
        agents: numberFrom('SOAK_AGENTS', 200),
        seconds: numberFrom('SOAK_SECONDS', 60),
      }),
    );
  }
  process.stdout.write(`\nFigures (${Math.round((Date.now() - started) / 1000)} s):\n`);
  for (const line of tally.figures) process.stdout.write(`  ${line}\n`);
  process.stdout.write(`${tally.passed} passed, ${tally.failed} failed\n`);
  process.exit(tally.failed === 0 ? 0 : 1);
}

// Reached only by errors outside the scenarios; it ends with a summary in the usual form and a
// failing exit code.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? error.stack : String(error)}\n0 passed, 1 failed\n`,
  );
  process.exit(1);
});
