import type { Budget } from '../config.ts';
import {
  completeInvitation,
  confirmEmail,
  createAgent,
  findAgentByEmail,
  type AgentRow,
  type SignUpDetails,
} from '../db/repositories/agents.ts';
import { isUniqueViolation, type Database } from '../db/types.ts';
import { consumeCode, replaceCode, type CodeOutcome } from './codes.ts';
import { chargeCodeMail } from './mailCode.ts';
import { issueToken, type IssuedToken } from './session.ts';

export interface CodeLimits {
  codeMails: Budget;
  codeGuesses: Budget;
}

/** Past the address's budget of code mails: when it is whole again, as words. */
type MailsSpent = { kind: 'mailsSpent'; wait: string };

export type SignUpResult =
  /** A new account, or an invitation taken up: its code is to be mailed. */
  | { kind: 'started'; code: string }
  /** A sign-up of this address waits for its code: a new one is to be mailed, nothing else changes. */
  | { kind: 'pending'; code: string }
  | { kind: 'exists' }
  | MailsSpent;

/**
 * Signs an address up, or takes up the invitation made for it. A sign-up waiting for its code
 * keeps its details: whoever signs up again only gets a new code sent to the address, so no
 * one can replace the password of a sign-up whose owner is about to confirm it.
 */
export async function signUp(
  db: Database,
  limits: CodeLimits,
  email: string,
  details: SignUpDetails,
  now: Date,
): Promise<SignUpResult> {
  try {
    return await db.transaction(async (tx): Promise<SignUpResult> => {
      const existing = await findAgentByEmail(tx, email, true);
      if (existing?.password_hash && existing.email_confirmed) return { kind: 'exists' };
      const charge = await chargeCodeMail(tx, limits.codeMails, email, 'MAIL_VERIFY', now);
      if (charge.kind === 'spent') return { kind: 'mailsSpent', wait: charge.wait };
      if (existing?.password_hash) {
        return { kind: 'pending', code: await replaceCode(tx, existing.id, 'MAIL_VERIFY', now) };
      }
      let id: number;
      if (existing) {
        await completeInvitation(tx, existing.id, details, now);
        id = existing.id;
      } else {
        id = await createAgent(tx, email, details, now);
      }
      return { kind: 'started', code: await replaceCode(tx, id, 'MAIL_VERIFY', now) };
    });
  } catch (error) {
    // Two sign-ups of one new address at once: the second finds the first's row taken.
    if (isUniqueViolation(error)) return { kind: 'exists' };
    throw error;
  }
}

export type VerifyResult =
  | { kind: 'verified'; agent: AgentRow; issued: IssuedToken }
  | { kind: 'alreadyVerified' }
  | { kind: 'refused'; check: CodeOutcome };

/** Confirms a sign-up's address with its code, and opens its first session. */
export async function verifyEmail(
  db: Database,
  limits: CodeLimits,
  tokenTtlDays: number,
  email: string,
  typed: string,
  now: Date,
): Promise<VerifyResult> {
  return db.transaction(async (tx): Promise<VerifyResult> => {
    const agent = await findAgentByEmail(tx, email, true);
    if (!agent?.password_hash)
      return { kind: 'refused', check: { result: 'missing', triesLeft: 0 } };
    if (agent.email_confirmed) return { kind: 'alreadyVerified' };
    // Misses are counted even though the request fails: the transaction commits them.
    const check = await consumeCode(tx, agent.id, 'MAIL_VERIFY', typed, now, limits.codeGuesses);
    if (check.result !== 'ok') return { kind: 'refused', check };
    await confirmEmail(tx, agent.id, now);
    return { kind: 'verified', agent, issued: await issueToken(tx, agent.id, now, tokenTtlDays) };
  });
}

export type ResendResult =
  { kind: 'sent'; code: string } | { kind: 'noSignUp' } | { kind: 'alreadyVerified' } | MailsSpent;

/** A new code for a sign-up that waits for one, in place of the earlier one. */
export async function resendCode(
  db: Database,
  limits: CodeLimits,
  email: string,
  now: Date,
): Promise<ResendResult> {
  return db.transaction(async (tx): Promise<ResendResult> => {
    const agent = await findAgentByEmail(tx, email, true);
    if (!agent?.password_hash) return { kind: 'noSignUp' };
    if (agent.email_confirmed) return { kind: 'alreadyVerified' };
    const charge = await chargeCodeMail(tx, limits.codeMails, email, 'MAIL_VERIFY', now);
    if (charge.kind === 'spent') return { kind: 'mailsSpent', wait: charge.wait };
    return { kind: 'sent', code: await replaceCode(tx, agent.id, 'MAIL_VERIFY', now) };
  });
}
