import pg from 'pg';
import {
  DatabaseUnavailableError,
  type Database,
  type QueryResult,
  type SqlParam,
  type Transaction,
} from './types.ts';

function toResult<T>(result: pg.QueryResult): QueryResult<T> {
  return { rows: result.rows as T[], rowCount: result.rows.length || (result.rowCount ?? 0) };
}

// No connection was made: nothing was sent, nothing can have been applied.
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
  '08001',
  '08004',
]);
// The connection went away while in use.
const LOST_CODES = new Set(['ECONNRESET', 'EPIPE', '57P01', '57P02', '08000', '08003', '08006']);
const CONNECT_MESSAGES = /timeout exceeded when trying to connect/;
const LOST_MESSAGES = /Connection terminated|is not queryable/;

function connectionFailure(error: unknown): 'connect' | 'lost' | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && CONNECT_CODES.has(code)) return 'connect';
  if (typeof code === 'string' && LOST_CODES.has(code)) return 'lost';
  if (CONNECT_MESSAGES.test(error.message)) return 'connect';
  if (LOST_MESSAGES.test(error.message)) return 'lost';
  return null;
}

// The statement was cancelled (at the statement time limit): its transaction is rolled back.
const CANCELLED = '57014';

function cancelled(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === CANCELLED;
}

/**
 * A lost or refused connection, or a statement cancelled at the time limit, as
 * DatabaseUnavailableError; any other error unchanged.
 */
function unavailable(error: unknown, sent: boolean): unknown {
  if (error instanceof DatabaseUnavailableError) return error;
  if (cancelled(error)) return new DatabaseUnavailableError(false, { cause: error });
  const failure = connectionFailure(error);
  if (failure === null) return error;
  return new DatabaseUnavailableError(sent && failure === 'lost', { cause: error });
}

/**
 * Names for statements, so that each connection parses and plans a statement once and then
 * only binds and executes it. The server's statements are a fixed set of texts.
 */
function statementNames() {
  const names = new Map<string, string>();
  return (text: string, values: readonly SqlParam[]): pg.QueryConfig => {
    let name = names.get(text);
    if (!name) {
      name = `q${names.size + 1}`;
      names.set(text, name);
    }
    return { name, text, values: [...values] };
  };
}

/** A PostgreSQL server through a connection pool. */
export async function openPg(
  connectionString: string,
  { poolSize = 10, statementTimeoutMs }: { poolSize?: number; statementTimeoutMs?: number } = {},
): Promise<Database> {
  const named = statementNames();
  // A server that does not answer, or a statement stuck behind a lock, must not hold requests
  // (and the pool's connections) forever.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    connectionTimeoutMillis: 10_000,
    ...(statementTimeoutMs ? { statement_timeout: Math.round(statementTimeoutMs) } : {}),
  });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  // Fail at start, not at the first request, when the server cannot be reached.
  const probe = await pool.connect();
  probe.release();
  let closed = false;
  return {
    kind: 'pg',
    poolStats: () => ({
      total: pool.totalCount,
      inUse: pool.totalCount - pool.idleCount,
      waiting: pool.waitingCount,
    }),
    async query<T>(sql: string, params: readonly SqlParam[] = []) {
      try {
        return toResult<T>(await pool.query(named(sql, params)));
      } catch (error) {
        throw unavailable(error, true);
      }
    },
    async transaction<T>(work: (tx: Transaction) => Promise<T>) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw unavailable(error, false);
      }
      let committing = false;
      let broken: Error | undefined;
      // A connection that breaks between two statements of the transaction is reported on
      // the client, not on the pool: without a listener that would end the process.
      const onLost = (error: Error) => {
        broken ??= error;
      };
      client.on('error', onLost);
      try {
        await client.query('BEGIN');
        const result = await work({
          async query<R>(sql: string, params: readonly SqlParam[] = []) {
            return toResult<R>(await client.query(named(sql, params)));
          },
          async exec(sql: string) {
            await client.query(sql);
          },
        });
        committing = true;
        await client.query('COMMIT');
        return result;
      } catch (error) {
        const failure = unavailable(error, committing);
        // A cancelled statement leaves its connection usable: rolled back, it goes on serving.
        if (failure instanceof DatabaseUnavailableError && !cancelled(error)) {
          // A client whose connection broke goes; the pool opens a fresh one when needed.
          broken = failure;
        } else {
          await client.query('ROLLBACK').catch(() => {});
        }
        throw failure;
      } finally {
        client.off('error', onLost);
        client.release(broken);
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
