/*
 * Turns the words of a command line into a typed request, carries it out and answers in lines of
 * text. parseAdminArgs checks the words without touching the database; its request then goes to
 * runAdmin, which acts through the back-office service as CLI_STAFF or reads lists from the
 * database. A password is not among the words, so for add-admin the caller fills it in between the
 * two steps. Expected refusals come back as a result with ok false, while other errors are thrown.
 * Result lines hold stored text unescaped; printable escapes one line at a time for display.
 */
import type { Database, Queryable } from '../db/types.ts';
import { listHistory, type HistoryRow } from '../db/repositories/audit.ts';
import { awaitingDecision } from '../db/repositories/backOffice.ts';
import {
  addStaff,
  CLI_STAFF,
  decideAgent,
  decideDeal,
  findDealRef,
  listStaff,
  removeStaff,
  setAgentCommission,
  type DecisionOutcome,
  type ServiceDeps,
} from '../backOffice/service.ts';
import { Refused } from '../backOffice/refused.ts';
import { HttpError } from '../http/errors.ts';
import * as check from '../validation/fields.ts';
import type { Mailer } from '../mail/types.ts';
import { isEmail } from '../validation/patterns.ts';

export const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  '  pending                       agents, members and deals awaiting a decision',
  '  approve <email>               verify the account and approve its membership',
  '  reject <email>                reject the membership (the account stays locked)',
  '  approve-deal <plot ID | #>    approve a registered deal',
  '  reject-deal <plot ID | #>     reject a registered deal',
  '      decisions take --note <text>, and --change (with a note) to change one already taken',
  "  commission <email> <percent>  set the agent's commission, 0 to 100",
  '  add-admin <email>             add a staff account of the back office (asks for its password)',
  '  remove-admin <email>          remove a staff account and end its sessions',
  '  admins                        list the staff accounts',
  '  history [count]               the latest decisions and changes (20 by default)',
].join('\n');

interface DecisionFlags {
  note?: string;
  change?: boolean;
}

/**
 * The types do not carry the ranges: percent from 0 to 100, limit from 1 to 500 and the trimmed,
 * lower-case e-mail address are ensured by parseAdminArgs. Code that builds a request in another
 * way has to keep them itself.
 */
export type AdminRequest =
  | { command: 'pending' | 'admins' }
  | ({ command: 'approve' | 'reject'; email: string } & DecisionFlags)
  | ({ command: 'approve-deal' | 'reject-deal'; deal: string } & DecisionFlags)
  | { command: 'commission'; email: string; percent: number }
  | { command: 'add-admin'; email: string; password?: string }
  | { command: 'remove-admin'; email: string }
  | { command: 'history'; limit: number };

export interface AdminResult {
  ok: boolean;
  /** The first line says what happened; further lines list details. */
  lines: string[];
}

/**
 * Trims and lower-cases before the check, so that capitals or stray spaces do not make a different
 * address. Missing, blank and malformed input all give null, which callers report as one usage
 * error.
 */
function emailArg(value: string | undefined): string | null {
  const email = value?.trim().toLowerCase();
  return email && isEmail(email) ? email : null;
}

/** The positional arguments, and --note <text> / --change taken out of them. */
function decisionFlags(
  args: readonly string[],
): { rest: string[]; flags: DecisionFlags } | { error: string } {
  const rest: string[] = [];
  const flags: DecisionFlags = {};
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--change') flags.change = true;
    else if (args[i] === '--note') {
      if (args[i + 1] === undefined) return { error: '--note needs a text.' };
      // Advancing i here consumes the text, so it is not read again as an argument. The word after
      // --note is taken as it stands, even one that begins with dashes; a repeated --note keeps
      // the last text.
      flags.note = args[++i];
    } else rest.push(args[i]);
  }
  // An unknown option stays in rest, where the callers' check for exactly one argument turns it
  // into an error.
  return { rest, flags };
}

export function parseAdminArgs(args: readonly string[]): AdminRequest | { error: string } {
  const [command, ...rest] = args;
  const arity = (count: number) => rest.length === count;
  switch (command) {
    case 'pending':
    case 'admins':
      return arity(0) ? { command } : { error: `${command} takes no arguments.` };
    case 'approve':
    case 'reject': {
      // The flags come out before the arguments are counted, so they may stand before or after the
      // e-mail address.
      const parsed = decisionFlags(rest);
      if ('error' in parsed) return parsed;
      const email = emailArg(parsed.rest[0]);
      return parsed.rest.length === 1 && email
        ? { command, email, ...parsed.flags }
        : { error: `${command} needs one e-mail address.` };
    }
    case 'approve-deal':
    case 'reject-deal': {
      const parsed = decisionFlags(rest);
      if ('error' in parsed) return parsed;
      // The # is dropped only before a digit: "#12" becomes "12", while "#A7" keeps its mark and
      // is looked up as written.
      const deal = parsed.rest[0]?.trim().replace(/^#(?=[0-9])/, '');
      return parsed.rest.length === 1 && deal
        ? { command, deal, ...parsed.flags }
        : { error: `${command} needs one plot ID or deal number.` };
    }
    case 'commission': {
      const email = emailArg(rest[0]);
      // The pattern admits plain decimals with up to two places, such as "7.25". Signs, exponents
      // and a missing value become NaN, because Number alone would accept "1e2" and read an empty
      // string as 0.
      const percent = /^[0-9]{1,3}(\.[0-9]{1,2})?$/.test(rest[1] ?? '') ? Number(rest[1]) : NaN;
      if (!arity(2) || !email)
        return { error: 'commission needs an e-mail address and a percentage.' };
      // Written as a negated range because every comparison with NaN is false: this form refuses
      // NaN, where testing for below 0 or above 100 would let it through. "100.5" fits the pattern
      // and is stopped here.
      if (!(percent >= 0 && percent <= 100))
        return { error: 'The percentage must be a number from 0 to 100.' };
      return { command, email, percent };
    }
    case 'add-admin':
    case 'remove-admin': {
      const email = emailArg(rest[0]);
      return arity(1) && email
        ? { command, email }
        : { error: `${command} needs one e-mail address.` };
    }
    case 'history': {
      if (rest.length > 1) return { error: 'history takes at most a count.' };
      if (rest.length === 0) return { command, limit: 20 };
      const limit = /^[1-9][0-9]{0,2}$/.test(rest[0]) ? Number(rest[0]) : NaN;
      // NaN fails this comparison too, so "0", "007" and "1000", which miss the pattern, get the
      // same error as "501", which matches it but is too large.
      return limit <= 500 ? { command, limit } : { error: 'The count must be from 1 to 500.' };
    }
    default:
      return { error: command ? `Unknown command "${command}".` : 'No command given.' };
  }
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

async function pending(db: Queryable): Promise<AdminResult> {
  const { agents, deals } = await awaitingDecision(db);
  const lines = [
    `Awaiting a decision: ${plural(agents.length, 'agent')}, ${plural(deals.length, 'deal')}.`,
  ];
  for (const a of agents) {
    // The password is tested first, so an agent without one is shown as invited whatever the state
    // of the e-mail confirmation.
    const state = !a.password_set
      ? 'invited, not signed up'
      : a.email_confirmed
        ? 'email confirmed'
        : 'email not confirmed';
    const sponsor = a.sponsor_email ? `sponsor ${a.sponsor_email}` : 'no sponsor';
    lines.push(`agent ${a.email} "${a.name}" level ${a.level}, ${sponsor}, ${state}`);
  }
  for (const d of deals) {
    lines.push(
      `deal #${d.id} plot "${d.plot_id}" of "${d.project_name}", sold ${d.sale_date} to "${d.buyer_name}" for ${d.price}, by ${d.agent_email}`,
    );
  }
  return { ok: true, lines };
}

/**
 * Only the two expected error types become an answer for the user. Anything else is thrown on, so
 * that a failing database or a bug is not mistaken for a refused command.
 */
function refusal(error: unknown): AdminResult {
  if (error instanceof Refused || error instanceof HttpError)
    return { ok: false, lines: [error.message] };
  throw error;
}

function decisionLine(kind: string, done: DecisionOutcome): string {
  return `${done.after === 'approved' ? 'Approved' : 'Rejected'} ${kind} ${done.label}: ${done.before} → ${done.after}.`;
}

function historyLines(rows: HistoryRow[]): string[] {
  // An empty history still yields one line, since the first line of a result has to say what
  // happened.
  if (rows.length === 0) return ['No history yet.'];
  return [
    `The latest ${plural(rows.length, 'change')}, newest first:`,
    ...rows.map(
      (row) =>
        `${row.at} ${row.staff} ${row.kind} ${row.target.label}: ${row.before ?? '-'} → ${row.after ?? '-'}${row.note ? ` (${row.note})` : ''}`,
    ),
  ];
}

/** What the command-line tool does with; the console's API shares the service behind it. */
export interface AdminDeps {
  /** Agents are told of decisions through it; null sends nothing. */
  mailer?: Mailer | null;
  log?: ServiceDeps['log'];
}

export async function runAdmin(
  db: Database,
  request: AdminRequest,
  now: Date = new Date(),
  deps: AdminDeps = {},
): Promise<AdminResult> {
  const service: ServiceDeps = {
    db,
    // The whole command sees a single instant, which a caller can fix by passing now.
    clock: () => now,
    mailer: deps.mailer ?? null,
    log: deps.log,
  };
  try {
    switch (request.command) {
      case 'pending':
        // The await matters: returning the bare promise would leave the try block before it
        // settles, and a rejection would bypass refusal.
        return await pending(db);
      case 'approve':
      case 'reject': {
        const done = await decideAgent(
          service,
          CLI_STAFF,
          { email: request.email },
          {
            decision: request.command,
            note: request.note,
            change: request.change,
          },
        );
        // Chosen by the outcome the service reports, not by the command that was typed.
        const flags =
          done.after === 'approved'
            ? 'account verified (is_verified 1), membership approved (is_approved 1)'
            : 'membership rejected (is_approved 2), app locked (is_verified 0)';
        // The slice removes the full stop that decisionLine ends with, so "→ approved." continues
        // as "→ approved: account verified…".
        return { ok: true, lines: [`${decisionLine('agent', done).slice(0, -1)}: ${flags}.`] };
      }
      case 'approve-deal':
      case 'reject-deal': {
        // The typed reference is resolved to a deal's id first, because decideDeal works on the
        // id.
        const id = await findDealRef(db, request.deal);
        const done = await decideDeal(service, CLI_STAFF, id, {
          decision: request.command === 'approve-deal' ? 'approve' : 'reject',
          note: request.note,
          change: request.change,
        });
        return { ok: true, lines: [decisionLine(`deal #${done.id} plot`, done)] };
      }
      case 'commission': {
        const done = await setAgentCommission(
          service,
          CLI_STAFF,
          { email: request.email },
          request.percent,
        );
        return { ok: true, lines: [`Commission of ${done.label} set to ${request.percent}%.`] };
      }
      case 'add-admin': {
        if (request.password === undefined)
          return { ok: false, lines: ['add-admin needs the password on its standard input.'] };
        // Runs inside the try, so a Refused or HttpError thrown by the check becomes an ordinary
        // answer; the value it returns is what gets stored through addStaff.
        const password = check.newPassword(request.password);
        const added = await addStaff(service, CLI_STAFF, request.email, password);
        return { ok: true, lines: [`Staff account ${added.email} added.`] };
      }
      case 'remove-admin':
        await removeStaff(service, CLI_STAFF, request.email);
        return {
          ok: true,
          lines: [`Staff account ${request.email} removed; its sessions have ended.`],
        };
      case 'admins': {
        const staff = await listStaff(db);
        return {
          ok: true,
          lines: [
            staff.length === 0
              ? 'No staff accounts yet.'
              : `${plural(staff.length, 'staff account')}:`,
            ...staff.map((s) => `${s.email} since ${s.createdAt.slice(0, 10)}`),
          ],
        };
      }
      case 'history': {
        const { items } = await listHistory(db, {}, request.limit, 0);
        return { ok: true, lines: historyLines(items) };
      }
    }
  } catch (error) {
    return refusal(error);
  }
}

/**
 * A line safe for a terminal: control characters (escape sequences, carriage returns, line
 * breaks), DEL, the C1 controls and invisible format characters such as the right-to-left
 * override are shown as escapes, so stored text can neither forge lines nor steer the
 * terminal.
 */
export function printable(line: string): string {
  // Cc covers the control characters, DEL and C1 included, and Cf the format characters. U+2028
  // and U+2029 belong to neither class and are named separately. Line breaks are escaped as well,
  // so pass single lines, not joined text.
  return line.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}
