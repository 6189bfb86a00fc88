import nodemailer from 'nodemailer';
import type { Mailer, MailMessage } from './types.ts';

export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  const host = (() => {
    try {
      return new URL(url).host;
    } catch {
      return 'the SMTP server';
    }
  })();
  return {
    description: `SMTP ${host}`,
    async send(message: MailMessage) {
      await transport.sendMail({
        from,
        // One recipient as an address object: a text would be parsed as a list of addresses.
        to: { name: '', address: message.to },
        subject: message.subject,
        text: message.text,
      });
    },
    async close() {
      transport.close();
    },
  };
}
