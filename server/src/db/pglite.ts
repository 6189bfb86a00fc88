import { PGlite } from '@electric-sql/pglite';
import type { Database, QueryResult, SqlParam, Transaction } from './types.ts';

interface PgliteResults<T> {
  rows: T[];
  affectedRows?: number;
}

function toResult<T>(result: PgliteResults<T>): QueryResult<T> {
  return { rows: result.rows, rowCount: result.rows.length || (result.affectedRows ?? 0) };
}

export interface PgliteOptions {
  /**
   * The buffer cache (shared_buffers) in MB. PGlite's own default of 128 MB costs that much
   * resident memory under load; the tables of one developer's agents fit far smaller.
   */
  bufferMb?: number;
}

/** Embedded PostgreSQL in a directory; only one process may open it at a time. */
export async function openPglite(
  dataDir: string | null,
  options: PgliteOptions = {},
): Promise<Database> {
  const startParams = options.bufferMb
    ? [...PGlite.defaultStartParams, '-c', `shared_buffers=${options.bufferMb}MB`]
    : undefined;
  const db = await PGlite.create({ ...(dataDir === null ? {} : { dataDir }), startParams });
  let closed = false;
  return {
    kind: 'pglite',
    async query<T>(sql: string, params: readonly SqlParam[] = []) {
      return toResult(await db.query<T>(sql, [...params]));
    },
    async transaction<T>(work: (tx: Transaction) => Promise<T>) {
      return db.transaction(async (tx) =>
        work({
          async query<R>(sql: string, params: readonly SqlParam[] = []) {
            return toResult(await tx.query<R>(sql, [...params]));
          },
          async exec(sql: string) {
            await tx.exec(sql);
          },
        }),
      );
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.close();
    },
  };
}
