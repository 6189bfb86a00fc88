import pg from 'pg';
import { assertNotAbandoned, requestScope } from './share.ts';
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

export interface PgOptions {
  poolSize?: number;
  statementTimeoutMs?: number;
  /** How long a request waits for a free connection before it is answered 503. */
  poolWaitMs?: number;
  /** The part of the pool kept for routes that write pictures (0 to 1). */
  uploadShare?: number;
}

/**
 * A connection of its own for the readiness check: a pool taken up by requests, or by
 * statements waiting on a lock, says nothing of whether the database answers.
 */
function probe(connectionString: string) {
  let client: Promise<pg.Client> | null = null;
  const drop = (gone: Promise<pg.Client> | null) => {
    if (client === gone) client = null;
    // A connection that stopped answering is left to go without waiting for it.
    gone?.then((c) => void c.end().catch(() => {})).catch(() => {});
  };
  return {
    async answers(timeoutMs: number): Promise<boolean> {
      const current = (client ??= (async () => {
        const c = new pg.Client({ connectionString, connectionTimeoutMillis: timeoutMs });
        c.on('error', () => drop(current));
        await c.connect();
        return c;
      })());
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      });
      const answered = current.then(
        (c) => c.query('SELECT 1').then(() => true),
        () => false,
      );
      try {
        const ok = await Promise.race([answered.catch(() => false), late]);
        if (!ok) drop(current);
        return ok;
      } finally {
        clearTimeout(timer);
      }
    },
    close() {
      drop(client);
    },
  };
}

/** A PostgreSQL server through a connection pool. */
export async function openPg(
  connectionString: string,
  {
    poolSize = 10,
    statementTimeoutMs,
    poolWaitMs = 5000,
    uploadShare: share = 0.5,
  }: PgOptions = {},
): Promise<Database> {
  const named = statementNames();
  // A server that does not answer, or a statement stuck behind a lock, must not hold requests
  // (and the pool's connections) forever. Uploads have a share of their own; with a pool of
  // one connection both use it.
  const uploadsMax =
    poolSize > 1 ? Math.min(poolSize - 1, Math.max(1, Math.round(poolSize * share))) : 1;
  const makePool = (max: number) => {
    const made = new pg.Pool({
      connectionString,
      max,
      connectionTimeoutMillis: poolWaitMs,
      ...(statementTimeoutMs ? { statement_timeout: Math.round(statementTimeoutMs) } : {}),
    });
    // An idle client that loses its connection must not take the process down.
    made.on('error', () => {});
    return made;
  };
  const general = makePool(poolSize > 1 ? poolSize - uploadsMax : 1);
  const uploads = poolSize > 1 ? makePool(uploadsMax) : general;
  const pools = uploads === general ? [general] : [general, uploads];
  const poolNow = () => (requestScope.getStore()?.uploads ? uploads : general);
  const ready = probe(connectionString);
  // Fail at start, not at the first request, when the server cannot be reached.
  const first = await general.connect();
  first.release();
  let closed = false;
  return {
    kind: 'pg',
    poolStats: () => {
      const sum = (count: (pool: pg.Pool) => number) =>
        pools.reduce((total, pool) => total + count(pool), 0);
      return {
        total: sum((pool) => pool.totalCount),
        inUse: sum((pool) => pool.totalCount - pool.idleCount),
        waiting: sum((pool) => pool.waitingCount),
      };
    },
    answers: (timeoutMs: number) => ready.answers(timeoutMs),
    async query<T>(sql: string, params: readonly SqlParam[] = []) {
      try {
        return toResult<T>(await poolNow().query(named(sql, params)));
      } catch (error) {
        throw unavailable(error, true);
      }
    },
    async transaction<T>(work: (tx: Transaction) => Promise<T>) {
      let client: pg.PoolClient;
      try {
        client = await poolNow().connect();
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
        assertNotAbandoned();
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
      ready.close();
      await Promise.all(pools.map((pool) => pool.end()));
    },
  };
}
