import { randomBytes } from 'node:crypto';

import type { RunningServer } from './server';

export interface Agent {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** What the app keeps as its session: the whole reply of a verification or sign-in. */
export interface SessionReply {
  status: boolean;
  message: string;
  access_token: string;
  data: { id: number; name: string; level: number };
}

const FIRST_NAMES = ['Asha', 'Ravi', 'Meera', 'Kabir', 'Nisha', 'Arjun', 'Priya', 'Vikram'];

/** A new agent's details; the address is unique so that journeys never meet. */
export function newAgent(prefix = 'agent'): Agent {
  const tag = randomBytes(4).toString('hex');
  const first = FIRST_NAMES[randomBytes(1)[0] % FIRST_NAMES.length];
  return {
    name: `${first} Verma`,
    email: `${prefix}.${tag}@example.com`,
    phone: '9811042215',
    password: 'Secret#123',
  };
}

function expectOk<T extends object>(step: string, reply: T): T {
  const { status } = reply as { status?: unknown };
  if (status !== true) throw new Error(`${step} was refused: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * Signs an agent up and confirms the address through the API, for journeys that do not test
 * that part of the app themselves; `approved` also lets the administrator approve the account.
 */
export async function seedAgent(
  server: RunningServer,
  { approved = true, agent = newAgent() }: { approved?: boolean; agent?: Agent } = {},
): Promise<{ agent: Agent; session: SessionReply }> {
  expectOk(
    'sign-up',
    await server.api('POST', 'auth/sign-up', {
      name: agent.name,
      email: agent.email,
      phone_number: agent.phone,
      password: agent.password,
    }),
  );
  const session = expectOk(
    'verification',
    await server.api<SessionReply>('POST', 'auth/otp/verify', {
      email: agent.email,
      verify_type: 'MAIL_VERIFY',
      otp: server.latestCode(agent.email),
    }),
  );
  if (approved) await server.admin('approve', agent.email);
  return { agent, session };
}

/** Adds a member to the sponsor's team through the API. */
export async function seedMember(
  server: RunningServer,
  token: string,
  member: Agent,
  level: number,
): Promise<void> {
  expectOk(
    'adding a member',
    await server.api(
      'POST',
      'agent/add',
      { email: member.email, level, name: member.name, phone_number: member.phone },
      token,
    ),
  );
}
