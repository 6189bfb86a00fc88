import type { Queryable } from '../types.ts';

/** A statement that touches no table: whether the database answers at all. */
export async function ping(db: Queryable): Promise<void> {
  await db.query('SELECT 1');
}
