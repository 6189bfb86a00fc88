import type { Queryable } from '../db/types.ts';
import { HttpError } from '../http/errors.ts';
import type { MultipartForm } from './multipart.ts';

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/**
 * Books the pictures of a form against the agent's share of storage, or refuses with 507
 * when they would pass it; the pictures they replace are given back. Runs inside the
 * transaction that makes the agent's records refer to the new pictures, so the sizes kept
 * always match the pictures referred to.
 */
export async function bookStorage(
  tx: Queryable,
  agentId: number,
  form: MultipartForm,
  replaced: readonly (string | null | undefined)[],
  capBytes: number,
): Promise<void> {
  // One agent's uploads are booked one at a time.
  await tx.query('SELECT id FROM agents WHERE id = $1 FOR UPDATE', [agentId]);
  const total = await tx.query<{ used: string | number }>(
    'SELECT COALESCE(SUM(bytes), 0) AS used FROM upload_sizes WHERE agent_id = $1',
    [agentId],
  );
  let used = Number(total.rows[0]?.used ?? 0);
  for (const name of replaced) {
    if (!name) continue;
    const gone = await tx.query<{ bytes: string | number }>(
      'DELETE FROM upload_sizes WHERE name = $1 AND agent_id = $2 RETURNING bytes',
      [name, agentId],
    );
    used -= Number(gone.rows[0]?.bytes ?? 0);
  }
  const added = Object.keys(form.files).map((part) => ({
    name: form.files[part],
    bytes: form.sizes[part] ?? 0,
  }));
  const after = used + added.reduce((sum, picture) => sum + picture.bytes, 0);
  if (after > capBytes) {
    throw new HttpError(
      507,
      `Your pictures would take more than the ${megabytes(capBytes)} of storage allowed per agent. ` +
        'Please contact the office.',
    );
  }
  for (const picture of added) {
    await tx.query('INSERT INTO upload_sizes (name, agent_id, bytes) VALUES ($1, $2, $3)', [
      picture.name,
      agentId,
      picture.bytes,
    ]);
  }
}
