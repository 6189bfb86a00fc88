/*
 * Creates an account in two steps: sign-up stores the details and mails a code, and verifying that
 * code signs the agent in. Resending mails another code for a sign-up that still waits. Each route
 * checks its body, calls one account function and maps the outcome's kind to an answer, with
 * refusals worded by the helpers shared with sign-in.
 */
import { mailCode } from '../accounts/mailCode.ts';
import { sessionReply } from '../accounts/session.ts';
import { resendCode, signUp, verifyEmail } from '../accounts/signUp.ts';
import { authLimited, type RoutePlugin } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';
import { LIMITS } from '../validation/patterns.ts';
import { codeRefusal, mailsSpent, requireSent, verifyType } from './refusals.ts';

const ASK_NEW_SIGNUP_CODE = 'Please tap Resend OTP for a new code.';
/**
 * Tells the agent that the name, phone and password just typed are not the ones the code will
 * confirm.
 */
const PENDING_SIGNUP =
  'This email is already signed up and waiting for its code. A new code has been sent to your ' +
  'email; it confirms the details of the first sign-up.';
const ALREADY_VERIFIED = 'This email is already verified. Please log in.';

/** Sign-up and the confirmation of its address with an e-mailed code. */
export const signUpRoutes: RoutePlugin = async (app, { ctx }) => {
  const limited = authLimited(ctx);

  const { limits } = ctx.config;
  const { signUps } = limits;
  // Sign-up has its own request limit from the configuration; verifying and resending use the
  // common one for authentication routes.
  const signUpLimited = { rateLimit: { max: signUps.max, timeWindow: signUps.windowMs } };

  app.post('/auth/sign-up', { config: signUpLimited }, async (request, reply) => {
    const body = check.jsonObject(request.body);
    const name = check.personName(check.text(body, 'name', 'Name'));
    const email = check.email(check.text(body, 'email', 'Email'), LIMITS.email);
    const phone = check.phone(check.text(body, 'phone_number', 'Phone'), LIMITS.phone);
    const password = check.newPassword(check.text(body, 'password', 'Password'));
    // Hashed before the address is looked up, so an address that already has an account costs a
    // hash too.
    const passwordHash = await hashPassword(password);
    const details = { name, phone, passwordHash };
    const result = await signUp(ctx.db, limits, email, details, ctx.clock());
    switch (result.kind) {
      case 'exists':
        throw new HttpError(409, 'An account with this email already exists. Please log in.');
      case 'mailsSpent':
        throw mailsSpent(result.wait);
      // Both outcomes carry a code and mail it the same way. They part afterwards: 201 for a new
      // sign-up, 200 for one that was already waiting.
      case 'pending':
      case 'started':
        requireSent(
          request,
          'MAIL_VERIFY',
          await mailCode(ctx.mailer, email, 'MAIL_VERIFY', result.code),
        );
        if (result.kind === 'pending') return reply.code(200).send(ok(PENDING_SIGNUP));
        return reply.code(201).send(ok('A verification code has been sent to your email.'));
    }
  });

  app.post('/auth/otp/verify', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), LIMITS.email);
    // Refuses a body made for a password reset before the code is looked at, so such a mix-up does
    // not reach verifyEmail.
    verifyType(body, 'MAIL_VERIFY');
    // Blanks around a pasted code are dropped; " 1234 " is compared as "1234".
    const otp = check.text(body, 'otp', 'OTP').trim();
    const { tokenTtlDays } = ctx.config;
    const result = await verifyEmail(ctx.db, limits, tokenTtlDays, email, otp, ctx.clock());
    switch (result.kind) {
      case 'alreadyVerified':
        throw new HttpError(400, ALREADY_VERIFIED);
      case 'refused':
        throw codeRefusal(result.check, ASK_NEW_SIGNUP_CODE);
      // The outcome brings an issued session, so the reply is built as for a sign-in and the agent
      // need not log in separately.
      case 'verified':
        request.log.info({ agentId: result.agent.id }, 'email confirmed');
        return sessionReply('Email verified successfully', result.agent, result.issued);
    }
  });

  app.post('/auth/otp/resend', { config: limited }, async (request) => {
    const body = check.jsonObject(request.body);
    const email = check.email(check.text(body, 'email', 'Email'), LIMITS.email);
    verifyType(body, 'MAIL_VERIFY');
    const result = await resendCode(ctx.db, limits, email, ctx.clock());
    switch (result.kind) {
      case 'noSignUp':
        throw new HttpError(404, 'No sign-up found for this email. Please sign up first.');
      case 'alreadyVerified':
        throw new HttpError(400, ALREADY_VERIFIED);
      // Resending can be refused for a spent mail budget just as sign-up can, and gives the same
      // 429 with the time to wait.
      case 'mailsSpent':
        throw mailsSpent(result.wait);
      case 'sent':
        // A failed mail ends here with a 500, so the sentence below is reached after a sent mail
        // and not before.
        requireSent(
          request,
          'MAIL_VERIFY',
          await mailCode(ctx.mailer, email, 'MAIL_VERIFY', result.code),
        );
        return ok('A new verification code has been sent to your email.');
    }
  });
};
