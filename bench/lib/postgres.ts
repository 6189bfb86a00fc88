import { findPgBin, startPgCluster } from '../../server/testing/localCluster.ts';
import { createTestDatabase, type TestDatabase } from '../../server/testing/testServer.ts';

export interface Postgres {
  /** Where the server came from, for the report. */
  source: string;
  /** A fresh schema of its own for one part of the run. */
  newDatabase(): Promise<TestDatabase>;
  /** The postmaster of a cluster the bench started itself (its backends are forked from it). */
  pid?: number;
  stop(): Promise<void>;
}

/**
 * The PostgreSQL server to measure on: DATABASE_URL when set, otherwise a private cluster of
 * the machine's PostgreSQL in a temporary folder, writing to disk as a real one does, or null
 * when there is neither.
 */
export async function findPostgres(): Promise<Postgres | null> {
  const fromEnv = process.env.DATABASE_URL?.trim();
  if (fromEnv) {
    return {
      source: 'DATABASE_URL',
      newDatabase: () => createTestDatabase(fromEnv),
      stop: async () => {},
    };
  }
  const bin = findPgBin();
  if (!bin) return null;
  const cluster = await startPgCluster(bin, { durable: true });
  return {
    source: `${cluster.version} (a private cluster in a temporary folder)`,
    newDatabase: () => createTestDatabase(cluster.url),
    pid: cluster.pid(),
    stop: () => cluster.destroy(),
  };
}
