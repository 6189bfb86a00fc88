import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { PGlite, parse, protocol } from '@electric-sql/pglite';
import { assertNotAbandoned } from './share.ts';
import type { Database, QueryResult, SqlParam, Transaction } from './types.ts';

interface PgliteResults<T> {
  rows: T[];
  affectedRows?: number;
}

function toResult<T>(result: PgliteResults<T>): QueryResult<T> {
  return { rows: result.rows, rowCount: result.rows.length || (result.affectedRows ?? 0) };
}

function joined(parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

interface Prepared {
  name: string;
  /** Type of each parameter, which decides how its value is written. */
  types: number[];
}

/**
 * Statements outside transactions run as named prepared statements: parsed and planned once,
 * then only bound and executed (PGlite's own query() parses every statement every time).
 * Each run holds PGlite's locks the way query() does, so it never lands inside a transaction.
 */
function preparedStatements(db: PGlite) {
  const statements = new Map<string, Promise<Prepared>>();
  const exclusive = <T>(work: () => Promise<T>) =>
    db._runExclusiveTransaction(() => db._runExclusiveQuery(work));

  const prepare = (sql: string): Promise<Prepared> => {
    let statement = statements.get(sql);
    if (!statement) {
      const name = `q${statements.size + 1}`;
      statement = (async () => {
        const { messages } = await db.execProtocol(
          joined([
            protocol.serialize.parse({ name, text: sql }),
            protocol.serialize.describe({ type: 'S', name }),
            protocol.serialize.sync(),
          ]),
          { syncToFs: false },
        );
        return { name, types: parse.parseDescribeStatementResults(messages) };
      })();
      statements.set(sql, statement);
      // A statement that does not parse is not kept: the next call reports the error again.
      statement.catch(() => statements.delete(sql));
    }
    return statement;
  };

  return <T>(sql: string, params: readonly SqlParam[]): Promise<PgliteResults<T>> =>
    exclusive(async () => {
      const { name, types } = await prepare(sql);
      const values = params.map((value, index) => {
        if (value === null || value === undefined) return null;
        const serializer = db.serializers[types[index]];
        return serializer ? serializer(value) : String(value);
      });
      const { messages } = await db.execProtocol(
        joined([
          protocol.serialize.bind({ statement: name, values }),
          protocol.serialize.describe({ type: 'P' }),
          protocol.serialize.execute({}),
          protocol.serialize.sync(),
        ]),
      );
      return parse.parseResults(messages, db.parsers)[0] as unknown as PgliteResults<T>;
    });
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
  const db = await PGlite.create({
    ...(dataDir === null ? {} : { dataDir }),
    startParams,
    // trigram indexes for the back office's searches
    extensions: { pg_trgm },
  });
  const prepared = preparedStatements(db);
  let closed = false;
  return {
    kind: 'pglite',
    async query<T>(sql: string, params: readonly SqlParam[] = []) {
      return toResult(await prepared<T>(sql, params));
    },
    async transaction<T>(work: (tx: Transaction) => Promise<T>) {
      return db.transaction(async (tx) => {
        const result = await work({
          async query<R>(sql: string, params: readonly SqlParam[] = []) {
            return toResult(await tx.query<R>(sql, [...params]));
          },
          async exec(sql: string) {
            await tx.exec(sql);
          },
        });
        assertNotAbandoned();
        return result;
      });
    },
    dumpDataDir: () => db.dumpDataDir('gzip'),
    async close() {
      if (closed) return;
      closed = true;
      await db.close();
    },
  };
}
