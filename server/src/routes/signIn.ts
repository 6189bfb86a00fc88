/*
 * Signs agents in and lets them replace a forgotten password with a mailed code. Each route checks
 * its body, hands the values to an account function and turns the outcome's kind into a status and
 * sentence. The two password routes belong together: the code mailed by the first is what the
 * second asks for.
 */
import { mailCode } from '../accounts/mailCode.ts';
import { sessionReply } from '../accounts/session.ts';
import { requestReset, resetPassword, signIn } from '../accounts/signIn.ts';
import { authLimited, type RoutePlugin } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';
import { LIMITS } from '../validation/patterns.ts';
import { codeRefusal, mailsSpent, requireSent, verifyType } from './refusals.ts';

/**
 * Ends the refusals that call for a new code; codeRefusal leaves it out while tries remain or when
 * the account is throttled.
 */
const ASK_NEW_RESET_CODE = 'Please ask for a new code with Forgot Password.';

/** Sign-in and the forgotten password. */
export const signInRoutes: RoutePlugin = async (app, { ctx }) => {
  const limited = authLimited(ctx);
  const { limits } = ctx.config;

  app.post('/auth/sign-in', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), LIMITS.email);
    const password = check.givenPassword(check.text(body, 'password', 'Password'));
    const result = await signIn(ctx.db, ctx.config.tokenTtlDays, email, password, ctx.clock);
    switch (result.kind) {
      // One outcome and one sentence, so this answer does not tell which of the two was wrong.
      case 'wrong':
        throw new HttpError(401, 'Invalid email or password.');
      // Signing up again works as advised: the sign-up route answers a pending address by mailing
      // a new code.
      case 'unconfirmed':
        throw new HttpError(
          403,
          'Your email is not verified yet. Please sign up again with the same email to get a new code.',
        );
      case 'signedIn':
        request.log.info({ agentId: result.agent.id }, 'signed in');
        return sessionReply('Login successful', result.agent, result.issued);
    }
  });

  app.post('/auth/password/forgot', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), LIMITS.email);
    const result = await requestReset(ctx.db, limits, email, ctx.clock());
    switch (result.kind) {
      case 'noAccount':
        throw new HttpError(404, 'No account found with this email.');
      case 'mailsSpent':
        throw mailsSpent(result.wait);
      case 'sent':
        // mailCode is awaited first and requireSent throws on a failed mail, so the success below
        // is never sent for a code that did not go out.
        requireSent(
          request,
          'PASSWORD_RESET',
          await mailCode(ctx.mailer, email, 'PASSWORD_RESET', result.code),
        );
        return ok('A password reset code has been sent to your email.');
    }
  });

  app.post('/auth/password/reset', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const otp = check.text(body, 'otp', 'OTP').trim();
    const password = check.newPassword(check.text(body, 'password', 'Password'));
    check.confirmation(password, check.text(body, 'confirm_password', 'Confirm Password'));
    const email = check.email(check.text(body, 'email', 'Email'), LIMITS.email);
    verifyType(body, 'PASSWORD_RESET');
    // Hashed after the field checks, so a malformed request does not cost a hash; a wrong code
    // still does, as it is checked in the next step.
    const passwordHash = await hashPassword(password);
    const result = await resetPassword(ctx.db, limits, email, otp, passwordHash, ctx.clock());
    // With 2 tries left the agent reads "Invalid OTP. 2 tries left."; with 0 left, the sentence
    // asking for a new code follows instead.
    if (result.kind === 'refused') throw codeRefusal(result.check, ASK_NEW_RESET_CODE);
    return ok('Your password has been reset. Please log in with your new password.');
  });
};
