/*
 * Builds the mail that carries a one-time code, with the code repeated in its own field beside the
 * text. Any purpose other than MAIL_VERIFY gets the password reset wording.
 */
import type { CodePurpose } from '../security/codes.ts';
import type { MailMessage } from './types.ts';

export function codeMessage(to: string, purpose: CodePurpose, code: string): MailMessage {
  if (purpose === 'MAIL_VERIFY') {
    return {
      to,
      subject: 'Your Quarlo verification code',
      text: `Your Quarlo verification code is ${code}. It is valid for 10 minutes.\n\nIf you did not sign up for Quarlo, you can ignore this message.`,
      code,
    };
  }
  return {
    to,
    subject: 'Your Quarlo password reset code',
    text: `Your Quarlo password reset code is ${code}. It is valid for 10 minutes.\n\nIf you did not ask to reset your password, you can ignore this message.`,
    code,
  };
}
