import pg from 'pg';
import type { Database, QueryResult, SqlParam, Transaction } from './types.ts';

function toResult<T>(result: pg.QueryResult): QueryResult<T> {
  return { rows: result.rows as T[], rowCount: result.rows.length || (result.rowCount ?? 0) };
}

/** A PostgreSQL server through a connection pool. */
export async function openPg(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  // Fail at start, not at the first request, when the server cannot be reached.
  const probe = await pool.connect();
  probe.release();
  let closed = false;
  return {
    kind: 'pg',
    async query<T>(sql: string, params: readonly SqlParam[] = []) {
      return toResult<T>(await pool.query(sql, [...params]));
    },
    async transaction<T>(work: (tx: Transaction) => Promise<T>) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work({
          async query<R>(sql: string, params: readonly SqlParam[] = []) {
            return toResult<R>(await client.query(sql, [...params]));
          },
          async exec(sql: string) {
            await client.query(sql);
          },
        });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
