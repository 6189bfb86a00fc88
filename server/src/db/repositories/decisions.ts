// The rows that the back office's decisions and commission changes read and write.
import type { Queryable } from '../types.ts';
import { AGENT_STATE, DEAL_STATE_SQL } from './backOffice.ts';

/** An agent addressed by id (the console) or by e-mail address (the command-line tool). */
export type AgentRef = { id: number } | { email: string };

/**
 * Returns a condition for $1 and the value to bind to it. Only the fixed column text enters the
 * SQL; the caller's value stays a parameter. The e-mail form is trimmed and lowercased, so it
 * matches only addresses stored in lower case.
 */
function agentWhere(ref: AgentRef): [string, number | string] {
  return 'id' in ref ? ['id = $1', ref.id] : ['email = $1', ref.email.trim().toLowerCase()];
}

export interface DecidedAgent {
  id: number;
  email: string;
  name: string;
  state: string;
  decided_at: Date | null;
  decided_by: string | null;
}

/** The agent with its state, locked for the transaction's decision. */
export async function lockAgentState(tx: Queryable, ref: AgentRef): Promise<DecidedAgent | null> {
  // The condition starts with the bare column name so that this statement can put `a.` before it:
  // an id gives `a.id = $1`. lockAgentCommission uses it without an alias.
  const [where, value] = agentWhere(ref);
  const found = await tx.query<DecidedAgent>(
    `SELECT a.id, a.email, a.name, ${AGENT_STATE} AS state, a.decided_at, a.decided_by
       FROM agents a WHERE a.${where} FOR UPDATE`,
    [value],
  );
  return found.rows[0] ?? null;
}

/** Approved: verified and approved; rejected: the membership rejected and the app locked. */
export async function writeAgentDecision(
  tx: Queryable,
  id: number,
  approve: boolean,
  decided: { at: Date; by: string; note: string | null },
): Promise<void> {
  // Approving writes is_verified 1 and is_approved 1; rejecting writes 0 and 2. The old state is
  // not tested here, so a caller must judge it from lockAgentState in the same transaction, or a
  // second decision would overwrite the first.
  await tx.query(
    `UPDATE agents SET is_verified = $2, is_approved = $3, decided_at = $4, decided_by = $5,
            decision_note = $6, updated_at = $4
      WHERE id = $1`,
    [id, approve ? 1 : 0, approve ? 1 : 2, decided.at, decided.by, decided.note],
  );
}

export interface DecidedDeal {
  id: number;
  plot_id: string;
  state: string;
  decided_at: Date | null;
  decided_by: string | null;
  agent_email: string;
  agent_name: string;
}

/**
 * `OF d` locks the deal alone; the joined agent's row stays free for other transactions.
 */
export async function lockDealState(tx: Queryable, id: number): Promise<DecidedDeal | null> {
  const found = await tx.query<DecidedDeal>(
    `SELECT d.id, d.plot_id, ${DEAL_STATE_SQL} AS state, d.decided_at, d.decided_by,
            a.email AS agent_email, a.name AS agent_name
       FROM deals d JOIN agents a ON a.id = d.agent_id WHERE d.id = $1 FOR UPDATE OF d`,
    [id],
  );
  return found.rows[0] ?? null;
}

export async function writeDealDecision(
  tx: Queryable,
  id: number,
  approve: boolean,
  decided: { at: Date; by: string; note: string | null },
): Promise<void> {
  // Writes 1 for approved and 2 for rejected. The profile query totals only deals with is_approved
  // = 1, so this value decides whether the deal counts in the agent's plots sold and earning.
  await tx.query(
    `UPDATE deals SET is_approved = $2, decided_at = $3, decided_by = $4, decision_note = $5
      WHERE id = $1`,
    [id, approve ? 1 : 2, decided.at, decided.by, decided.note],
  );
}

/** Deals whose plot ID is `plotId` or whose number is `number`, at most ten. */
export async function dealIdsNamed(
  db: Queryable,
  plotId: string,
  number: number | null,
): Promise<number[]> {
  // With a null number, `id = $2` is never true and only the plot ID can match. A deal that
  // matches both ways is listed once.
  const found = await db.query<{ id: number }>(
    'SELECT id FROM deals WHERE plot_id = $1 OR id = $2 ORDER BY id LIMIT 10',
    [plotId, number],
  );
  return found.rows.map((row) => row.id);
}

/**
 * Two kinds of null: the whole result is null when no agent matches, while a null commission means
 * that the agent exists with no percentage of its own.
 */
export async function lockAgentCommission(
  tx: Queryable,
  ref: AgentRef,
): Promise<{ id: number; email: string; commission: string | null } | null> {
  const [where, value] = agentWhere(ref);
  const found = await tx.query<{ id: number; email: string; commission: string | null }>(
    `SELECT id, email, commission FROM agents WHERE ${where} FOR UPDATE`,
    [value],
  );
  return found.rows[0] ?? null;
}

/**
 * A null percent clears the agent's own commission.
 */
export async function writeAgentCommission(
  tx: Queryable,
  id: number,
  percent: number | null,
  now: Date,
): Promise<void> {
  await tx.query('UPDATE agents SET commission = $2, updated_at = $3 WHERE id = $1', [
    id,
    percent,
    now,
  ]);
}

/** The level's default, locked for the change; null for a level without one. */
export async function lockLevelCommission(tx: Queryable, level: number): Promise<string | null> {
  const found = await tx.query<{ percent: string }>(
    'SELECT percent FROM commission_defaults WHERE level = $1 FOR UPDATE',
    [level],
  );
  return found.rows[0]?.percent ?? null;
}

/**
 * Inserts or updates, because lockLevelCommission may have found no row for the level.
 */
export async function writeLevelCommission(
  tx: Queryable,
  level: number,
  percent: number,
): Promise<void> {
  await tx.query(
    `INSERT INTO commission_defaults (level, percent) VALUES ($1, $2)
     ON CONFLICT (level) DO UPDATE SET percent = EXCLUDED.percent`,
    [level, percent],
  );
}
