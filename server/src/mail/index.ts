/*
 * Chooses where mail goes: a non-empty smtpUrl selects SMTP, while a missing or empty one selects
 * the outbox folder.
 */
import { outboxPath, type Config } from '../config.ts';
import { outboxMailer } from './outbox.ts';
import { smtpMailer } from './smtp.ts';
import type { Mailer } from './types.ts';

export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : outboxMailer(outboxPath(config));
}
