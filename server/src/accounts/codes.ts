import type { Budget } from '../config.ts';
import type { Queryable } from '../db/types.ts';
import { countMiss, deleteCode, lockCode, storeCode } from '../db/repositories/codes.ts';
import {
  CODE_TTL_MS,
  MAX_CODE_ATTEMPTS,
  codeMatches,
  newCode,
  protectCode,
  type CodePurpose,
} from '../security/codes.ts';
import { budgetUsed, spendBudget, type BudgetState } from './budgets.ts';

/** Creates a fresh code for the agent, replacing any earlier one of the same purpose. */
export async function replaceCode(
  db: Queryable,
  agentId: number,
  purpose: CodePurpose,
  now: Date,
): Promise<string> {
  const code = newCode();
  await storeCode(
    db,
    agentId,
    purpose,
    protectCode(code, purpose),
    new Date(now.getTime() + CODE_TTL_MS),
  );
  return code;
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'locked' | 'wrong' | 'throttled';

export interface CodeOutcome {
  result: CodeCheck;
  triesLeft: number;
  /** When result is 'throttled': the account's budget of wrong codes. */
  budget?: BudgetState;
  now?: Date;
}

/**
 * Checks a typed code. A match uses the code up; a miss counts against the code and against
 * the account's budget of wrong codes for this purpose, which no new code refills. Past that
 * budget no code is judged at all, the right one included. Misses are written even though
 * the request fails, so the caller must commit before refusing.
 */
export async function consumeCode(
  tx: Queryable,
  agentId: number,
  purpose: CodePurpose,
  typed: string,
  now: Date,
  guesses: Budget,
): Promise<CodeOutcome> {
  const row = await lockCode(tx, agentId, purpose);
  if (!row) return { result: 'missing', triesLeft: 0 };
  // The code's row is locked, so guesses for this account and purpose are judged one at a time.
  const subject = String(agentId);
  const budget = await budgetUsed(tx, `wrong-code:${purpose}`, subject, guesses, now);
  if (budget.used >= guesses.max) return { result: 'throttled', triesLeft: 0, budget, now };
  if (row.failed_attempts >= MAX_CODE_ATTEMPTS) return { result: 'locked', triesLeft: 0 };
  if (new Date(row.expires_at).getTime() <= now.getTime())
    return { result: 'expired', triesLeft: 0 };
  if (
    /^[0-9]{4}$/.test(typed) &&
    codeMatches(typed, { codeHash: row.code_hash, salt: row.salt }, purpose)
  ) {
    await deleteCode(tx, agentId, purpose);
    return { result: 'ok', triesLeft: 0 };
  }
  await countMiss(tx, agentId, purpose);
  await spendBudget(tx, `wrong-code:${purpose}`, subject, guesses, now);
  return { result: 'wrong', triesLeft: MAX_CODE_ATTEMPTS - row.failed_attempts - 1 };
}
