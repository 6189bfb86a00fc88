import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Mailer, MailMessage } from './types.ts';

let sequence = 0;

/** 20250131T101500123Z-000001-1a2b3c.json: sorts by the time of writing. */
function fileName(now: Date): string {
  const stamp = now.toISOString().replace(/[-:.]/g, '');
  sequence = (sequence + 1) % 1_000_000;
  return `${stamp}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.json`;
}

/** Writes each message as one JSON file into a folder instead of sending it. */
export function outboxMailer(dir: string): Mailer {
  return {
    description: dir,
    async send(message: MailMessage) {
      await mkdir(dir, { recursive: true });
      const name = fileName(new Date());
      const body = {
        to: message.to,
        subject: message.subject,
        text: message.text,
        code: message.code,
      };
      // Written under a temporary name first so that readers never see half a file.
      const temporary = path.join(dir, `.${name}.tmp`);
      await writeFile(temporary, JSON.stringify(body, null, 2) + '\n', { mode: 0o600 });
      await rename(temporary, path.join(dir, name));
    },
    async close() {},
  };
}

export interface OutboxEntry extends MailMessage {
  file: string;
}

/** Messages of the outbox, newest first. */
export async function readOutbox(dir: string): Promise<OutboxEntry[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const entries: OutboxEntry[] = [];
  for (const name of names
    .filter((n) => n.endsWith('.json') && !n.startsWith('.'))
    .sort()
    .reverse()) {
    const file = path.join(dir, name);
    const parsed = JSON.parse(await readFile(file, 'utf8')) as MailMessage;
    entries.push({ ...parsed, file });
  }
  return entries;
}
