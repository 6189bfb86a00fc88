/*
 * Signs agents up and confirms their address with a mailed code. Sign-up finds or creates the
 * agent's row and stores a code in one transaction, then mails the code; verifying the code marks
 * the address confirmed and opens a session, and resend puts a new code in the place of the old
 * one. The row's state decides the case: no password hash means the sign-up has not happened yet,
 * a hash without email_confirmed means it awaits its code, and both mean it is finished.
 */
import { findAgentByEmail } from '../accounts/agents.ts';
import { consumeCode, codeRefusal, replaceCode, verifyType } from '../accounts/codes.ts';
import { chargeCodeMail, mailCode } from '../accounts/mailCode.ts';
import { issueToken, sessionReply } from '../accounts/session.ts';
import { authLimited, type RoutePlugin } from '../context.ts';
import { isUniqueViolation } from '../db/types.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';

const ASK_NEW_SIGNUP_CODE = 'Please tap Resend OTP for a new code.';
const PENDING_SIGNUP =
  'This email is already signed up and waiting for its code. A new code has been sent to your ' +
  'email; it confirms the details of the first sign-up.';

/** Sign-up and the confirmation of its address with an e-mailed code. */
export const signUpRoutes: RoutePlugin = async (app, { ctx }) => {
  const limited = authLimited(ctx);

  // Sign-up has its own limit, apart from the one the other two routes use.
  const { signUps } = ctx.config.limits;
  const signUpLimited = { rateLimit: { max: signUps.max, timeWindow: signUps.windowMs } };

  app.post('/auth/sign-up', { config: signUpLimited }, async (request, reply) => {
    const body = check.jsonObject(request.body);
    const name = check.personName(check.text(body, 'name', 'Name'));
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    const phone = check.phone(check.text(body, 'phone_number', 'Phone'), 7, 12);
    const password = check.newPassword(check.text(body, 'password', 'Password'));
    // Computed before the transaction to keep the slow hashing out of it, although a pending
    // sign-up then leaves it unused.
    const passwordHash = await hashPassword(password);
    const now = ctx.clock();
    let sent: { code: string; pending: boolean };
    try {
      sent = await ctx.db.transaction(async (tx) => {
        const existing = await findAgentByEmail(tx, email, true);
        // Comes before the mail is charged, so an attempt on a finished account costs no code
        // mail.
        if (existing?.password_hash && existing.email_confirmed) {
          throw new HttpError(409, 'An account with this email already exists. Please log in.');
        }
        await chargeCodeMail(tx, ctx, email, 'MAIL_VERIFY', now);
        if (existing?.password_hash) {
          // A sign-up waiting for its code keeps its details: whoever signs up again only
          // gets a new code sent to the address, so no one can replace the password of a
          // sign-up whose owner is about to confirm it.
          return { code: await replaceCode(tx, existing.id, 'MAIL_VERIFY', now), pending: true };
        }
        // Either branch sets id, so the code made below belongs to the filled-in invitation or to
        // the new row.
        let id: number;
        if (existing) {
          // An invitation: the invitee's details, while sponsor and level stay.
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
        return { code: await replaceCode(tx, id, 'MAIL_VERIFY', now), pending: false };
      });
    } catch (error) {
      // Two first sign-ups for one address can both find no row; the insert that comes second
      // breaks the unique constraint and gets the same 409 as an existing account.
      if (isUniqueViolation(error)) {
        throw new HttpError(409, 'An account with this email already exists. Please log in.');
      }
      throw error;
    }
    // Only after the transaction, so a code that was never stored is not mailed.
    await mailCode(ctx, request, email, 'MAIL_VERIFY', sent.code);
    if (sent.pending) return reply.code(200).send(ok(PENDING_SIGNUP));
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
      if (!agent?.password_hash) return { check: { result: 'missing' as const, triesLeft: 0 } };
      if (agent.email_confirmed)
        throw new HttpError(400, 'This email is already verified. Please log in.');
      const result = await consumeCode(
        tx,
        agent.id,
        'MAIL_VERIFY',
        otp,
        now,
        ctx.config.limits.codeGuesses,
      );
      // Returned rather than thrown, so that what consumeCode wrote is committed with the
      // transaction; the refusal is raised after it.
      if (result.result !== 'ok') return { check: result };
      await tx.query('UPDATE agents SET email_confirmed = true, updated_at = $2 WHERE id = $1', [
        agent.id,
        now,
      ]);
      // Uses tx, so the confirmation and the session are stored together or not at all.
      const issued = await issueToken(tx, agent.id, now, ctx.config.tokenTtlDays);
      return { check: result, agent, issued };
    });
    // A refusal carries only check, so a missing agent or issued marks it.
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
      // An invitation not yet taken up has a row but no password hash, so it is told to sign up
      // first, too.
      if (!agent?.password_hash)
        throw new HttpError(404, 'No sign-up found for this email. Please sign up first.');
      if (agent.email_confirmed)
        throw new HttpError(400, 'This email is already verified. Please log in.');
      await chargeCodeMail(tx, ctx, email, 'MAIL_VERIFY', now);
      return replaceCode(tx, agent.id, 'MAIL_VERIFY', now);
    });
    await mailCode(ctx, request, email, 'MAIL_VERIFY', code);
    return ok('A new verification code has been sent to your email.');
  });
};
