export type SqlParam = string | number | boolean | null | Date | Buffer;

export interface QueryResult<T> {
  rows: T[];
  /** Rows returned, or rows changed by a statement without RETURNING. */
  rowCount: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: readonly SqlParam[],
  ): Promise<QueryResult<T>>;
}

export interface Transaction extends Queryable {
  /** Runs a script of several statements without parameters (migrations only). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'pg';
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * Whether the database answers within the time, through a connection outside the request
   * pool (PostgreSQL); the embedded one answers through its one connection.
   */
  answers?: (timeoutMs: number) => Promise<boolean>;
  /** Connections of the pool: open, in use, and requests waiting for one (PostgreSQL). */
  poolStats?: () => { total: number; inUse: number; waiting: number };
  /** The embedded database's own dump of its data folder (a tar, gzipped). */
  dumpDataDir?: () => Promise<Blob>;
}

export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505'
  );
}

/**
 * The database server cannot be reached or dropped the connection. `mayHaveApplied` is true
 * when the statement (or the COMMIT) had already been sent, so it may have taken effect.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly mayHaveApplied: boolean,
    options: { cause: unknown },
  ) {
    super('the database is unavailable', options);
    this.name = 'DatabaseUnavailableError';
  }
}

/** Whether a failed request may still have written its rows, so its files must stay. */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof DatabaseUnavailableError && error.mayHaveApplied;
}
