import { consumeCode, replaceCode } from '../accounts/codes.ts';
import { chargeCodeMail, mailCode } from '../accounts/mailCode.ts';
import { issueToken, sessionReply } from '../accounts/session.ts';
import { authLimited, type RoutePlugin } from '../context.ts';
import { findAgentByEmail, setPassword } from '../db/repositories/agents.ts';
import { clearBudget, countUse, refundUse } from '../db/repositories/budgets.ts';
import { deleteSessionsOf } from '../db/repositories/sessions.ts';
import { newestSignUpPassword } from '../db/repositories/signUps.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';
import {
  chargeAccountLookup,
  codeRefusal,
  requireCharged,
  requireSent,
  verifyType,
} from './refusals.ts';

const ASK_NEW_RESET_CODE = 'Please ask for a new code with Forgot Password.';
// Wrong passwords are counted per account, from wherever they come.
const GUESSES = 'wrong-password';

/** Sign-in and the forgotten password. */
export const signInRoutes: RoutePlugin = async (app, { ctx }) => {
  const limited = authLimited(ctx);

  /**
   * Whether the password is that of the address's newest sign-up still waiting for its code
   * (the decoy's time when there is none, so that both take as long as a real account).
   */
  const verifyAgainstWaitingSignUp = async (email: string, password: string) => {
    const hash = await newestSignUpPassword(ctx.db, email, ctx.clock());
    return hash ? verifyPassword(password, hash) : verifyAgainstDecoy(password);
  };

  app.post('/auth/sign-in', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    const password = check.givenPassword(check.text(body, 'password', 'Password'));
    const agent = await findAgentByEmail(ctx.db, email);
    const guesses = ctx.config.limits.signInGuesses;
    if (agent?.password_hash) {
      // Counted before the password is judged, so that guesses sent side by side cannot all
      // slip in under the budget; a right password gives its count back.
      const now = ctx.clock();
      const stale = new Date(now.getTime() - guesses.windowMs);
      const counted = await countUse(ctx.db, GUESSES, String(agent.id), now, stale);
      if (counted.used > guesses.max) {
        throw new HttpError(
          429,
          `Too many failed log-ins for this account. Please try again in ${Math.ceil(guesses.windowMs / 60_000)} minutes.`,
        );
      }
    }
    const matches = agent?.password_hash
      ? await verifyPassword(password, agent.password_hash)
      : await verifyAgainstWaitingSignUp(email, password);
    if (agent?.password_hash && matches) await refundUse(ctx.db, GUESSES, String(agent.id));
    if (!agent?.password_hash && matches) {
      throw new HttpError(
        403,
        'Your email is not verified yet. Please sign up again with the same email to get a new code.',
      );
    }
    if (!agent || !matches) throw new HttpError(401, 'Invalid email or password.');
    const issued = await issueToken(ctx.db, agent.id, ctx.clock(), ctx.config.tokenTtlDays);
    request.log.info({ agentId: agent.id }, 'signed in');
    return sessionReply('Login successful', agent, issued);
  });

  app.post('/auth/password/forgot', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    // A person with a typo is told there is no such account: so, within a budget per client
    // address, is anyone asking.
    await chargeAccountLookup(ctx, request);
    const now = ctx.clock();
    const code = await ctx.db.transaction(async (tx) => {
      const agent = await findAgentByEmail(tx, email, true);
      if (!agent?.password_hash) throw new HttpError(404, 'No account found with this email.');
      requireCharged(
        await chargeCodeMail(tx, ctx.config.limits.codeMails, email, 'PASSWORD_RESET', now),
      );
      return replaceCode(tx, agent.id, 'PASSWORD_RESET', now);
    });
    requireSent(
      request,
      'PASSWORD_RESET',
      await mailCode(ctx.mailer, email, 'PASSWORD_RESET', code),
    );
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
    const result = await ctx.db.transaction(async (tx) => {
      const agent = await findAgentByEmail(tx, email, true);
      if (!agent?.password_hash) return { result: 'missing' as const, triesLeft: 0 };
      const checked = await consumeCode(
        tx,
        agent.id,
        'PASSWORD_RESET',
        otp,
        now,
        ctx.config.limits.codeGuesses,
      );
      if (checked.result !== 'ok') return checked;
      // The code proves the address, and every session opened with the old password ends.
      await setPassword(tx, agent.id, passwordHash, now, { confirmEmail: true });
      await deleteSessionsOf(tx, agent.id);
      // The owner has proven the address: the failed log-ins of whoever guessed are forgotten.
      await clearBudget(tx, GUESSES, String(agent.id));
      return checked;
    });
    if (result.result !== 'ok') throw codeRefusal(result, ASK_NEW_RESET_CODE);
    return ok('Your password has been reset. Please log in with your new password.');
  });
};
