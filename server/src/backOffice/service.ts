// What the back office's decisions, commission changes and staff changes do, in one place for
// the console's API and the command-line tool alike. No HTTP here: refusals are HttpErrors
// because both callers show their status and sentence as they are.
import type { Clock } from '../context.ts';
import type { Database, Queryable } from '../db/types.ts';
import { HttpError } from '../http/errors.ts';
import type { Mailer } from '../mail/types.ts';
import { hashPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';
import { writeAudit } from './audit.ts';
import { decisionMessage } from './mails.ts';
import { AGENT_STATE } from './repository.ts';

/** Who does it: a staff account's e-mail address, or "cli" for the command-line tool. */
export type Staff = string;
export const CLI_STAFF = 'cli';

export interface ServiceDeps {
  db: Database;
  clock: Clock;
  /** The agent is told of decisions; null sends nothing. */
  mailer: Mailer | null;
  log?: {
    info(details: object, message: string): void;
    warn(details: object, message: string): void;
  };
}

export type Decision = 'approve' | 'reject';

export interface DecisionInput {
  decision: Decision;
  note?: string | null;
  /** A decision on something already decided is taken only when asked for as a change. */
  change?: boolean;
}

export const MESSAGES = {
  notVerified: 'This agent has not verified the e-mail address yet.',
  invited: 'Invited, not signed up: this member cannot be approved yet.',
  changeNeedsNote: 'A change of decision needs a note.',
  noAgent: 'No such agent.',
  noDeal: 'No such deal.',
  percent: 'The percentage must be a number from 0 to 100 with at most two decimals.',
  level: 'The level must be a whole number from 1 to 10.',
} as const;

const NOTE_MAX = 500;

function cleanNote(note: string | null | undefined): string | null {
  if (note === undefined || note === null) return null;
  if (typeof note !== 'string') throw new HttpError(400, 'The note must be text.');
  const trimmed = check.text({ note }, 'note', 'The note').trim();
  if (trimmed.length > NOTE_MAX)
    throw new HttpError(400, `The note should be smaller than ${NOTE_MAX} characters.`);
  return trimmed || null;
}

function day(at: Date): string {
  return new Date(at).toISOString().slice(0, 10);
}

function alreadyDecided(state: string, at: Date | null, by: string | null): HttpError {
  const when = at ? ` on ${day(at)}` : '';
  const who = by ? ` by ${by}` : '';
  return new HttpError(409, `Already ${state}${when}${who}.`);
}

/** The checks every decision shares: a note for a change, and no silent re-decision. */
function checkDecision(
  input: DecisionInput,
  current: string,
  decided: { at: Date | null; by: string | null },
): { after: 'approved' | 'rejected'; note: string | null } {
  if (input.decision !== 'approve' && input.decision !== 'reject')
    throw new HttpError(400, 'The decision must be approve or reject.');
  const note = cleanNote(input.note);
  if (input.change === true && !note) throw new HttpError(400, MESSAGES.changeNeedsNote);
  const after = input.decision === 'approve' ? 'approved' : 'rejected';
  const isDecided = current === 'approved' || current === 'rejected';
  // A change to what it already is would only rewrite who decided and when.
  if (isDecided && (input.change !== true || current === after))
    throw alreadyDecided(current, decided.at, decided.by);
  return { after, note };
}

interface DecidedAgent {
  id: number;
  email: string;
  name: string;
  state: string;
  decided_at: Date | null;
  decided_by: string | null;
}

/** The agent addressed by id (the console) or by e-mail address (the command-line tool). */
export type AgentRef = { id: number } | { email: string };

async function lockAgent(tx: Queryable, ref: AgentRef): Promise<DecidedAgent> {
  const byId = 'id' in ref;
  const found = await tx.query<DecidedAgent>(
    `SELECT a.id, a.email, a.name, ${AGENT_STATE} AS state, a.decided_at, a.decided_by
       FROM agents a WHERE ${byId ? 'a.id = $1' : 'a.email = $1'} FOR UPDATE`,
    [byId ? ref.id : ref.email.trim().toLowerCase()],
  );
  const agent = found.rows[0];
  if (!agent)
    throw new HttpError(404, byId ? MESSAGES.noAgent : `No agent with the email ${ref.email}.`);
  return agent;
}

async function tell(deps: ServiceDeps, message: ReturnType<typeof decisionMessage>): Promise<void> {
  if (!deps.mailer) return;
  // The decision stands whether or not the mail goes out; the office sees it in the log.
  try {
    await deps.mailer.send(message);
  } catch (error) {
    deps.log?.warn(
      { to: message.to, reason: error instanceof Error ? error.message : String(error) },
      'decision mail not sent',
    );
  }
}

export interface DecisionOutcome {
  id: number;
  label: string;
  before: string;
  after: string;
}

/** Approves (verified and approved) or rejects (rejected, and the app locked) an account. */
export async function decideAgent(
  deps: ServiceDeps,
  staff: Staff,
  ref: AgentRef,
  input: DecisionInput,
): Promise<DecisionOutcome> {
  const now = deps.clock();
  const outcome = await deps.db.transaction(async (tx) => {
    const agent = await lockAgent(tx, ref);
    if (agent.state === 'invited') throw new HttpError(409, MESSAGES.invited);
    if (agent.state === 'code') throw new HttpError(409, MESSAGES.notVerified);
    const { after, note } = checkDecision(input, agent.state, {
      at: agent.decided_at,
      by: agent.decided_by,
    });
    const approve = after === 'approved';
    await tx.query(
      `UPDATE agents SET is_verified = $2, is_approved = $3, decided_at = $4, decided_by = $5,
              decision_note = $6, updated_at = $4
        WHERE id = $1`,
      [agent.id, approve ? 1 : 0, approve ? 1 : 2, now, staff, note],
    );
    await writeAudit(tx, {
      at: now,
      staff,
      kind: 'agent-decision',
      target: { type: 'agent', id: agent.id, label: agent.email },
      before: agent.state,
      after,
      note,
    });
    return { agent, after, note };
  });
  const { agent, after, note } = outcome;
  deps.log?.info(
    { staff, target: agent.email, agentId: agent.id, before: agent.state, after },
    'agent decision',
  );
  await tell(
    deps,
    decisionMessage({ kind: 'account', to: agent.email, name: agent.name, after, note }),
  );
  return { id: agent.id, label: agent.email, before: agent.state, after };
}

interface DecidedDeal {
  id: number;
  plot_id: string;
  state: string;
  decided_at: Date | null;
  decided_by: string | null;
  agent_email: string;
  agent_name: string;
}

export const DEAL_STATE = `CASE d.is_approved WHEN 1 THEN 'approved' WHEN 2 THEN 'rejected' ELSE 'pending' END`;

/** Approves or rejects a registered deal; an approved deal counts in the agent's totals. */
export async function decideDeal(
  deps: ServiceDeps,
  staff: Staff,
  dealId: number,
  input: DecisionInput,
): Promise<DecisionOutcome> {
  const now = deps.clock();
  const outcome = await deps.db.transaction(async (tx) => {
    const found = await tx.query<DecidedDeal>(
      `SELECT d.id, d.plot_id, ${DEAL_STATE} AS state, d.decided_at, d.decided_by,
              a.email AS agent_email, a.name AS agent_name
         FROM deals d JOIN agents a ON a.id = d.agent_id WHERE d.id = $1 FOR UPDATE OF d`,
      [dealId],
    );
    const deal = found.rows[0];
    if (!deal) throw new HttpError(404, MESSAGES.noDeal);
    const { after, note } = checkDecision(input, deal.state, {
      at: deal.decided_at,
      by: deal.decided_by,
    });
    await tx.query(
      `UPDATE deals SET is_approved = $2, decided_at = $3, decided_by = $4, decision_note = $5
        WHERE id = $1`,
      [deal.id, after === 'approved' ? 1 : 2, now, staff, note],
    );
    await writeAudit(tx, {
      at: now,
      staff,
      kind: 'deal-decision',
      target: { type: 'deal', id: deal.id, label: deal.plot_id },
      before: deal.state,
      after,
      note,
    });
    return { deal, after, note };
  });
  const { deal, after, note } = outcome;
  deps.log?.info(
    {
      staff,
      target: deal.plot_id,
      dealId: deal.id,
      agent: deal.agent_email,
      before: deal.state,
      after,
    },
    'deal decision',
  );
  await tell(
    deps,
    decisionMessage({
      kind: 'deal',
      to: deal.agent_email,
      name: deal.agent_name,
      plotId: deal.plot_id,
      after,
      note,
    }),
  );
  return { id: deal.id, label: deal.plot_id, before: deal.state, after };
}

/**
 * The deal a command-line argument names: its plot ID, or the deal number printed by
 * `pending`. An argument that names more than one deal is refused with their numbers.
 */
export async function findDealRef(db: Queryable, ref: string): Promise<number> {
  const trimmed = ref.trim();
  const number = /^[1-9][0-9]{0,9}$/.test(trimmed) ? Number(trimmed) : null;
  const found = await db.query<{ id: number }>(
    `SELECT id FROM deals WHERE plot_id = $1 OR id = $2 ORDER BY id LIMIT 10`,
    [trimmed, number !== null && number <= 2_147_483_647 ? number : null],
  );
  const ids = found.rows.map((row) => row.id);
  if (ids.length === 1) return ids[0];
  if (ids.length === 0) throw new HttpError(404, `No deal with the plot ID or number ${trimmed}.`);
  throw new HttpError(
    409,
    `${trimmed} names more than one deal (${ids.map((id) => `#${id}`).join(', ')}); give the deal's number.`,
  );
}

/** A percentage as a short text: "7.5", "10"; null for none. */
export function percentText(value: string | number | null): string | null {
  return value === null ? null : String(Number(value));
}

export function checkPercent(value: unknown, { nullable = false } = {}): number | null {
  if (value === null && nullable) return null;
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > 100 ||
    Math.abs(Math.round(value * 100) - value * 100) > 1e-6
  )
    throw new HttpError(400, MESSAGES.percent);
  return Math.round(value * 100) / 100;
}

/** Sets an agent's own commission, or with null returns it to the level's default. */
export async function setAgentCommission(
  deps: ServiceDeps,
  staff: Staff,
  ref: AgentRef,
  percent: number | null,
): Promise<DecisionOutcome> {
  const now = deps.clock();
  const outcome = await deps.db.transaction(async (tx) => {
    const byId = 'id' in ref;
    const found = await tx.query<{ id: number; email: string; commission: string | null }>(
      `SELECT id, email, commission FROM agents WHERE ${byId ? 'id' : 'email'} = $1 FOR UPDATE`,
      [byId ? ref.id : ref.email.trim().toLowerCase()],
    );
    const agent = found.rows[0];
    if (!agent)
      throw new HttpError(404, byId ? MESSAGES.noAgent : `No agent with the email ${ref.email}.`);
    await tx.query('UPDATE agents SET commission = $2, updated_at = $3 WHERE id = $1', [
      agent.id,
      percent,
      now,
    ]);
    const before = percentText(agent.commission) ?? 'level default';
    const after = percentText(percent) ?? 'level default';
    await writeAudit(tx, {
      at: now,
      staff,
      kind: 'commission',
      target: { type: 'agent', id: agent.id, label: agent.email },
      before,
      after,
      note: null,
    });
    return { id: agent.id, label: agent.email, before, after };
  });
  deps.log?.info({ staff, target: outcome.label, ...outcome }, 'agent commission');
  return outcome;
}

export function checkLevel(value: unknown): number {
  const level = typeof value === 'string' && /^[0-9]{1,2}$/.test(value) ? Number(value) : value;
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > 10)
    throw new HttpError(400, MESSAGES.level);
  return level;
}

/** Sets the default commission of a level (agents without their own percentage). */
export async function setLevelCommission(
  deps: ServiceDeps,
  staff: Staff,
  level: number,
  percent: number,
): Promise<DecisionOutcome> {
  const now = deps.clock();
  const outcome = await deps.db.transaction(async (tx) => {
    const found = await tx.query<{ percent: string }>(
      'SELECT percent FROM commission_defaults WHERE level = $1 FOR UPDATE',
      [level],
    );
    await tx.query(
      `INSERT INTO commission_defaults (level, percent) VALUES ($1, $2)
       ON CONFLICT (level) DO UPDATE SET percent = EXCLUDED.percent`,
      [level, percent],
    );
    const before = percentText(found.rows[0]?.percent ?? null) ?? 'none';
    const after = percentText(percent) ?? 'none';
    const label = `Level ${level}`;
    await writeAudit(tx, {
      at: now,
      staff,
      kind: 'commission',
      target: { type: 'level', id: level, label },
      before,
      after,
      note: null,
    });
    return { id: level, label, before, after };
  });
  deps.log?.info({ staff, target: outcome.label, ...outcome }, 'level commission');
  return outcome;
}

export interface StaffAccount {
  email: string;
  createdAt: string;
}

/** Creates a staff account; the password follows the app's strong-password rule. */
export async function addStaff(
  deps: ServiceDeps,
  staff: Staff,
  email: string,
  password: string,
): Promise<StaffAccount> {
  const address = check.email(email, 100, 'The e-mail address');
  const hash = await hashPassword(check.newPassword(password));
  const now = deps.clock();
  await deps.db.transaction(async (tx) => {
    const taken = await tx.query('SELECT 1 FROM admins WHERE email = $1', [address]);
    if (taken.rows.length > 0)
      throw new HttpError(409, `A staff account for ${address} exists already.`);
    await tx.query('INSERT INTO admins (email, password_hash, created_at) VALUES ($1, $2, $3)', [
      address,
      hash,
      now,
    ]);
    await writeAudit(tx, {
      at: now,
      staff,
      kind: 'staff',
      target: { type: 'staff', id: null, label: address },
      before: null,
      after: 'added',
      note: null,
    });
  });
  deps.log?.info({ staff, target: address }, 'staff account added');
  return { email: address, createdAt: now.toISOString() };
}

/** Removes a staff account; its sessions end with it. */
export async function removeStaff(deps: ServiceDeps, staff: Staff, email: string): Promise<void> {
  const address = email.trim().toLowerCase();
  const now = deps.clock();
  await deps.db.transaction(async (tx) => {
    const removed = await tx.query('DELETE FROM admins WHERE email = $1 RETURNING id', [address]);
    if (removed.rows.length === 0) throw new HttpError(404, `No staff account for ${address}.`);
    await writeAudit(tx, {
      at: now,
      staff,
      kind: 'staff',
      target: { type: 'staff', id: null, label: address },
      before: 'active',
      after: 'removed',
      note: null,
    });
  });
  deps.log?.info({ staff, target: address }, 'staff account removed');
}

export async function listStaff(db: Queryable): Promise<StaffAccount[]> {
  const found = await db.query<{ email: string; created_at: Date }>(
    'SELECT email, created_at FROM admins ORDER BY email',
  );
  return found.rows.map((row) => ({
    email: row.email,
    createdAt: new Date(row.created_at).toISOString(),
  }));
}
