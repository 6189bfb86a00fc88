import type { Queryable } from '../db/types.ts';

export interface AgentRow {
  id: number;
  email: string;
  name: string;
  phone_number: string;
  password_hash: string | null;
  email_confirmed: boolean;
  is_verified: number;
  is_approved: number;
  sponsor_id: number | null;
  level: number;
}

const AGENT_COLUMNS =
  'id, email, name, phone_number, password_hash, email_confirmed, is_verified, is_approved, sponsor_id, level';

export async function findAgentByEmail(
  db: Queryable,
  email: string,
  forUpdate = false,
): Promise<AgentRow | null> {
  const found = await db.query<AgentRow>(
    `SELECT ${AGENT_COLUMNS} FROM agents WHERE email = $1${forUpdate ? ' FOR UPDATE' : ''}`,
    [email],
  );
  return found.rows[0] ?? null;
}

/**
 * The commission in force for agent `a`, in percent: the agent's own or the level's default.
 * Needs COMMISSION_DEFAULT_JOIN in the statement (one join, not a lookup per row and use).
 */
export const EFFECTIVE_COMMISSION = 'COALESCE(a.commission, cd.percent, 0)';
export const COMMISSION_DEFAULT_JOIN = 'LEFT JOIN commission_defaults cd ON cd.level = a.level';
