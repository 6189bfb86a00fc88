/*
 * Builds the plain-text mail for a decision on an account or a deal, without sending it. The kind
 * field picks the wording and tells TypeScript that plotId exists only for a deal. Both wordings
 * share one greeting at the front and one optional office note at the end.
 */
import type { MailMessage } from '../mail/types.ts';

export type DecisionMail =
  | {
      kind: 'account';
      to: string;
      name: string;
      after: 'approved' | 'rejected';
      note: string | null;
    }
  | {
      kind: 'deal';
      to: string;
      name: string;
      plotId: string;
      after: 'approved' | 'rejected';
      note: string | null;
    };

/** The message that tells an agent of the office's decision. */
export function decisionMessage(mail: DecisionMail): MailMessage {
  // A null or empty note adds nothing; otherwise the text brings its own blank line, so the mail
  // ends cleanly either way.
  const note = mail.note ? `\n\nNote from the office: ${mail.note}` : '';
  const greeting = `Hello ${mail.name},\n\n`;
  if (mail.kind === 'account') {
    const approved = mail.after === 'approved';
    return {
      to: mail.to,
      subject: approved
        ? 'Your Quarlo account is approved'
        : 'Your Quarlo account was not approved',
      text:
        greeting +
        (approved
          ? 'Your Quarlo account has been approved. Open the app and tap Refresh to start registering deals and adding members.'
          : 'Your Quarlo account was not approved, so the app stays locked.') +
        note,
      code: null,
    };
  }
  // From here on mail can only be the deal variant, because the account branch has returned.
  const approved = mail.after === 'approved';
  return {
    to: mail.to,
    subject: `Your deal for plot ${mail.plotId} was ${approved ? 'approved' : 'rejected'}`,
    text:
      greeting +
      (approved
        ? `Your deal for plot ${mail.plotId} has been approved and now counts in your totals.`
        : `Your deal for plot ${mail.plotId} was rejected and does not count in your totals.`) +
      note,
    code: null,
  };
}
