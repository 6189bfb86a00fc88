/*
 * Chooses PostgreSQL when a database address is set, otherwise PGlite under the data folder, and
 * migrates it before handing it over.
 */
import { mkdir } from 'node:fs/promises';
import { databasePath, type Config } from '../config.ts';
import { migrate } from './migrate.ts';
import { openPg } from './pg.ts';
import { openPglite } from './pglite.ts';
import type { Database } from './types.ts';

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl'> &
    Partial<
      Pick<
        Config,
        'pgliteBufferMb' | 'pgPoolSize' | 'statementTimeoutMs' | 'poolWaitMs' | 'uploadPoolShare'
      >
    >,
): Promise<Database> {
  let db: Database;
  if (config.databaseUrl) {
    // Settings left out arrive as undefined and take openPg's defaults, such as 10 connections.
    db = await openPg(config.databaseUrl, {
      poolSize: config.pgPoolSize,
      statementTimeoutMs: config.statementTimeoutMs,
      poolWaitMs: config.poolWaitMs,
      uploadShare: config.uploadPoolShare,
    });
  } else {
    await mkdir(config.dataDir, { recursive: true });
    db = await openPglite(databasePath(config), { bufferMb: config.pgliteBufferMb });
  }
  try {
    await migrate(db);
  } catch (error) {
    // The caller never receives this handle when migrating fails, so its connections must be
    // closed here.
    await db.close();
    throw error;
  }
  return db;
}
