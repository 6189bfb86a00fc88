import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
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
