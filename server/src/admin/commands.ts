/*
 * Turns the words of an admin command line into a typed request, runs it against the database and
 * hands back text lines with a success flag. parseAdminArgs checks the words without touching the
 * database, and runAdmin picks the query for the request that results. An unknown email or deal
 * number comes back as ok: false, while a failing query rejects the promise. Stored text goes into
 * the lines raw, so they need to pass through printable before they reach a terminal.
 */
import type { Queryable } from '../db/types.ts';
import type { Deal } from '../deals/deal.ts';
import { isEmail } from '../validation/patterns.ts';

export const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  '  pending                       agents, members and deals awaiting a decision',
  '  approve <email>               verify the account and approve its membership',
  '  reject <email>                reject the membership (the account stays locked)',
  '  approve-deal <id>             approve a registered deal',
  '  reject-deal <id>              reject a registered deal',
  "  commission <email> <percent>  set the agent's commission, 0 to 100",
].join('\n');

export type AdminRequest =
  | { command: 'pending' }
  | { command: 'approve' | 'reject'; email: string }
  | { command: 'approve-deal' | 'reject-deal'; id: number }
  | { command: 'commission'; email: string; percent: number };

export interface AdminResult {
  /**
   * Decides where the command-line tool writes the lines and how it exits: stdout with 0 when
   * true, stderr with 1 when false.
   */
  ok: boolean;
  /** The first line says what happened; further lines list details. */
  lines: string[];
}

/**
 * Trims and lower-cases before checking, because the updates below match the email by plain
 * equality. A missing, blank or malformed word gives null.
 */
function emailArg(value: string | undefined): string | null {
  const email = value?.trim().toLowerCase();
  return email && isEmail(email) ? email : null;
}

export function parseAdminArgs(args: readonly string[]): AdminRequest | { error: string } {
  const [command, ...rest] = args;
  // Counts the words after the command, so a surplus word is refused instead of silently ignored.
  const arity = (count: number) => rest.length === count;
  switch (command) {
    case 'pending':
      return arity(0) ? { command } : { error: 'pending takes no arguments.' };
    case 'approve':
    case 'reject': {
      const email = emailArg(rest[0]);
      return arity(1) && email
        ? { command, email }
        : { error: `${command} needs one e-mail address.` };
    }
    case 'approve-deal':
    case 'reject-deal': {
      // Up to ten digits without a leading zero: "42" gives 42, while "0", "007" and "1e3" give
      // NaN.
      const id = /^[1-9][0-9]{0,9}$/.test(rest[0] ?? '') ? Number(rest[0]) : NaN;
      // Comparing NaN is false, so this one test refuses malformed words as well as numbers beyond
      // a signed 32-bit integer, such as 2147483648, which the pattern lets through.
      return arity(1) && id <= 2_147_483_647
        ? { command, id }
        : { error: `${command} needs one deal number.` };
    }
    case 'commission': {
      const email = emailArg(rest[0]);
      // "12.5" gives 12.5; "-5", ".5" and "12.345" give NaN. "999" fits the pattern and is left to
      // the range check.
      const percent = /^[0-9]{1,3}(\.[0-9]{1,2})?$/.test(rest[1] ?? '') ? Number(rest[1]) : NaN;
      if (!arity(2) || !email)
        return { error: 'commission needs an e-mail address and a percentage.' };
      // Negated on purpose: NaN fails both comparisons and is refused here, whereas percent < 0 ||
      // percent > 100 would let it pass.
      if (!(percent >= 0 && percent <= 100))
        return { error: 'The percentage must be a number from 0 to 100.' };
      return { command, email, percent };
    }
    default:
      return { error: command ? `Unknown command "${command}".` : 'No command given.' };
  }
}

interface PendingAgent {
  email: string;
  name: string;
  level: number;
  sponsor_email: string | null;
  /**
   * Computed in the query, so the password hash itself is not fetched.
   */
  password_set: boolean;
  email_confirmed: boolean;
}

type PendingDeal = Pick<
  Deal,
  'id' | 'plot_id' | 'project_name' | 'sale_date' | 'buyer_name' | 'price'
> & { agent_email: string };

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

async function pending(db: Queryable): Promise<AdminResult> {
  // The LEFT JOIN keeps agents without a sponsor. Only is_approved 0 is listed, since a decision
  // writes 1 or 2; the id settles the order of equal creation times.
  const agents = await db.query<PendingAgent>(
    `SELECT a.email, a.name, a.level, s.email AS sponsor_email,
            a.password_hash IS NOT NULL AS password_set, a.email_confirmed
       FROM agents a LEFT JOIN agents s ON s.id = a.sponsor_id
      WHERE a.is_approved = 0 ORDER BY a.created_at, a.id`,
  );
  const deals = await db.query<PendingDeal>(
    `SELECT d.id, d.plot_id, d.project_name, to_char(d.sale_date, 'YYYY-MM-DD') AS sale_date, d.buyer_name,
            d.price, a.email AS agent_email
       FROM deals d JOIN agents a ON a.id = d.agent_id
      WHERE d.is_approved = 0 ORDER BY d.created_at, d.id`,
  );
  const lines = [
    `Awaiting a decision: ${plural(agents.rows.length, 'agent')}, ${plural(deals.rows.length, 'deal')}.`,
  ];
  for (const a of agents.rows) {
    // The password is tested first, so an account without one reads as invited whatever
    // email_confirmed holds.
    const state = !a.password_set
      ? 'invited, not signed up'
      : a.email_confirmed
        ? 'email confirmed'
        : 'email not confirmed';
    const sponsor = a.sponsor_email ? `sponsor ${a.sponsor_email}` : 'no sponsor';
    lines.push(`agent ${a.email} "${a.name}" level ${a.level}, ${sponsor}, ${state}`);
  }
  for (const d of deals.rows) {
    lines.push(
      `deal #${d.id} plot "${d.plot_id}" of "${d.project_name}", sold ${d.sale_date} to "${d.buyer_name}" for ${d.price}, by ${d.agent_email}`,
    );
  }
  return { ok: true, lines };
}

/**
 * The update matches on the email alone, so a later decision overwrites an earlier one: rejecting
 * an approved agent turns 1 and 1 into 0 and 2.
 */
async function decideAgent(
  db: Queryable,
  email: string,
  approve: boolean,
  now: Date,
): Promise<AdminResult> {
  // Rejection keeps is_verified at 0, so the app stays locked for a rejected agent.
  const changed = await db.query<{ email: string }>(
    `UPDATE agents SET is_verified = $2, is_approved = $3, updated_at = $4 WHERE email = $1 RETURNING email`,
    [email, approve ? 1 : 0, approve ? 1 : 2, now],
  );
  if (changed.rows.length === 0) return { ok: false, lines: [`No agent with the email ${email}.`] };
  return {
    ok: true,
    lines: [
      approve
        ? `Approved ${email}: account verified (is_verified 1), membership approved (is_approved 1).`
        : `Rejected ${email}: membership rejected (is_approved 2), account stays unverified (is_verified 0).`,
    ],
  };
}

async function decideDeal(db: Queryable, id: number, approve: boolean): Promise<AdminResult> {
  // Joining the agent into the UPDATE returns the owner's email for the reply in the same
  // statement.
  const changed = await db.query<{ plot_id: string; email: string }>(
    `UPDATE deals d SET is_approved = $2 FROM agents a
      WHERE d.id = $1 AND a.id = d.agent_id RETURNING d.plot_id, a.email`,
    [id, approve ? 1 : 2],
  );
  const deal = changed.rows[0];
  if (!deal) return { ok: false, lines: [`No deal #${id}.`] };
  return {
    ok: true,
    lines: [
      `${approve ? 'Approved' : 'Rejected'} deal #${id} (plot "${deal.plot_id}") of ${deal.email}.`,
    ],
  };
}

async function setCommission(
  db: Queryable,
  email: string,
  percent: number,
  now: Date,
): Promise<AdminResult> {
  // RETURNING is there to show whether a row matched; the level itself is not used.
  const changed = await db.query<{ level: number }>(
    'UPDATE agents SET commission = $2, updated_at = $3 WHERE email = $1 RETURNING level',
    [email, percent, now],
  );
  if (changed.rows.length === 0) return { ok: false, lines: [`No agent with the email ${email}.`] };
  return { ok: true, lines: [`Commission of ${email} set to ${percent}%.`] };
}

export async function runAdmin(
  db: Queryable,
  request: AdminRequest,
  now: Date = new Date(),
): Promise<AdminResult> {
  switch (request.command) {
    case 'pending':
      return pending(db);
    case 'approve':
    case 'reject':
      return decideAgent(db, request.email, request.command === 'approve', now);
    case 'approve-deal':
    case 'reject-deal':
      return decideDeal(db, request.id, request.command === 'approve-deal');
    case 'commission':
      return setCommission(db, request.email, request.percent, now);
  }
}

/**
 * A line safe for a terminal: control characters (escape sequences, carriage returns, line
 * breaks), DEL, the C1 controls and invisible format characters such as the right-to-left
 * override are shown as escapes, so stored text can neither forge lines nor steer the
 * terminal.
 */
export function printable(line: string): string {
  // The two separators are named because they belong to neither Cc nor Cf. Line feeds are escaped
  // too, so lines must be joined after this call, not before.
  return line.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}
