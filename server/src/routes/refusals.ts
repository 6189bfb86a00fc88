// How the outcomes of the account and deal modules are answered: the statuses and sentences.
import type { FastifyRequest } from 'fastify';
import type { CodeOutcome } from '../accounts/codes.ts';
import { waitText } from '../accounts/budgets.ts';
import type { CodeMailOutcome } from '../accounts/mailCode.ts';
import type { SignedInAgent } from '../accounts/session.ts';
import type { Checked } from '../deals/dealFields.ts';
import { HttpError, MESSAGES } from '../http/errors.ts';
import type { CodePurpose } from '../security/codes.ts';

/** The value of a passed check; a failed one is answered 400 with its sentence. */
export function accepted<T>(checked: Checked<T>): T {
  if (!checked.ok) throw new HttpError(400, checked.message);
  return checked.value;
}

/** Refuses a code request made for the other purpose. */
export function verifyType(body: Record<string, unknown>, expected: CodePurpose): void {
  if (body.verify_type !== expected) throw new HttpError(400, `verify_type must be "${expected}".`);
}

const SIGN_IN_REFUSALS = {
  missing: MESSAGES.loginRequired,
  invalid: MESSAGES.sessionInvalid,
  expired: MESSAGES.sessionExpired,
} as const;

/** The 401 of a request whose token did not sign anyone in, saying why. */
export function signInRefusal(reason: keyof typeof SIGN_IN_REFUSALS): HttpError {
  return new HttpError(401, SIGN_IN_REFUSALS[reason]);
}

/** Work that only an approved account may do; the profile and documents stay open to all. */
export function requireApproval(agent: SignedInAgent): void {
  if (!agent.approved) throw new HttpError(403, MESSAGES.notApproved);
}

/** The 429 of an address whose budget of code mails is spent. */
export function mailsSpent(wait: string): HttpError {
  return new HttpError(429, `Too many codes were sent to this email. Please try again ${wait}.`);
}

/** A code mail that failed is answered 500, so the client does not wait for it. */
export function requireSent(
  request: FastifyRequest,
  purpose: CodePurpose,
  outcome: CodeMailOutcome,
): void {
  if (outcome.kind === 'failed') {
    request.log.error({ purpose, reason: outcome.reason }, 'sending a code failed');
    throw new HttpError(500, 'We could not send the e-mail with your code. Please try again.');
  }
  request.log.info({ purpose }, 'code sent');
}

/** The refusal for a code that did not pass. */
export function codeRefusal(check: CodeOutcome, askAgain: string): HttpError {
  switch (check.result) {
    case 'throttled':
      return new HttpError(
        429,
        `Too many wrong codes for this account. Please try again ${
          check.budget && check.now ? waitText(check.budget, check.now) : 'later'
        }.`,
      );
    case 'missing':
      return new HttpError(400, `No code is waiting for this email. ${askAgain}`);
    case 'expired':
      return new HttpError(400, `This code has expired. ${askAgain}`);
    case 'locked':
      return new HttpError(400, `Too many wrong codes. ${askAgain}`);
    case 'wrong':
      return new HttpError(
        400,
        check.triesLeft > 0
          ? `Invalid OTP. ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left.`
          : `Invalid OTP. ${askAgain}`,
      );
    case 'ok':
      throw new Error('a passing code is no refusal');
  }
}
