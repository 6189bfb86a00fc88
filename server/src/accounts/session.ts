import type { AgentRow } from '../db/repositories/agents.ts';
import type { ProfileRow } from '../db/repositories/profiles.ts';
import { deleteSession, findSession, insertSession } from '../db/repositories/sessions.ts';
import type { Queryable } from '../db/types.ts';
import { hashToken, newToken } from '../security/tokens.ts';

export interface SignedInAgent {
  id: number;
  email: string;
  name: string;
  level: number;
  /** The administrator has approved the account. */
  approved: boolean;
  tokenHash: string;
  /** The agent's profile, when the route asked for it with the session (withProfile). */
  profile?: ProfileRow;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export interface IssuedToken {
  token: string;
  expiresAt: Date;
}

export async function issueToken(
  db: Queryable,
  agentId: number,
  now: Date,
  ttlDays: number,
): Promise<IssuedToken> {
  const token = newToken();
  const expiresAt = new Date(now.getTime() + ttlDays * DAY_MS);
  await insertSession(db, hashToken(token), agentId, now, expiresAt);
  return { token, expiresAt };
}

export type Authentication =
  | { kind: 'signedIn'; agent: SignedInAgent }
  /** No token given; one that is not a token or not known; one whose session has ended. */
  | { kind: 'refused'; reason: 'missing' | 'invalid' | 'expired' };

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/i;

/**
 * The agent whose bearer token an Authorization header carries. With withProfile the same
 * statement reads the agent's profile too. An expired session is deleted on the way.
 */
export async function authenticate(
  db: Queryable,
  clock: () => Date,
  authorization: string | undefined,
  { withProfile = false } = {},
): Promise<Authentication> {
  if (!authorization) return { kind: 'refused', reason: 'missing' };
  const match = BEARER.exec(authorization);
  if (!match) return { kind: 'refused', reason: 'invalid' };
  const tokenHash = hashToken(match[1]);
  const row = await findSession(db, tokenHash, withProfile);
  if (!row) return { kind: 'refused', reason: 'invalid' };
  if (new Date(row.expires_at).getTime() <= clock().getTime()) {
    await deleteSession(db, tokenHash);
    return { kind: 'refused', reason: 'expired' };
  }
  const agent: SignedInAgent = {
    id: row.id,
    email: row.email,
    name: row.name,
    level: row.level,
    approved: row.is_verified === 1,
    tokenHash,
  };
  if (withProfile) agent.profile = row as unknown as ProfileRow;
  return { kind: 'signedIn', agent };
}

/** The session reply of sign-in and verification: the token beside status and message. */
export function sessionReply(message: string, agent: AgentRow, issued: IssuedToken) {
  return {
    status: true,
    message,
    access_token: issued.token,
    token_type: 'Bearer',
    expires_at: issued.expiresAt.toISOString(),
    data: {
      id: agent.id,
      name: agent.name,
      email: agent.email,
      phone_number: agent.phone_number,
      level: agent.level,
      is_verified: agent.is_verified,
    },
  };
}
