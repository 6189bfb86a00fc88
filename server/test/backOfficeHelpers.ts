import assert from 'node:assert/strict';
import { addStaff } from '../src/backOffice/service.ts';
import type { TestServer } from '../testing/testServer.ts';
import { assertMatchesContract, type Reply } from './helpers.ts';

export const STAFF_PASSWORD = 'Office#2024';

let counter = 0;
export function staffEmail(): string {
  counter += 1;
  return `office${counter}.${process.pid}@example.com`;
}

/** Creates a staff account as `add-admin` does. */
export async function createStaff(
  server: Pick<TestServer, 'server'>,
  email = staffEmail(),
  password = STAFF_PASSWORD,
): Promise<string> {
  await addStaff(
    { db: server.server.db, clock: () => new Date(), mailer: null },
    'cli',
    email,
    password,
  );
  return email;
}

export interface RawReply {
  status: number;
  headers: Headers;
  text: string;
}

/**
 * A browser of the back office: keeps the session cookie it is given, and sends the CSRF
 * token of its session with every change. Every JSON reply is checked against the API document.
 */
export class StaffClient {
  cookie: string | null = null;
  csrfToken: string | null = null;
  /** The client address it claims, for a server that trusts a proxy. */
  forwardedFor: string | null = null;

  constructor(readonly server: Pick<TestServer, 'url'>) {}

  async raw(method: string, route: string, init: RequestInit = {}): Promise<RawReply> {
    const headers = new Headers(init.headers);
    if (this.cookie && !headers.has('cookie')) headers.set('cookie', this.cookie);
    if (this.forwardedFor && !headers.has('x-forwarded-for'))
      headers.set('x-forwarded-for', this.forwardedFor);
    const response = await fetch(new URL(route, this.server.url), {
      ...init,
      method,
      headers,
      redirect: 'manual',
    });
    const setCookie = response.headers.getSetCookie();
    for (const line of setCookie) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      if (name === 'quarlo_admin') this.cookie = value ? `quarlo_admin=${value}` : null;
    }
    return { status: response.status, headers: response.headers, text: await response.text() };
  }

  async send(
    method: string,
    route: string,
    body?: unknown,
    { csrf = true, headers = {} }: { csrf?: boolean; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const all: Record<string, string> = { ...headers };
    if (body !== undefined) all['content-type'] = 'application/json';
    if (csrf && this.csrfToken && method !== 'GET') all['x-csrf-token'] = this.csrfToken;
    const url = new URL(route, this.server.url);
    const reply = await this.raw(method, route, {
      headers: all,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    let parsed: Reply['body'];
    try {
      parsed = JSON.parse(reply.text) as Reply['body'];
    } catch {
      assert.fail(`${method} ${route} answered ${reply.status} with a body that is not JSON`);
    }
    assertMatchesContract(method, url, reply.status, reply.headers.get('content-type'), parsed);
    return { status: reply.status, body: parsed, headers: reply.headers };
  }

  get(route: string, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send('GET', route, undefined, { headers });
  }

  async signIn(email: string, password = STAFF_PASSWORD): Promise<Reply> {
    const reply = await this.send('POST', '/api/admin/session', { email, password });
    if (reply.status === 200) this.csrfToken = (reply.body.data as { csrfToken: string }).csrfToken;
    return reply;
  }
}

let clients = 0;

/** A client signed in as a new staff account. */
export async function signedInStaff(server: Pick<TestServer, 'url' | 'server'>) {
  const email = await createStaff(server);
  const client = new StaffClient(server);
  clients += 1;
  // Each from its own address, so that the sign-in limits per address stay out of the way.
  client.forwardedFor = `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
  const reply = await client.signIn(email);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return { client, email };
}
