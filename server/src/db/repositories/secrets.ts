import type { Queryable } from '../types.ts';

/**
 * The secret of the name, made with `make` by the first server that asks for it: every
 * server on one database reads the same one.
 */
export async function sharedSecret(
  db: Queryable,
  name: string,
  make: () => string,
): Promise<string> {
  await db.query(
    'INSERT INTO server_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
    [name, make()],
  );
  const found = await db.query<{ value: string }>(
    'SELECT value FROM server_secrets WHERE name = $1',
    [name],
  );
  return found.rows[0].value;
}
