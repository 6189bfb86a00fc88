import type { Budget } from '../config.ts';
import {
  completeInvitation,
  createAgent,
  findAgentByEmail,
  type AgentRow,
  type SignUpDetails,
} from '../db/repositories/agents.ts';
import {
  countSignUpMisses,
  deleteExpiredSignUps,
  deleteSignUpsOf,
  insertSignUp,
  lockLiveSignUps,
  replaceSignUpCode,
} from '../db/repositories/signUps.ts';
import { isUniqueViolation, type Database, type Queryable } from '../db/types.ts';
import {
  CODE_TTL_MS,
  MAX_CODE_ATTEMPTS,
  codeMatches,
  newCode,
  protectCode,
} from '../security/codes.ts';
import { budgetUsed, spendBudget } from './budgets.ts';
import type { CodeOutcome } from './codes.ts';
import { invitationExpired } from './invitations.ts';
import { chargeCodeMail } from './mailCode.ts';
import { issueToken, type IssuedToken } from './session.ts';

export interface CodeLimits {
  codeMails: Budget;
  codeGuesses: Budget;
}

/** How long a sign-up waits for its code before it no longer counts. */
export const SIGN_UP_TTL_MS = 24 * 60 * 60 * 1000;

/** Past the address's budget of code mails: when it is whole again, as words. */
type MailsSpent = { kind: 'mailsSpent'; wait: string };

export type SignUpResult =
  /** A sign-up waiting for its code, which is to be mailed. */
  { kind: 'started'; code: string } | { kind: 'exists' } | MailsSpent;

/**
 * Signs an address up: a sign-up of its own, with its own details beside its own code, which
 * waits a day at most. An earlier sign-up of the address does not stand in the way, nor does
 * this one take anything from it: the one whose code comes back makes the account, so a
 * stranger who signs the address up first gains nothing.
 */
export async function signUp(
  db: Database,
  limits: CodeLimits,
  email: string,
  details: SignUpDetails,
  now: Date,
): Promise<SignUpResult> {
  return db.transaction(async (tx): Promise<SignUpResult> => {
    const existing = await findAgentByEmail(tx, email, true);
    if (existing?.password_hash && existing.email_confirmed) return { kind: 'exists' };
    const charge = await chargeCodeMail(tx, limits.codeMails, email, 'MAIL_VERIFY', now);
    if (charge.kind === 'spent') return { kind: 'mailsSpent', wait: charge.wait };
    await deleteExpiredSignUps(tx, now);
    const code = newCode();
    await insertSignUp(
      tx,
      {
        email,
        name: details.name,
        phone: details.phone,
        passwordHash: details.passwordHash,
        code: protectCode(code, 'MAIL_VERIFY'),
        codeExpiresAt: new Date(now.getTime() + CODE_TTL_MS),
        expiresAt: new Date(now.getTime() + SIGN_UP_TTL_MS),
      },
      now,
    );
    return { kind: 'started', code };
  });
}

export type VerifyResult =
  | { kind: 'verified'; agent: AgentRow; issued: IssuedToken }
  | { kind: 'alreadyVerified' }
  /** Another request confirmed the address a moment before. */
  | { kind: 'exists' }
  | { kind: 'refused'; check: CodeOutcome };

/**
 * Checks a typed code against the address's waiting sign-ups, newest first; the sign-up whose
 * code it is becomes the account, with its own name, phone and password, and every other
 * sign-up of the address goes. A record of the address without a password (an invitation)
 * is completed, keeping its sponsor and level while the invitation has not lapsed. Misses
 * count against every waiting code and the address's budget of wrong codes, which no new code
 * refills; past that budget no code is judged.
 */
export async function verifyEmail(
  db: Database,
  limits: CodeLimits & { inviteDays: number },
  tokenTtlDays: number,
  email: string,
  typed: string,
  now: Date,
): Promise<VerifyResult> {
  try {
    return await db.transaction(async (tx): Promise<VerifyResult> => {
      const existing = await findAgentByEmail(tx, email, true);
      if (existing?.password_hash && existing.email_confirmed) return { kind: 'alreadyVerified' };
      // Misses are counted even though the request fails: the transaction commits them.
      const check = await checkSignUpCode(tx, email, typed, now, limits.codeGuesses);
      if (!('details' in check)) return { kind: 'refused', check };
      const { details } = check;
      if (existing) {
        await completeInvitation(tx, existing.id, details, now, {
          keepSponsor: !invitationExpired(existing, limits.inviteDays, now),
        });
      } else {
        await createAgent(tx, email, details, now);
      }
      await deleteSignUpsOf(tx, email);
      const agent = await findAgentByEmail(tx, email);
      if (!agent) throw new Error('a confirmed sign-up left no account');
      return { kind: 'verified', agent, issued: await issueToken(tx, agent.id, now, tokenTtlDays) };
    });
  } catch (error) {
    if (isUniqueViolation(error)) return { kind: 'exists' };
    throw error;
  }
}

/** A refusal, or the details of the sign-up whose code was typed. */
type SignUpCodeCheck = CodeOutcome | { result: 'ok'; details: SignUpDetails };

async function checkSignUpCode(
  tx: Queryable,
  email: string,
  typed: string,
  now: Date,
  guesses: Budget,
): Promise<SignUpCodeCheck> {
  const rows = await lockLiveSignUps(tx, email, now);
  if (rows.length === 0) return { result: 'missing', triesLeft: 0 };
  const subject = `sign-up:${email}`;
  const budget = await budgetUsed(tx, 'wrong-code:MAIL_VERIFY', subject, guesses, now);
  if (budget.used >= guesses.max) return { result: 'throttled', triesLeft: 0, budget, now };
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
    return {
      result: 'ok',
      details: { name: match.name, phone: match.phone_number, passwordHash: match.password_hash },
    };
  }
  const newest = rows[0];
  if (newest.failed_attempts >= MAX_CODE_ATTEMPTS) return { result: 'locked', triesLeft: 0 };
  if (new Date(newest.code_expires_at).getTime() <= now.getTime())
    return { result: 'expired', triesLeft: 0 };
  await countSignUpMisses(
    tx,
    live.map((row) => row.id),
  );
  await spendBudget(tx, 'wrong-code:MAIL_VERIFY', subject, guesses, now);
  return { result: 'wrong', triesLeft: MAX_CODE_ATTEMPTS - newest.failed_attempts - 1 };
}

export type ResendResult =
  /** A new code for the newest waiting sign-up, or none when no sign-up waits. */
  { kind: 'sent'; code: string | null } | { kind: 'alreadyVerified' } | MailsSpent;

/**
 * A new code for the newest sign-up of the address, in place of its earlier one. An address
 * without one is charged and answered alike, with nothing to mail: the answer must not tell
 * who is signing up.
 */
export async function resendCode(
  db: Database,
  limits: CodeLimits,
  email: string,
  now: Date,
): Promise<ResendResult> {
  return db.transaction(async (tx): Promise<ResendResult> => {
    const agent = await findAgentByEmail(tx, email, true);
    if (agent?.password_hash && agent.email_confirmed) return { kind: 'alreadyVerified' };
    const charge = await chargeCodeMail(tx, limits.codeMails, email, 'MAIL_VERIFY', now);
    if (charge.kind === 'spent') return { kind: 'mailsSpent', wait: charge.wait };
    const [newest] = await lockLiveSignUps(tx, email, now);
    if (!newest) return { kind: 'sent', code: null };
    const code = newCode();
    await replaceSignUpCode(
      tx,
      newest.id,
      protectCode(code, 'MAIL_VERIFY'),
      new Date(now.getTime() + CODE_TTL_MS),
    );
    return { kind: 'sent', code };
  });
}
