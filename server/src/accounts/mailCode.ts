import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Queryable } from '../db/types.ts';
import { budgetUsed, spendBudget, waitText } from './budgets.ts';
import { HttpError } from '../http/errors.ts';
import { codeMessage } from '../mail/codeMessages.ts';
import type { CodePurpose } from '../security/codes.ts';

/** Sends a code; a mail failure is reported to the client rather than hidden behind a success. */
export async function mailCode(
  ctx: AppContext,
  request: FastifyRequest,
  to: string,
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  try {
    await ctx.mailer.send(codeMessage(to, purpose, code));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    request.log.error({ purpose, reason }, 'sending a code failed');
    throw new HttpError(500, 'We could not send the e-mail with your code. Please try again.');
  }
  request.log.info({ purpose }, 'code sent');
}

/**
 * Counts a code mail against the address's budget for the purpose, or refuses with 429 when
 * it is spent: whoever asks, an address gets only so many codes in a window.
 */
export async function chargeCodeMail(
  db: Queryable,
  ctx: AppContext,
  email: string,
  purpose: CodePurpose,
  now: Date,
): Promise<void> {
  const budget = ctx.config.limits.codeMails;
  const scope = `code-mail:${purpose}`;
  const state = await budgetUsed(db, scope, email, budget, now);
  if (state.used >= budget.max) {
    throw new HttpError(
      429,
      `Too many codes were sent to this email. Please try again ${waitText(state, now)}.`,
    );
  }
  await spendBudget(db, scope, email, budget, now);
}
