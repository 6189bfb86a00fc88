import { chargeBudget } from '../accounts/budgets.ts';
import { chargeCodeMail, mailCode } from '../accounts/mailCode.ts';
import { invitationExpired } from '../accounts/invitations.ts';
import { issueToken, sessionReply } from '../accounts/session.ts';
import { confirmSignUp, SIGN_UP_TTL_MS } from '../accounts/signUps.ts';
import { authLimited, type RoutePlugin } from '../context.ts';
import { findAgentByEmail } from '../db/repositories/agents.ts';
import {
  deleteExpiredSignUps,
  insertSignUp,
  lockLiveSignUps,
  replaceSignUpCode,
} from '../db/repositories/signUps.ts';
import { isUniqueViolation } from '../db/types.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { CODE_TTL_MS, newCode, protectCode } from '../security/codes.ts';
import { hashPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';
import {
  chargeAccountLookup,
  codeRefusal,
  requireCharged,
  requireSent,
  requireWithinBudget,
  verifyType,
} from './refusals.ts';

const ASK_NEW_SIGNUP_CODE = 'Please tap Resend OTP for a new code.';
const ACCOUNT_EXISTS = 'An account with this email already exists. Please log in.';
const RESENT = 'A new verification code has been sent to your email.';

/** Sign-up and the confirmation of its address with an e-mailed code. */
export const signUpRoutes: RoutePlugin = async (app, { ctx }) => {
  const limited = authLimited(ctx);

  const { signUps } = ctx.config.limits;
  const signUpLimited = { rateLimit: { max: signUps.max, timeWindow: signUps.windowMs } };

  // Each sign-up is a sign-up of its own, with its own code, mailed to the address: the one
  // whose code comes back makes the account, so an earlier stranger's claim gains nothing.
  app.post('/auth/sign-up', { config: signUpLimited }, async (request, reply) => {
    const body = check.jsonObject(request.body);
    const name = check.personName(check.text(body, 'name', 'Name'));
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    const phone = check.phone(check.text(body, 'phone_number', 'Phone'), 7, 12);
    const password = check.newPassword(check.text(body, 'password', 'Password'));
    await chargeAccountLookup(ctx, request);
    requireWithinBudget(
      await chargeBudget(
        ctx.db,
        'sign-ups-day',
        request.ip,
        ctx.config.limits.signUpsPerDay,
        ctx.clock(),
      ),
      'sign-ups',
    );
    const passwordHash = await hashPassword(password);
    const now = ctx.clock();
    const code = await ctx.db.transaction(async (tx) => {
      const existing = await findAgentByEmail(tx, email, true);
      if (existing?.password_hash && existing.email_confirmed) {
        throw new HttpError(409, ACCOUNT_EXISTS);
      }
      requireCharged(
        await chargeCodeMail(tx, ctx.config.limits.codeMails, email, 'MAIL_VERIFY', now),
      );
      await deleteExpiredSignUps(tx, now);
      const code = newCode();
      await insertSignUp(
        tx,
        {
          email,
          name,
          phone,
          passwordHash,
          code: protectCode(code, 'MAIL_VERIFY'),
          codeExpiresAt: new Date(now.getTime() + CODE_TTL_MS),
          expiresAt: new Date(now.getTime() + SIGN_UP_TTL_MS),
        },
        now,
      );
      return code;
    });
    requireSent(request, 'MAIL_VERIFY', await mailCode(ctx.mailer, email, 'MAIL_VERIFY', code));
    return reply.code(201).send(ok('A verification code has been sent to your email.'));
  });

  app.post('/auth/otp/verify', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    verifyType(body, 'MAIL_VERIFY');
    const otp = check.text(body, 'otp', 'OTP').trim();
    const now = ctx.clock();
    let outcome;
    try {
      outcome = await ctx.db.transaction(async (tx) => {
        const existing = await findAgentByEmail(tx, email, true);
        if (existing?.password_hash && existing.email_confirmed)
          throw new HttpError(400, 'This email is already verified. Please log in.');
        const confirmed = await confirmSignUp(tx, email, otp, now, {
          guesses: ctx.config.limits.codeGuesses,
          existing,
          keepSponsor:
            existing !== null && !invitationExpired(existing, ctx.config.inviteDays, now),
        });
        if (confirmed.kind === 'refused') return confirmed;
        const agent = await findAgentByEmail(tx, email);
        if (!agent) throw new Error('a confirmed sign-up left no account');
        const issued = await issueToken(tx, agent.id, now, ctx.config.tokenTtlDays);
        return { kind: 'confirmed' as const, agent, issued };
      });
    } catch (error) {
      // Another request confirmed the same address a moment before.
      if (isUniqueViolation(error)) throw new HttpError(409, ACCOUNT_EXISTS);
      throw error;
    }
    if (outcome.kind === 'refused') throw codeRefusal(outcome.check, ASK_NEW_SIGNUP_CODE);
    request.log.info({ agentId: outcome.agent.id }, 'email confirmed');
    return sessionReply('Email verified successfully', outcome.agent, outcome.issued);
  });

  // An address without a waiting sign-up gets the same answer as one with it (no mail goes
  // out): the answer must not tell who is signing up. The app resends only from the code
  // dialog of a sign-up it has just made.
  app.post('/auth/otp/resend', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    verifyType(body, 'MAIL_VERIFY');
    await chargeAccountLookup(ctx, request);
    const now = ctx.clock();
    const code = await ctx.db.transaction(async (tx) => {
      const agent = await findAgentByEmail(tx, email, true);
      if (agent?.password_hash && agent.email_confirmed)
        throw new HttpError(400, 'This email is already verified. Please log in.');
      requireCharged(
        await chargeCodeMail(tx, ctx.config.limits.codeMails, email, 'MAIL_VERIFY', now),
      );
      const [newest] = await lockLiveSignUps(tx, email, now);
      if (!newest) return null;
      const code = newCode();
      await replaceSignUpCode(
        tx,
        newest.id,
        protectCode(code, 'MAIL_VERIFY'),
        new Date(now.getTime() + CODE_TTL_MS),
      );
      return code;
    });
    if (code !== null) {
      requireSent(request, 'MAIL_VERIFY', await mailCode(ctx.mailer, email, 'MAIL_VERIFY', code));
    }
    return ok(RESENT);
  });
};
