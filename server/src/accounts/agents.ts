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

/** The commission in force for an agent, in percent: the agent's own or the level's default. */
export const EFFECTIVE_COMMISSION = `COALESCE(a.commission, (SELECT cd.percent FROM commission_defaults cd WHERE cd.level = a.level), 0)`;
