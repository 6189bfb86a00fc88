import {
  findAgentByEmail,
  passwordHashOf,
  setPassword,
  type AgentRow,
} from '../db/repositories/agents.ts';
import { deleteSessionsOf } from '../db/repositories/sessions.ts';
import type { Database } from '../db/types.ts';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../security/passwords.ts';
import { consumeCode, replaceCode, type CodeOutcome } from './codes.ts';
import { chargeCodeMail } from './mailCode.ts';
import { issueToken, type IssuedToken } from './session.ts';
import type { CodeLimits } from './signUp.ts';

export type SignInResult =
  | { kind: 'signedIn'; agent: AgentRow; issued: IssuedToken }
  /** No such account, or another password: the two are not told apart. */
  | { kind: 'wrong' }
  | { kind: 'unconfirmed' };

export async function signIn(
  db: Database,
  tokenTtlDays: number,
  email: string,
  password: string,
  clock: () => Date,
): Promise<SignInResult> {
  const agent = await findAgentByEmail(db, email);
  // Without an account the password is still checked, against a stand-in, so that the time
  // of the answer does not tell which addresses have one.
  const matches = agent?.password_hash
    ? await verifyPassword(password, agent.password_hash)
    : await verifyAgainstDecoy(password);
  if (!agent || !matches) return { kind: 'wrong' };
  if (!agent.email_confirmed) return { kind: 'unconfirmed' };
  return { kind: 'signedIn', agent, issued: await issueToken(db, agent.id, clock(), tokenTtlDays) };
}

export type ResetRequest =
  { kind: 'sent'; code: string } | { kind: 'noAccount' } | { kind: 'mailsSpent'; wait: string };

/** A code for a forgotten password, in place of any earlier one. */
export async function requestReset(
  db: Database,
  limits: CodeLimits,
  email: string,
  now: Date,
): Promise<ResetRequest> {
  return db.transaction(async (tx): Promise<ResetRequest> => {
    const agent = await findAgentByEmail(tx, email, true);
    if (!agent?.password_hash) return { kind: 'noAccount' };
    const charge = await chargeCodeMail(tx, limits.codeMails, email, 'PASSWORD_RESET', now);
    if (charge.kind === 'spent') return { kind: 'mailsSpent', wait: charge.wait };
    return { kind: 'sent', code: await replaceCode(tx, agent.id, 'PASSWORD_RESET', now) };
  });
}

export type ResetResult = { kind: 'reset' } | { kind: 'refused'; check: CodeOutcome };

/**
 * A new password with the code of a forgotten one. The code proves the address, and every
 * session opened with the old password ends.
 */
export async function resetPassword(
  db: Database,
  limits: CodeLimits,
  email: string,
  typed: string,
  passwordHash: string,
  now: Date,
): Promise<ResetResult> {
  return db.transaction(async (tx): Promise<ResetResult> => {
    const agent = await findAgentByEmail(tx, email, true);
    if (!agent?.password_hash)
      return { kind: 'refused', check: { result: 'missing', triesLeft: 0 } };
    // Misses are counted even though the request fails: the transaction commits them.
    const check = await consumeCode(tx, agent.id, 'PASSWORD_RESET', typed, now, limits.codeGuesses);
    if (check.result !== 'ok') return { kind: 'refused', check };
    await setPassword(tx, agent.id, passwordHash, now, { confirmEmail: true });
    await deleteSessionsOf(tx, agent.id);
    return { kind: 'reset' };
  });
}

export type PasswordChange = { kind: 'changed' } | { kind: 'wrongPassword' };

/**
 * A signed-in agent's new password, given the old one. This device stays signed in; sessions
 * elsewhere end with the old password.
 */
export async function changePassword(
  db: Database,
  agent: { id: number; tokenHash: string },
  oldPassword: string,
  newPassword: string,
  clock: () => Date,
): Promise<PasswordChange> {
  const hash = await passwordHashOf(db, agent.id);
  if (!hash || !(await verifyPassword(oldPassword, hash))) return { kind: 'wrongPassword' };
  const passwordHash = await hashPassword(newPassword);
  await db.transaction(async (tx) => {
    await setPassword(tx, agent.id, passwordHash, clock());
    await deleteSessionsOf(tx, agent.id, agent.tokenHash);
  });
  return { kind: 'changed' };
}
