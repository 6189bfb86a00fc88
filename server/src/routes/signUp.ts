import { consumeCode, replaceCode } from '../accounts/codes.ts';
import { chargeCodeMail, mailCode } from '../accounts/mailCode.ts';
import { issueToken, sessionReply } from '../accounts/session.ts';
import { authLimited, type RoutePlugin } from '../context.ts';
import {
  completeInvitation,
  confirmEmail,
  createAgent,
  findAgentByEmail,
} from '../db/repositories/agents.ts';
import { isUniqueViolation } from '../db/types.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';
import { codeRefusal, requireCharged, requireSent, verifyType } from './refusals.ts';

const ASK_NEW_SIGNUP_CODE = 'Please tap Resend OTP for a new code.';
const PENDING_SIGNUP =
  'This email is already signed up and waiting for its code. A new code has been sent to your ' +
  'email; it confirms the details of the first sign-up.';

/** Sign-up and the confirmation of its address with an e-mailed code. */
export const signUpRoutes: RoutePlugin = async (app, { ctx }) => {
  const limited = authLimited(ctx);

  const { signUps } = ctx.config.limits;
  const signUpLimited = { rateLimit: { max: signUps.max, timeWindow: signUps.windowMs } };

  app.post('/auth/sign-up', { config: signUpLimited }, async (request, reply) => {
    const body = check.jsonObject(request.body);
    const name = check.personName(check.text(body, 'name', 'Name'));
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    const phone = check.phone(check.text(body, 'phone_number', 'Phone'), 7, 12);
    const password = check.newPassword(check.text(body, 'password', 'Password'));
    const passwordHash = await hashPassword(password);
    const now = ctx.clock();
    let sent: { code: string; pending: boolean };
    try {
      sent = await ctx.db.transaction(async (tx) => {
        const existing = await findAgentByEmail(tx, email, true);
        if (existing?.password_hash && existing.email_confirmed) {
          throw new HttpError(409, 'An account with this email already exists. Please log in.');
        }
        requireCharged(
          await chargeCodeMail(tx, ctx.config.limits.codeMails, email, 'MAIL_VERIFY', now),
        );
        if (existing?.password_hash) {
          // A sign-up waiting for its code keeps its details: whoever signs up again only
          // gets a new code sent to the address, so no one can replace the password of a
          // sign-up whose owner is about to confirm it.
          return { code: await replaceCode(tx, existing.id, 'MAIL_VERIFY', now), pending: true };
        }
        const details = { name, phone, passwordHash };
        let id: number;
        if (existing) {
          await completeInvitation(tx, existing.id, details, now);
          id = existing.id;
        } else {
          id = await createAgent(tx, email, details, now);
        }
        return { code: await replaceCode(tx, id, 'MAIL_VERIFY', now), pending: false };
      });
    } catch (error) {
      if (isUniqueViolation(error)) {
        throw new HttpError(409, 'An account with this email already exists. Please log in.');
      }
      throw error;
    }
    requireSent(
      request,
      'MAIL_VERIFY',
      await mailCode(ctx.mailer, email, 'MAIL_VERIFY', sent.code),
    );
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
      if (result.result !== 'ok') return { check: result };
      await confirmEmail(tx, agent.id, now);
      const issued = await issueToken(tx, agent.id, now, ctx.config.tokenTtlDays);
      return { check: result, agent, issued };
    });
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
      if (!agent?.password_hash)
        throw new HttpError(404, 'No sign-up found for this email. Please sign up first.');
      if (agent.email_confirmed)
        throw new HttpError(400, 'This email is already verified. Please log in.');
      requireCharged(
        await chargeCodeMail(tx, ctx.config.limits.codeMails, email, 'MAIL_VERIFY', now),
      );
      return replaceCode(tx, agent.id, 'MAIL_VERIFY', now);
    });
    requireSent(request, 'MAIL_VERIFY', await mailCode(ctx.mailer, email, 'MAIL_VERIFY', code));
    return ok('A new verification code has been sent to your email.');
  });
};
