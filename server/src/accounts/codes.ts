import type { Budget } from '../config.ts';
import type { Queryable } from '../db/types.ts';
import { HttpError } from '../http/errors.ts';
import {
  CODE_TTL_MS,
  MAX_CODE_ATTEMPTS,
  codeMatches,
  newCode,
  protectCode,
  type CodePurpose,
} from '../security/codes.ts';
import { budgetUsed, spendBudget, waitText, type BudgetState } from './budgets.ts';

/** Refuses a code request made for the other purpose. */
export function verifyType(body: Record<string, unknown>, expected: CodePurpose): void {
  if (body.verify_type !== expected) throw new HttpError(400, `verify_type must be "${expected}".`);
}

/** Creates a fresh code for the agent, replacing any earlier one of the same purpose. */
export async function replaceCode(
  db: Queryable,
  agentId: number,
  purpose: CodePurpose,
  now: Date,
): Promise<string> {
  const code = newCode();
  const { codeHash, salt } = protectCode(code, purpose);
  await db.query(
    `INSERT INTO one_time_codes (agent_id, purpose, code_hash, salt, expires_at, failed_attempts)
     VALUES ($1, $2, $3, $4, $5, 0)
     ON CONFLICT (agent_id, purpose)
     DO UPDATE SET code_hash = EXCLUDED.code_hash, salt = EXCLUDED.salt,
                   expires_at = EXCLUDED.expires_at, failed_attempts = 0`,
    [agentId, purpose, codeHash, salt, new Date(now.getTime() + CODE_TTL_MS)],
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
  const found = await tx.query<{
    code_hash: string;
    salt: string;
    expires_at: Date;
    failed_attempts: number;
  }>(
    `SELECT code_hash, salt, expires_at, failed_attempts FROM one_time_codes
      WHERE agent_id = $1 AND purpose = $2 FOR UPDATE`,
    [agentId, purpose],
  );
  const row = found.rows[0];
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
    await tx.query('DELETE FROM one_time_codes WHERE agent_id = $1 AND purpose = $2', [
      agentId,
      purpose,
    ]);
    return { result: 'ok', triesLeft: 0 };
  }
  await tx.query(
    'UPDATE one_time_codes SET failed_attempts = failed_attempts + 1 WHERE agent_id = $1 AND purpose = $2',
    [agentId, purpose],
  );
  await spendBudget(tx, `wrong-code:${purpose}`, subject, guesses, now);
  return { result: 'wrong', triesLeft: MAX_CODE_ATTEMPTS - row.failed_attempts - 1 };
}

/** The refusal for a code that did not pass. */
export function codeRefusal(check: CodeOutcome, askAgain: string): HttpError {
  switch (check.result) {
    case 'throttled':
      return new HttpError(
        429,
        `Too many wrong codes for this account. Please try again ${
          check.budget && check.now ? waitText(check.budget, check.now) : 'later'
        }.`,
      );
    case 'missing':
      return new HttpError(400, `No code is waiting for this email. ${askAgain}`);
    case 'expired':
      return new HttpError(400, `This code has expired. ${askAgain}`);
    case 'locked':
      return new HttpError(400, `Too many wrong codes. ${askAgain}`);
    case 'wrong':
      return new HttpError(
        400,
        check.triesLeft > 0
          ? `Invalid OTP. ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left.`
          : `Invalid OTP. ${askAgain}`,
      );
    case 'ok':
      throw new Error('a passing code is no refusal');
  }
}
