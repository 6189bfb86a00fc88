export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the message carries, if any; never logged. */
  code: string | null;
}

export interface Mailer {
  /** Where messages go, for the start-up banner: a folder or an SMTP host. */
  readonly description: string;
  send(message: MailMessage): Promise<void>;
  close(): Promise<void>;
}
