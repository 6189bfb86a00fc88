import type { Queryable } from '../types.ts';

/** Bytes of pictures kept by all accounts the office has not approved. */
export async function unapprovedStoredBytes(db: Queryable): Promise<number> {
  const found = await db.query<{ used: string | number }>(
    `SELECT COALESCE(SUM(u.bytes), 0) AS used
       FROM upload_sizes u JOIN agents a ON a.id = u.agent_id
      WHERE a.is_verified = 0`,
  );
  return Number(found.rows[0]?.used ?? 0);
}
