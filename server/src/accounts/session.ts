import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { AgentRow } from './agents.ts';
import { SESSION_WITH_PROFILE, type ProfileRow } from './profile.ts';
import type { Queryable } from '../db/types.ts';
import { HttpError, MESSAGES } from '../http/errors.ts';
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
  await db.query(
    'INSERT INTO sessions (token_hash, agent_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
    [hashToken(token), agentId, now, expiresAt],
  );
  return { token, expiresAt };
}

const SESSION = `SELECT a.id, a.email, a.name, a.level, a.is_verified, s.expires_at
       FROM sessions s JOIN agents a ON a.id = s.agent_id
      WHERE s.token_hash = $1`;

/**
 * The agent whose bearer token the request carries, or a 401. With withProfile the same
 * statement reads the agent's profile too.
 */
export async function authenticate(
  ctx: AppContext,
  request: FastifyRequest,
  { withProfile = false } = {},
): Promise<SignedInAgent> {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/i.exec(header) : null;
  if (!header) throw new HttpError(401, MESSAGES.loginRequired);
  if (!match) throw new HttpError(401, MESSAGES.sessionInvalid);
  const tokenHash = hashToken(match[1]);
  const found = await ctx.db.query<
    Pick<SignedInAgent, 'id' | 'email' | 'name' | 'level'> & {
      is_verified: number;
      expires_at: Date;
    }
  >(withProfile ? SESSION_WITH_PROFILE : SESSION, [tokenHash]);
  const row = found.rows[0];
  if (!row) throw new HttpError(401, MESSAGES.sessionInvalid);
  if (new Date(row.expires_at).getTime() <= ctx.clock().getTime()) {
    await ctx.db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    throw new HttpError(401, MESSAGES.sessionExpired);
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
  return agent;
}

/** Work that only an approved account may do; the profile and documents stay open to all. */
export function requireApproval(agent: SignedInAgent): void {
  if (!agent.approved) throw new HttpError(403, MESSAGES.notApproved);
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
