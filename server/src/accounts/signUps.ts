import type { Budget } from '../config.ts';
import { completeInvitation, createAgent, type AgentRow } from '../db/repositories/agents.ts';
import { countSignUpMisses, deleteSignUpsOf, lockLiveSignUps } from '../db/repositories/signUps.ts';
import type { Queryable } from '../db/types.ts';
import { codeMatches, MAX_CODE_ATTEMPTS } from '../security/codes.ts';
import { budgetUsed, spendBudget } from './budgets.ts';
import type { CodeOutcome } from './codes.ts';

/** How long a sign-up waits for its code before it no longer counts. */
export const SIGN_UP_TTL_MS = 24 * 60 * 60 * 1000;

export type SignUpConfirmation = { kind: 'confirmed' } | { kind: 'refused'; check: CodeOutcome };

/**
 * Checks a typed code against the address's waiting sign-ups, newest first; the sign-up whose
 * code it is becomes the account, with its own name, phone and password, and every other
 * sign-up of the address goes. `existing` is a record of the address without a password (an
 * invitation): it is completed, keeping its sponsor only with keepSponsor. Misses count
 * against every waiting code and the address's budget of wrong codes, which no new code
 * refills; past that budget no code is judged. The caller must commit before refusing.
 */
export async function confirmSignUp(
  tx: Queryable,
  email: string,
  typed: string,
  now: Date,
  options: { guesses: Budget; existing: AgentRow | null; keepSponsor: boolean },
): Promise<SignUpConfirmation> {
  const rows = await lockLiveSignUps(tx, email, now);
  const refused = (check: CodeOutcome): SignUpConfirmation => ({ kind: 'refused', check });
  if (rows.length === 0) return refused({ result: 'missing', triesLeft: 0 });
  const { guesses } = options;
  const subject = `sign-up:${email}`;
  const budget = await budgetUsed(tx, 'wrong-code:MAIL_VERIFY', subject, guesses, now);
  if (budget.used >= guesses.max)
    return refused({ result: 'throttled', triesLeft: 0, budget, now });
  const live = rows.filter(
    (row) =>
      row.failed_attempts < MAX_CODE_ATTEMPTS &&
      new Date(row.code_expires_at).getTime() > now.getTime(),
  );
  const match = /^[0-9]{4}$/.test(typed)
    ? live.find((row) =>
        codeMatches(typed, { codeHash: row.code_hash, salt: row.salt }, 'MAIL_VERIFY'),
      )
    : undefined;
  if (match) {
    const details = {
      name: match.name,
      phone: match.phone_number,
      passwordHash: match.password_hash,
    };
    if (options.existing) {
      await completeInvitation(tx, options.existing.id, details, now, {
        keepSponsor: options.keepSponsor,
      });
    } else {
      await createAgent(tx, email, details, now);
    }
    await deleteSignUpsOf(tx, email);
    return { kind: 'confirmed' };
  }
  const newest = rows[0];
  if (newest.failed_attempts >= MAX_CODE_ATTEMPTS)
    return refused({ result: 'locked', triesLeft: 0 });
  if (new Date(newest.code_expires_at).getTime() <= now.getTime())
    return refused({ result: 'expired', triesLeft: 0 });
  await countSignUpMisses(
    tx,
    live.map((row) => row.id),
  );
  await spendBudget(tx, 'wrong-code:MAIL_VERIFY', subject, guesses, now);
  return refused({ result: 'wrong', triesLeft: MAX_CODE_ATTEMPTS - newest.failed_attempts - 1 });
}
