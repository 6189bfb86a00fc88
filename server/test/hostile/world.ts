import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readLatestCode, type TestServer } from '../../testing/testServer.ts';
import { hashToken } from '../../src/security/tokens.ts';
import {
  Api,
  PASSWORD,
  assertOk,
  dealForm,
  signUpAgent,
  uniqueEmail,
  type Agent,
} from '../helpers.ts';

/** The accounts and records that the hostile requests aim at. */
export interface World {
  server: TestServer;
  api: Api;
  /** A level-1 agent with a member (bob) and a deal. */
  alice: Agent & { id: number };
  /** Alice's member, signed up. */
  bob: Agent & { id: number };
  /** A level-1 agent of another network, with a deal of her own. */
  carol: Agent & { id: number; dealId: number };
  /** The password-change cases are sent as him (one that passed would change his password). */
  dave: Agent;
  /** The password-reset cases ask for her codes. */
  erin: Agent;
  /** Has no documents; the document cases are sent as him. */
  frank: Agent;
  /** The requests that are accepted on purpose are sent as her. */
  gina: Agent & { id: number };
  /** A sign-up waiting for its code. */
  pendingEmail: string;
  /** A session that ran out yesterday. */
  expiredToken: string;
  /** A session that a password change ended. */
  endedToken: string;
  /** Well-formed, never issued. */
  forgedToken: string;
  /** Every token handed out or made up, for the log check. */
  tokens: string[];
}

async function idOf(api: Api, token: string): Promise<number> {
  const reply = await api.get('auth/profile', token);
  assertOk(reply);
  return (reply.body.data as { id: number }).id;
}

export async function buildWorld(server: TestServer): Promise<World> {
  const api = new Api(server);
  const signUp = async (name: string) => {
    const agent = await signUpAgent(api, { name, approved: true });
    return { ...agent, id: await idOf(api, agent.token) };
  };
  const alice = await signUp('Alice Agent');
  const bobEmail = uniqueEmail('bob');
  assertOk(
    await api.json(
      'POST',
      'agent/add',
      { email: bobEmail, level: 2, name: 'Bob Member', phone_number: '12345' },
      alice.token,
    ),
    201,
  );
  const bobAgent = await signUpAgent(api, { email: bobEmail, name: 'Bob Member' });
  const bob = { ...bobAgent, id: await idOf(api, bobAgent.token) };
  assertOk(await api.form('POST', 'deals', dealForm('ALICE-1'), alice.token), 201);

  const carolAgent = await signUp('Carol Other');
  const carolDeal = await api.form('POST', 'deals', dealForm('CAROL-1'), carolAgent.token);
  assertOk(carolDeal, 201);
  const carol = { ...carolAgent, dealId: (carolDeal.body.data as { id: number }).id };

  const dave = await signUpAgent(api, { name: 'Dave Changer' });
  const erin = await signUpAgent(api, { name: 'Erin Resets' });
  const frank = await signUpAgent(api, { name: 'Frank Papers' });
  const gina = await signUp('Gina Accepted');

  const pendingEmail = uniqueEmail('pending');
  assertOk(
    await api.json('POST', 'auth/sign-up', {
      name: 'Pending Agent',
      email: pendingEmail,
      phone_number: '9876543210',
      password: PASSWORD,
    }),
    201,
  );

  const expiredToken = randomBytes(32).toString('base64url');
  const day = 24 * 60 * 60 * 1000;
  await server.server.db.query(
    'INSERT INTO sessions (token_hash, agent_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
    [
      hashToken(expiredToken),
      alice.id,
      new Date(Date.now() - 31 * day),
      new Date(Date.now() - day),
    ],
  );

  const ed = await signUpAgent(api, { name: 'Ed Ended' });
  const signedIn = await api.json('POST', 'auth/sign-in', { email: ed.email, password: PASSWORD });
  assertOk(signedIn);
  const endedToken = signedIn.body.access_token as string;
  assertOk(
    await api.json(
      'PATCH',
      'auth/password/change',
      { old_password: PASSWORD, password: 'Changed1!', confirm_password: 'Changed1!' },
      ed.token,
    ),
  );
  assert.equal((await api.get('auth/profile', endedToken)).status, 401);

  const forgedToken = randomBytes(32).toString('base64url');
  return {
    server,
    api,
    alice,
    bob,
    carol,
    dave,
    erin,
    frank,
    gina,
    pendingEmail,
    expiredToken,
    endedToken,
    forgedToken,
    tokens: [
      ...[alice, bob, carol, dave, erin, frank, gina, ed].map((agent) => agent.token),
      expiredToken,
      endedToken,
      forgedToken,
    ],
  };
}

/** A fresh code for the pending sign-up (a resend replaces it, so earlier cases cannot lock it). */
export async function freshSignUpCode(world: World): Promise<string> {
  assertOk(
    await world.api.json('POST', 'auth/otp/resend', {
      email: world.pendingEmail,
      verify_type: 'MAIL_VERIFY',
    }),
  );
  const code = await readLatestCode(world.server.dataDir, world.pendingEmail);
  assert.ok(code);
  return code;
}

/** A fresh password-reset code for erin. */
export async function freshResetCode(world: World): Promise<string> {
  assertOk(await world.api.json('POST', 'auth/password/forgot', { email: world.erin.email }));
  const code = await readLatestCode(world.server.dataDir, world.erin.email);
  assert.ok(code);
  return code;
}
