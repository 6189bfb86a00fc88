// What the back office's decisions, commission changes and staff changes do, in one place for
// the console's API and the command-line tool alike. No HTTP here: a refusal is thrown as
// Refused, which each caller answers in its own way.
import type { Clock } from '../context.ts';
import {
  dealIdsNamed,
  lockAgentCommission,
  lockAgentState,
  lockDealState,
  lockLevelCommission,
  writeAgentCommission,
  writeAgentDecision,
  writeDealDecision,
  writeLevelCommission,
  type AgentRef,
} from '../db/repositories/decisions.ts';
import {
  deleteStaffAccount,
  insertStaffAccount,
  listStaffAccounts,
  staffAccountExists,
} from '../db/repositories/staff.ts';
import type { Database, Queryable } from '../db/types.ts';
import type { Mailer } from '../mail/types.ts';
import { hashPassword } from '../security/passwords.ts';
import { hasControl, isEmail, LIMITS } from '../validation/patterns.ts';
import { Refused } from './refused.ts';
import { writeAudit } from '../db/repositories/audit.ts';
import { decisionMessage } from './mails.ts';

/** Who does it: a staff account's e-mail address, or "cli" for the command-line tool. */
export type Staff = string;
/**
 * Stands in audit entries and in the decided-by field where a staff member's address would
 * otherwise be.
 */
export const CLI_STAFF = 'cli';

/**
 * The clock is passed in so that each operation takes its time from one source. The log is
 * optional and asks for just two methods, which a Fastify request logger has.
 */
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

/**
 * A note left out is treated the same as null.
 */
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

const NOTE_MAX = LIMITS.decisionNote.max;

/**
 * Returns the trimmed note, or null when nothing is left, so "  ok " becomes "ok" and a note of
 * spaces cannot serve as the note a change needs. Control characters are looked for before the
 * trim and count at the ends too; the length is measured after it, and exactly NOTE_MAX characters
 * pass.
 */
function cleanNote(note: string | null | undefined): string | null {
  if (note === undefined || note === null) return null;
  if (typeof note !== 'string') throw new Refused('invalid', 'The note must be text.');
  if (hasControl(note))
    throw new Refused('invalid', 'The note must not contain control characters.');
  const trimmed = note.trim();
  if (trimmed.length > NOTE_MAX)
    throw new Refused('invalid', `The note should be smaller than ${NOTE_MAX} characters.`);
  return trimmed || null;
}

/**
 * The day is taken in UTC, so a decision made late in the evening west of Greenwich can show the
 * following day.
 */
function day(at: Date): string {
  return new Date(at).toISOString().slice(0, 10);
}

/**
 * Builds the error and leaves the throwing to the caller. Unknown parts drop out of the sentence:
 * with no time but a name it reads "Already approved by cli."
 */
function alreadyDecided(state: string, at: Date | null, by: string | null): Refused {
  const when = at ? ` on ${day(at)}` : '';
  const who = by ? ` by ${by}` : '';
  return new Refused('conflict', `Already ${state}${when}${who}.`);
}

/** The checks every decision shares: a note for a change, and no silent re-decision. */
function checkDecision(
  input: DecisionInput,
  current: string,
  decided: { at: Date | null; by: string | null },
): { after: 'approved' | 'rejected'; note: string | null } {
  // Checked again at run time, because not every caller has to come through the API's body check.
  if (input.decision !== 'approve' && input.decision !== 'reject')
    throw new Refused('invalid', 'The decision must be approve or reject.');
  const note = cleanNote(input.note);
  // The note is required whenever change is set, even if nothing was decided before.
  if (input.change === true && !note) throw new Refused('invalid', MESSAGES.changeNeedsNote);
  const after = input.decision === 'approve' ? 'approved' : 'rejected';
  // For something approved, a plain reject is refused, a reject with change and a note gives
  // rejected, and an approve is refused even with change. Any other current state accepts either
  // decision without the change flag.
  const isDecided = current === 'approved' || current === 'rejected';
  // A change to what it already is would only rewrite who decided and when.
  if (isDecided && (input.change !== true || current === after))
    throw alreadyDecided(current, decided.at, decided.by);
  return { after, note };
}

export type { AgentRef };

/**
 * Has to be called with the transaction that will write, since a lock lasts no longer than its
 * transaction. The error names the e-mail address when the agent was looked up by it.
 */
async function lockAgent(tx: Queryable, ref: AgentRef) {
  const agent = await lockAgentState(tx, ref);
  if (!agent)
    throw new Refused(
      'notFound',
      'id' in ref ? MESSAGES.noAgent : `No agent with the email ${ref.email}.`,
    );
  return agent;
}

/**
 * Called only after the transaction has finished. A failed send is logged and swallowed, so the
 * caller still returns its outcome and the decision is not reported as failed.
 */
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

/**
 * Also returned by the commission setters, where before and after hold percentage texts instead of
 * states.
 */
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
  // One clock reading serves both the decision and its audit entry, so their times agree.
  const now = deps.clock();
  // State check, decision and audit entry share one transaction, so a decision is not stored
  // without its history. The state is read through the locking call, so that of two staff members
  // deciding at once the second is checked against the first one's result.
  const outcome = await deps.db.transaction(async (tx) => {
    const agent = await lockAgent(tx, ref);
    // These two states are refused before checkDecision, so neither an approval nor a rejection
    // gets through, not even with change and a note.
    if (agent.state === 'invited') throw new Refused('conflict', MESSAGES.invited);
    if (agent.state === 'code') throw new Refused('conflict', MESSAGES.notVerified);
    const { after, note } = checkDecision(input, agent.state, {
      at: agent.decided_at,
      by: agent.decided_by,
    });
    await writeAgentDecision(tx, agent.id, after === 'approved', { at: now, by: staff, note });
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
  // The agent row was read before the write, so agent.state is still the old state in the log line
  // and in the returned outcome.
  const { agent, after, note } = outcome;
  deps.log?.info(
    { staff, target: agent.email, agentId: agent.id, before: agent.state, after },
    'agent decision',
  );
  // Mail goes out after the transaction, so a slow mail server holds no lock and no one is told of
  // a decision that was rolled back.
  await tell(
    deps,
    decisionMessage({ kind: 'account', to: agent.email, name: agent.name, after, note }),
  );
  return { id: agent.id, label: agent.email, before: agent.state, after };
}

/** Approves or rejects a registered deal; an approved deal counts in the agent's totals. */
export async function decideDeal(
  deps: ServiceDeps,
  staff: Staff,
  dealId: number,
  input: DecisionInput,
): Promise<DecisionOutcome> {
  const now = deps.clock();
  const outcome = await deps.db.transaction(async (tx) => {
    // Follows the same steps as decideAgent, except that a deal has no states to refuse before
    // checkDecision.
    const deal = await lockDealState(tx, dealId);
    if (!deal) throw new Refused('notFound', MESSAGES.noDeal);
    const { after, note } = checkDecision(input, deal.state, {
      at: deal.decided_at,
      by: deal.decided_by,
    });
    await writeDealDecision(tx, deal.id, after === 'approved', { at: now, by: staff, note });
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
  // The recipient is the agent who holds the deal, while the log and the audit entry name the deal
  // by its plot ID.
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
  // A text such as "12" can be a plot ID or a deal number, so it is looked up as both; if those
  // are two different deals, the conflict below lists them. "012" and "A-12" are looked up as plot
  // IDs only.
  const trimmed = ref.trim();
  const number = /^[1-9][0-9]{0,9}$/.test(trimmed) ? Number(trimmed) : null;
  // A number above the 32-bit maximum, such as 9999999999, cannot be a deal number and is passed
  // on as a plot ID alone.
  const ids = await dealIdsNamed(
    db,
    trimmed,
    number !== null && number <= 2_147_483_647 ? number : null,
  );
  if (ids.length === 1) return ids[0];
  if (ids.length === 0)
    throw new Refused('notFound', `No deal with the plot ID or number ${trimmed}.`);
  throw new Refused(
    'conflict',
    `${trimmed} names more than one deal (${ids.map((id) => `#${id}`).join(', ')}); give the deal's number.`,
  );
}

/** A percentage as a short text: "7.5", "10"; null for none. */
export function percentText(value: string | number | null): string | null {
  // Going through Number drops trailing zeros, so a stored "7.50" and a given 7.5 read alike in
  // the history.
  return value === null ? null : String(Number(value));
}

/**
 * Takes numbers only, so the text "7.5" is refused, and null passes only when the caller allows
 * it. Both ends of the range, 0 and 100, are valid.
 */
export function checkPercent(value: unknown, { nullable = false } = {}): number | null {
  if (value === null && nullable) return null;
  // More than two decimals show as a remainder after multiplying by 100: 7.555 gives about 755.5,
  // half a unit from the nearest whole number, and is refused. The small tolerance is for floating
  // point, where 0.07 times 100 comes out slightly above 7.
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > 100 ||
    Math.abs(Math.round(value * 100) - value * 100) > 1e-6
  )
    throw new Refused('invalid', MESSAGES.percent);
  // Rounding removes whatever the tolerance let through, so the stored value has two decimals at
  // most.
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
    // The old percentage has to be read before the write, because the audit entry below needs it
    // as its before value.
    const agent = await lockAgentCommission(tx, ref);
    if (!agent)
      throw new Refused(
        'notFound',
        'id' in ref ? MESSAGES.noAgent : `No agent with the email ${ref.email}.`,
      );
    await writeAgentCommission(tx, agent.id, percent, now);
    // Null means that the agent has no percentage of its own, which the history spells out: going
    // from 7.5 to null is recorded as "7.5" and "level default".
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
  // Commission changes are logged and audited, but unlike decisions they send no mail.
  deps.log?.info({ staff, target: outcome.label, ...outcome }, 'agent commission');
  return outcome;
}

/**
 * Accepts a number or a text of one or two digits, so "7" and "07" both give 7. Other text, such
 * as "3.5", stays a string and fails the type test, while "0" and "11" convert but fall outside
 * the range.
 */
export function checkLevel(value: unknown): number {
  const level = typeof value === 'string' && /^[0-9]{1,2}$/.test(value) ? Number(value) : value;
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > 10)
    throw new Refused('invalid', MESSAGES.level);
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
    // A level without a stored percentage gives "none" as the before value and is not refused.
    const current = await lockLevelCommission(tx, level);
    await writeLevelCommission(tx, level, percent);
    const before = percentText(current) ?? 'none';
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

/**
 * What callers get to see of a staff account: the password hash is left out, and the time is ISO
 * text.
 */
export interface StaffAccount {
  email: string;
  createdAt: string;
}

/** Creates a staff account with a password that its caller checked by the app's password rule. */
export async function addStaff(
  deps: ServiceDeps,
  staff: Staff,
  email: string,
  password: string,
): Promise<StaffAccount> {
  // This spelling is the one stored, and sign-in and removeStaff reduce their input the same way
  // before they look it up.
  const address = email.trim().toLowerCase();
  if (!isEmail(address) || address.length > LIMITS.staffEmail.max)
    throw new Refused('invalid', 'Please enter a valid email address');
  // Hashing is slow on purpose, so it is done before the transaction opens and does not keep one
  // waiting.
  const hash = await hashPassword(password);
  const now = deps.clock();
  await deps.db.transaction(async (tx) => {
    // Looked up in the same transaction as the insert, so that a taken address gives a readable
    // conflict instead of a database error.
    if (await staffAccountExists(tx, address))
      throw new Refused('conflict', `A staff account for ${address} exists already.`);
    await insertStaffAccount(tx, address, hash, now);
    // The account is identified by its address, with no id, so the entry stays readable after the
    // account is removed.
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
    // The delete itself reports whether there was such an account; if not, the refusal comes
    // before an audit entry is written.
    if (!(await deleteStaffAccount(tx, address)))
      throw new Refused('notFound', `No staff account for ${address}.`);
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
  // Each row is copied field by field, so a column added to the query does not reach the callers
  // unnoticed.
  return (await listStaffAccounts(db)).map((row) => ({
    email: row.email,
    createdAt: new Date(row.created_at).toISOString(),
  }));
}
