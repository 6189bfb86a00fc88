import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { callAdminEndpoint } from '../src/admin/client.ts';
import { readAdminEndpoint } from '../src/admin/tokenFile.ts';
import { adminTokenPath } from '../src/config.ts';
import { ContractChecker } from '../testing/replies.ts';
import { readLatestCode, type TestServer } from '../testing/testServer.ts';

export interface Reply {
  status: number;
  body: Record<string, unknown> & { status?: unknown; message?: unknown; data?: unknown };
  headers: Headers;
}

const contract = new ContractChecker();

/** Fails when a reply breaks the API document: an undocumented status or a body off its schema. */
export function assertMatchesContract(
  method: string,
  url: URL,
  status: number,
  contentType: string | null,
  body: unknown,
): void {
  if (!url.pathname.startsWith('/api/')) return;
  const path = url.pathname.slice('/api'.length);
  const { problems } = contract.check(method, path, status, contentType, body);
  if (problems.length > 0) {
    assert.fail(`${method} ${url.pathname} broke the API document:\n  ${problems.join('\n  ')}`);
  }
}

/** A small client of the API, speaking real HTTP; every reply is checked against the API document. */
export class Api {
  constructor(
    readonly server: Pick<TestServer, 'apiUrl' | 'dataDir'> & Partial<Pick<TestServer, 'admin'>>,
  ) {}

  private async send(
    method: string,
    route: string,
    init: RequestInit,
    token?: string,
  ): Promise<Reply> {
    const headers = new Headers(init.headers);
    if (token) headers.set('authorization', `Bearer ${token}`);
    const url = new URL(route, this.server.apiUrl);
    const response = await fetch(url, { ...init, method, headers });
    const text = await response.text();
    let body: Reply['body'];
    try {
      body = JSON.parse(text) as Reply['body'];
    } catch {
      assert.fail(
        `${method} ${route} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`,
      );
    }
    assertMatchesContract(method, url, response.status, response.headers.get('content-type'), body);
    return { status: response.status, body, headers: response.headers };
  }

  json(method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
    return this.send(
      method,
      path,
      body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } },
      token,
    );
  }

  get(path: string, token?: string): Promise<Reply> {
    return this.send('GET', path, {}, token);
  }

  form(method: string, path: string, form: FormData, token?: string): Promise<Reply> {
    return this.send(method, path, { body: form }, token);
  }

  raw(method: string, path: string, init: RequestInit, token?: string): Promise<Reply> {
    return this.send(method, path, init, token);
  }
}

/** Asserts a refusal: the envelope with status false, a message, and the HTTP status. */
export function assertRefused(reply: Reply, httpStatus: number, message?: RegExp): void {
  assert.equal(
    reply.status,
    httpStatus,
    `expected ${httpStatus}, got ${reply.status}: ${JSON.stringify(reply.body)}`,
  );
  assert.equal(reply.body.status, false);
  assert.equal(typeof reply.body.message, 'string');
  assert.ok((reply.body.message as string).length > 0);
  if (message) assert.match(reply.body.message as string, message);
}

export function assertOk(reply: Reply, httpStatus = 200): void {
  assert.equal(
    reply.status,
    httpStatus,
    `expected ${httpStatus}, got ${reply.status}: ${JSON.stringify(reply.body)}`,
  );
  assert.equal(reply.body.status, true);
  assert.equal(typeof reply.body.message, 'string');
}

export const PASSWORD = 'Secret1!';

let counter = 0;
export function uniqueEmail(prefix = 'agent'): string {
  counter += 1;
  return `${prefix}${counter}.${process.pid}@example.com`;
}

export interface Agent {
  email: string;
  password: string;
  name: string;
  token: string;
}

/** Has the administrator approve an account: in this process, or through a server's endpoint. */
export async function approveAccount(server: Api['server'], email: string): Promise<void> {
  if (server.admin) {
    assert.equal((await server.admin('approve', email)).ok, true);
    return;
  }
  const endpoint = await readAdminEndpoint(adminTokenPath(server));
  assert.ok(endpoint, `a server runs on ${server.dataDir}`);
  const answer = await callAdminEndpoint(endpoint, ['approve', email]);
  assert.ok(answer.kind === 'answered' && answer.result.ok, JSON.stringify(answer));
}

/**
 * Signs up and confirms an agent with the code from the outbox; `approved` also has the
 * administrator approve the account, which registering deals and adding members need.
 */
export async function signUpAgent(
  api: Api,
  details: {
    email?: string;
    name?: string;
    phone_number?: string;
    password?: string;
    approved?: boolean;
  } = {},
): Promise<Agent> {
  const agent = {
    email: details.email ?? uniqueEmail(),
    name: details.name ?? 'Asha Rao',
    phone_number: details.phone_number ?? '9876543210',
    password: details.password ?? PASSWORD,
  };
  assertOk(await api.json('POST', 'auth/sign-up', agent), 201);
  const otp = await readLatestCode(api.server.dataDir, agent.email);
  assert.ok(otp, 'a code was mailed');
  const verified = await api.json('POST', 'auth/otp/verify', {
    email: agent.email,
    verify_type: 'MAIL_VERIFY',
    otp,
  });
  assertOk(verified);
  if (details.approved) await approveAccount(api.server, agent.email);
  return {
    email: agent.email,
    password: agent.password,
    name: agent.name,
    token: verified.body.access_token as string,
  };
}

// The first bytes are what the server looks at; the rest is filler.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(200, 7),
]);
export const TEXT = Buffer.from('this is a plain text file, not a picture\n'.repeat(10));

export function picture(bytes: Buffer, type = 'image/jpeg'): Blob {
  return new Blob([bytes], { type });
}

/** A deal registration form that passes, with its plot ID and registration copy. */
export function dealForm(plotId: string, copy: Buffer = JPEG): FormData {
  const form = new FormData();
  form.append('document', picture(copy), 'copy.jpg');
  form.append('plot_id', plotId);
  form.append('project_name', 'Green Acres');
  form.append('sale_date', '2024-05-01');
  form.append('buyer_name', 'Meena Iyer');
  form.append('price', '1500000');
  return form;
}

/** A documents form that passes: the three pictures and bank details with the holder's name. */
export function documentsForm(copy: Buffer = JPEG, holder = 'Asha Rao'): FormData {
  const form = new FormData();
  for (const part of ['aadhar_front', 'pan_card', 'cheque_image']) {
    form.append(part, picture(copy), `${part}.jpg`);
  }
  const bank = {
    holder_name: holder,
    account_number: '1234567890',
    ifsc_code: 'HDFC0001234',
    bank_name: 'HDFC',
    branch_name: 'MG Road',
  };
  form.append('bank_details', JSON.stringify(bank));
  return form;
}

/** Names of the stored pictures: files in the upload folder, or rows of the pictures table. */
export async function uploadedFiles(server: TestServer): Promise<string[]> {
  const files = await readdir(path.join(server.dataDir, 'uploads'));
  const rows = await server.server.db.query<{ name: string }>('SELECT name FROM pictures');
  return [...files, ...rows.rows.map((row) => row.name)].sort();
}

/** A clock the test can move forward. */
export function movableClock(): { now: () => Date; advance(ms: number): void } {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    advance(ms: number) {
      offset += ms;
    },
  };
}
