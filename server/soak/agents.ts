import { callAdminEndpoint } from '../src/admin/client.ts';
import { readAdminEndpoint } from '../src/admin/tokenFile.ts';
import { adminTokenPath } from '../src/config.ts';
import { readMails } from '../testing/testServer.ts';
import { call, describe, succeeded } from './client.ts';

export const SOAK_PASSWORD = 'Soak1!pass';

export interface SoakAgent {
  index: number;
  email: string;
  token: string;
}

/** Runs work over the items, at most `width` at a time. */
export async function inBatches<T, R>(items: T[], width: number, work: (item: T) => Promise<R>) {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += width) {
    results.push(...(await Promise.all(items.slice(start, start + width).map(work))));
  }
  return results;
}

/** Approves accounts through the admin endpoint of the server running on dataDir. */
async function approve(dataDir: string, emails: string[]): Promise<void> {
  const endpoint = await readAdminEndpoint(adminTokenPath({ dataDir }));
  if (!endpoint) throw new Error(`no admin endpoint in ${dataDir}`);
  await inBatches(emails, 20, async (email) => {
    const answer = await callAdminEndpoint(endpoint, ['approve', email]);
    if (answer.kind !== 'answered' || !answer.result.ok) {
      throw new Error(`approving ${email}: ${JSON.stringify(answer)}`);
    }
  });
}

/**
 * Signs up, confirms and approves `count` agents, reading their codes from the outbox of
 * dataDir.
 */
export async function signUpAgents(
  api: string,
  dataDir: string,
  count: number,
  prefix: string,
): Promise<SoakAgent[]> {
  const emails = Array.from(
    { length: count },
    (_, i) => `${prefix}${i}.${process.pid}@example.com`,
  );
  await inBatches(emails, 20, async (email) => {
    const answer = await call(api, 'POST', 'auth/sign-up', {
      json: { name: 'Soak Agent', email, phone_number: '9876543210', password: SOAK_PASSWORD },
    });
    if (!succeeded(answer)) throw new Error(`sign-up of ${email}: ${describe(answer)}`);
  });
  const codes = new Map<string, string>();
  // newest first: the first code seen for an address is its live one
  for (const mail of await readMails(dataDir)) {
    if (mail.code && !codes.has(mail.to)) codes.set(mail.to, mail.code);
  }
  const agents = await inBatches(emails, 20, async (email) => {
    const answer = await call(api, 'POST', 'auth/otp/verify', {
      json: { email, verify_type: 'MAIL_VERIFY', otp: codes.get(email) },
    });
    if (!succeeded(answer)) throw new Error(`confirming ${email}: ${describe(answer)}`);
    return { index: emails.indexOf(email), email, token: answer.body?.access_token as string };
  });
  await approve(dataDir, emails);
  return agents;
}

/** The plot IDs of an agent's listed deals, with each deal's picture address. */
export async function listedDeals(
  api: string,
  token: string,
): Promise<Map<string, string> | string> {
  const answer = await call(api, 'GET', 'deals', { token });
  if (!succeeded(answer)) return describe(answer);
  const rows = (answer.body?.data as { rows: { plot_id: string; document: string }[] }).rows;
  return new Map(rows.map((row) => [row.plot_id, row.document]));
}
