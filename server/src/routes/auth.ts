/*
 * Handles sign-up, e-mail confirmation, sign-in and password changes. Sign-up stores the agent
 * together with a code, the code is mailed once the transaction is over, and verification consumes
 * it, confirms the address and issues a session. A forgotten password takes the same path with a
 * code of another purpose, but ends without a session. Throughout, an agent row without
 * password_hash is an invitation and not yet an account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findAgentByEmail, type AgentRow } from '../accounts/agents.ts';
import { consumeCode, codeRefusal, replaceCode } from '../accounts/codes.ts';
import { mailCode } from '../accounts/mailCode.ts';
import { authenticate, issueToken, type IssuedToken } from '../accounts/session.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/types.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';

const ASK_NEW_SIGNUP_CODE = 'Please tap Resend OTP for a new code.';
const ASK_NEW_RESET_CODE = 'Please ask for a new code with Forgot Password.';

/**
 * The field never selects the purpose. Each route names its own purpose when it replaces or
 * consumes a code, and this only refuses a body meant for another route.
 */
function verifyType(body: check.Body, expected: 'MAIL_VERIFY' | 'PASSWORD_RESET'): void {
  if (body.verify_type !== expected) throw new HttpError(400, `verify_type must be "${expected}".`);
}

/** The session reply of sign-in and verification: the token beside status and message. */
function sessionReply(message: string, agent: AgentRow, issued: IssuedToken) {
  return {
    status: true,
    message,
    access_token: issued.token,
    token_type: 'Bearer',
    expires_at: issued.expiresAt.toISOString(),
    data: {
      id: agent.id,
      name: agent.name,
      email: agent.email,
      phone_number: agent.phone_number,
      level: agent.level,
      is_verified: agent.is_verified,
    },
  };
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Shared by the routes that pass it as their config; each of them gets the same maximum and time
  // window.
  const limited = {
    rateLimit: { max: ctx.authRateLimit.max, timeWindow: ctx.authRateLimit.timeWindowMs },
  };

  app.post('/auth/sign-up', async (request, reply) => {
    const body = check.jsonObject(request.body);
    const name = check.personName(check.text(body, 'name', 'Name'));
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    const phone = check.phone(check.text(body, 'phone_number', 'Phone'), 7, 12);
    const password = check.newPassword(check.text(body, 'password', 'Password'));
    // Hashing a password is slow on purpose, so it is done before the transaction opens instead of
    // prolonging it.
    const passwordHash = await hashPassword(password);
    const now = ctx.clock();
    let code: string;
    try {
      code = await ctx.db.transaction(async (tx) => {
        const existing = await findAgentByEmail(tx, email, true);
        // Both conditions are needed. An invitation has no password, and a sign-up that was never
        // confirmed may be repeated, so neither of them blocks the address.
        if (existing?.password_hash && existing.email_confirmed) {
          throw new HttpError(409, 'An account with this email already exists. Please log in.');
        }
        let id: number;
        if (existing) {
          // An invitation, or a sign-up never confirmed: the newest details win, while
          // sponsor and level of an invitation stay.
          await tx.query(
            `UPDATE agents SET name = $2, phone_number = $3, password_hash = $4, updated_at = $5 WHERE id = $1`,
            [existing.id, name, phone, passwordHash, now],
          );
          id = existing.id;
        } else {
          const created = await tx.query<{ id: number }>(
            `INSERT INTO agents (email, name, phone_number, password_hash, created_at, updated_at)
             VALUES ($1, $2, $3, $4, $5, $5) RETURNING id`,
            [email, name, phone, passwordHash, now],
          );
          id = created.rows[0].id;
        }
        // Part of the same transaction as the agent row, so a new sign-up is not stored without
        // the code that confirms it.
        return replaceCode(tx, id, 'MAIL_VERIFY', now);
      });
    } catch (error) {
      // Two first sign-ups for one address can both find no row. The insert that loses gets the
      // same answer as a sign-up for an existing account.
      if (isUniqueViolation(error)) {
        throw new HttpError(409, 'An account with this email already exists. Please log in.');
      }
      throw error;
    }
    // Sent only after the transaction has succeeded, so no mail carries a code that was rolled
    // back.
    await mailCode(ctx, request, email, 'MAIL_VERIFY', code);
    return reply.code(201).send(ok('A verification code has been sent to your email.'));
  });

  app.post('/auth/otp/verify', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    verifyType(body, 'MAIL_VERIFY');
    const otp = check.text(body, 'otp', 'OTP').trim();
    const now = ctx.clock();
    const outcome = await ctx.db.transaction(async (tx) => {
      const agent = await findAgentByEmail(tx, email, true);
      // An unknown address and an invitation without a password give the same result, so the
      // refusal does not tell them apart.
      if (!agent?.password_hash) return { check: { result: 'missing' as const, triesLeft: 0 } };
      if (agent.email_confirmed)
        throw new HttpError(400, 'This email is already verified. Please log in.');
      const result = await consumeCode(tx, agent.id, 'MAIL_VERIFY', otp, now);
      // Returned and not thrown, so that the transaction completes normally and anything
      // consumeCode has recorded about the failed try is kept. Throwing here would roll it back.
      if (result.result !== 'ok') return { check: result };
      await tx.query('UPDATE agents SET email_confirmed = true, updated_at = $2 WHERE id = $1', [
        agent.id,
        now,
      ]);
      // Issued in the same transaction as the confirmation: if no session can be stored, the code
      // is not used up and the address stays unconfirmed.
      const issued = await issueToken(tx, agent.id, now, ctx.config.tokenTtlDays);
      return { check: result, agent, issued };
    });
    // Only the successful path returns agent and issued, so their absence covers each refused
    // code. The error is raised here, once the transaction has ended.
    if (!outcome.agent || !outcome.issued) throw codeRefusal(outcome.check, ASK_NEW_SIGNUP_CODE);
    request.log.info({ agentId: outcome.agent.id }, 'email confirmed');
    return sessionReply('Email verified successfully', outcome.agent, outcome.issued);
  });

  app.post('/auth/otp/resend', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    verifyType(body, 'MAIL_VERIFY');
    const now = ctx.clock();
    const code = await ctx.db.transaction(async (tx) => {
      const agent = await findAgentByEmail(tx, email, true);
      // An invited agent has a row but no password, and is told to sign up first instead of being
      // sent a code.
      if (!agent?.password_hash)
        throw new HttpError(404, 'No sign-up found for this email. Please sign up first.');
      if (agent.email_confirmed)
        throw new HttpError(400, 'This email is already verified. Please log in.');
      return replaceCode(tx, agent.id, 'MAIL_VERIFY', now);
    });
    await mailCode(ctx, request, email, 'MAIL_VERIFY', code);
    return ok('A new verification code has been sent to your email.');
  });

  app.post('/auth/sign-in', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    const password = check.givenPassword(check.text(body, 'password', 'Password'));
    const agent = await findAgentByEmail(ctx.db, email);
    // Without a stored hash the password is checked against a decoy, so that an unknown address
    // does not stand out by a much faster answer.
    const matches = agent?.password_hash
      ? await verifyPassword(password, agent.password_hash)
      : await verifyAgainstDecoy(password);
    // An unknown address and a wrong password share one message, so the reply does not reveal
    // which of them was at fault.
    if (!agent || !matches) throw new HttpError(401, 'Invalid email or password.');
    // Tested after the password, so only a caller who knows the password learns that the address
    // is unconfirmed. No session is issued in that case.
    if (!agent.email_confirmed) {
      throw new HttpError(
        403,
        'Your email is not verified yet. Please sign up again with the same email to get a new code.',
      );
    }
    const issued = await issueToken(ctx.db, agent.id, ctx.clock(), ctx.config.tokenTtlDays);
    request.log.info({ agentId: agent.id }, 'signed in');
    return sessionReply('Login successful', agent, issued);
  });

  app.post('/auth/password/forgot', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    const now = ctx.clock();
    const code = await ctx.db.transaction(async (tx) => {
      const agent = await findAgentByEmail(tx, email, true);
      // A password is required, but a confirmed address is not: a successful reset confirms the
      // address as well.
      if (!agent?.password_hash) throw new HttpError(404, 'No account found with this email.');
      return replaceCode(tx, agent.id, 'PASSWORD_RESET', now);
    });
    await mailCode(ctx, request, email, 'PASSWORD_RESET', code);
    return ok('A password reset code has been sent to your email.');
  });

  app.post('/auth/password/reset', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const otp = check.text(body, 'otp', 'OTP').trim();
    const password = check.newPassword(check.text(body, 'password', 'Password'));
    check.confirmation(password, check.text(body, 'confirm_password', 'Confirm Password'));
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    verifyType(body, 'PASSWORD_RESET');
    const passwordHash = await hashPassword(password);
    const now = ctx.clock();
    // A failed check is returned as a value, as in verification, so that the transaction is not
    // rolled back. The refusal is thrown after it from the same result.
    const result = await ctx.db.transaction(async (tx) => {
      const agent = await findAgentByEmail(tx, email, true);
      if (!agent?.password_hash) return { result: 'missing' as const, triesLeft: 0 };
      const checked = await consumeCode(tx, agent.id, 'PASSWORD_RESET', otp, now);
      if (checked.result !== 'ok') return checked;
      // The code proves the address, and every session opened with the old password ends.
      await tx.query(
        'UPDATE agents SET password_hash = $2, email_confirmed = true, updated_at = $3 WHERE id = $1',
        [agent.id, passwordHash, now],
      );
      // Runs with the password update in one transaction, so the new password is not stored while
      // old sessions survive. No new session is issued, and the agent has to sign in again.
      await tx.query('DELETE FROM sessions WHERE agent_id = $1', [agent.id]);
      return checked;
    });
    if (result.result !== 'ok') throw codeRefusal(result, ASK_NEW_RESET_CODE);
    return ok('Your password has been reset. Please log in with your new password.');
  });

  app.patch('/auth/password/change', async (request: FastifyRequest) => {
    // The other routes here work without a session, so this one authenticates the caller itself,
    // before it reads the body.
    const me = await authenticate(ctx, request);
    const body = check.jsonObject(request.body);
    const oldPassword = check.givenPassword(
      check.text(body, 'old_password', 'Old Password'),
      'Old Password',
    );
    const password = check.newPassword(
      check.text(body, 'password', 'New Password'),
      'New Password',
    );
    check.confirmation(password, check.text(body, 'confirm_password', 'Confirm Password'));
    const stored = await ctx.db.query<{ password_hash: string | null }>(
      'SELECT password_hash FROM agents WHERE id = $1',
      [me.id],
    );
    const hash = stored.rows[0]?.password_hash;
    // A missing row or hash is answered like a wrong password, and verifyPassword is not called
    // without a hash to compare with.
    if (!hash || !(await verifyPassword(oldPassword, hash))) {
      throw new HttpError(400, 'Old password is incorrect.');
    }
    const passwordHash = await hashPassword(password);
    // Opened only after the old password is verified and the new one hashed. Both statements take
    // effect together, so other sessions do not outlive the password they were opened with.
    await ctx.db.transaction(async (tx) => {
      await tx.query('UPDATE agents SET password_hash = $2, updated_at = $3 WHERE id = $1', [
        me.id,
        passwordHash,
        ctx.clock(),
      ]);
      // This device stays signed in; sessions elsewhere end with the old password.
      await tx.query('DELETE FROM sessions WHERE agent_id = $1 AND token_hash <> $2', [
        me.id,
        me.tokenHash,
      ]);
    });
    return ok('Password changed successfully');
  });
}
