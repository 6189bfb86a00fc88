import { PGlite } from '@electric-sql/pglite';
import type { Database, QueryResult, SqlParam, Transaction } from './types.ts';

interface PgliteResults<T> {
  rows: T[];
  affectedRows?: number;
}

function toResult<T>(result: PgliteResults<T>): QueryResult<T> {
  return { rows: result.rows, rowCount: result.rows.length || (result.affectedRows ?? 0) };
}

/** Embedded PostgreSQL in a directory; only one process may open it at a time. */
export async function openPglite(dataDir: string | null): Promise<Database> {
  const db = dataDir === null ? await PGlite.create() : await PGlite.create(dataDir);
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
