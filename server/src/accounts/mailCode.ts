import type { Budget } from '../config.ts';
import type { Queryable } from '../db/types.ts';
import { codeMessage } from '../mail/codeMessages.ts';
import type { Mailer } from '../mail/types.ts';
import type { CodePurpose } from '../security/codes.ts';
import { budgetUsed, spendBudget, waitText } from './budgets.ts';

export type CodeMailOutcome = { kind: 'sent' } | { kind: 'failed'; reason: string };

/** Sends a code; a failure is told to the caller, who tells the client rather than hide it. */
export async function mailCode(
  mailer: Mailer,
  to: string,
  purpose: CodePurpose,
  code: string,
): Promise<CodeMailOutcome> {
  try {
    await mailer.send(codeMessage(to, purpose, code));
    return { kind: 'sent' };
  } catch (error) {
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}

export type CodeMailCharge = { kind: 'charged' } | { kind: 'spent'; wait: string };

/**
 * Counts a code mail against the address's budget for the purpose, unless it is spent:
 * whoever asks, an address gets only so many codes in a window.
 */
export async function chargeCodeMail(
  db: Queryable,
  budget: Budget,
  email: string,
  purpose: CodePurpose,
  now: Date,
): Promise<CodeMailCharge> {
  const scope = `code-mail:${purpose}`;
  const state = await budgetUsed(db, scope, email, budget, now);
  if (state.used >= budget.max) return { kind: 'spent', wait: waitText(state, now) };
  await spendBudget(db, scope, email, budget, now);
  return { kind: 'charged' };
}
