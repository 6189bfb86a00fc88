/*
 * Keeps one-time codes as a hash and salt, one row per agent and purpose. storeCode fills the row,
 * lockCode reads it under a lock, and the caller then uses deleteCode or countMiss in the same
 * transaction, so that two attempts cannot judge the same row at once.
 */
import type { Queryable } from '../types.ts';

export interface CodeRow {
  code_hash: string;
  salt: string;
  expires_at: Date;
  failed_attempts: number;
}

/** Stores a code for the agent and purpose, in place of any earlier one, with no misses. */
export async function storeCode(
  db: Queryable,
  agentId: number,
  purpose: string,
  code: { codeHash: string; salt: string },
  expiresAt: Date,
): Promise<void> {
  await db.query(
    `INSERT INTO one_time_codes (agent_id, purpose, code_hash, salt, expires_at, failed_attempts)
     VALUES ($1, $2, $3, $4, $5, 0)
     ON CONFLICT (agent_id, purpose)
     DO UPDATE SET code_hash = EXCLUDED.code_hash, salt = EXCLUDED.salt,
                   expires_at = EXCLUDED.expires_at, failed_attempts = 0`,
    [agentId, purpose, code.codeHash, code.salt, expiresAt],
  );
}

/** The waiting code, its row locked until the transaction ends. */
export async function lockCode(
  db: Queryable,
  agentId: number,
  purpose: string,
): Promise<CodeRow | null> {
  // Neither expires_at nor failed_attempts is filtered here, so an expired code comes back too and
  // the caller must check both.
  const found = await db.query<CodeRow>(
    `SELECT code_hash, salt, expires_at, failed_attempts FROM one_time_codes
      WHERE agent_id = $1 AND purpose = $2 FOR UPDATE`,
    [agentId, purpose],
  );
  return found.rows[0] ?? null;
}

export async function deleteCode(db: Queryable, agentId: number, purpose: string): Promise<void> {
  await db.query('DELETE FROM one_time_codes WHERE agent_id = $1 AND purpose = $2', [
    agentId,
    purpose,
  ]);
}

/**
 * The database does the adding, so no earlier read can overwrite a newer count; without a row
 * nothing changes.
 */
export async function countMiss(db: Queryable, agentId: number, purpose: string): Promise<void> {
  await db.query(
    'UPDATE one_time_codes SET failed_attempts = failed_attempts + 1 WHERE agent_id = $1 AND purpose = $2',
    [agentId, purpose],
  );
}
