/*
 * Stores agents' sessions under the hash of their token. insertSession adds one, findSession looks
 * it up together with its agent, and the delete functions end one session, an agent's sessions or
 * those past their time. findSession returns expires_at without testing it, so its caller must
 * compare it with the clock.
 */
import type { Queryable } from '../types.ts';
import { SESSION_WITH_PROFILE, type ProfileRow } from './profiles.ts';

export interface SessionRow {
  id: number;
  email: string;
  name: string;
  level: number;
  is_verified: number;
  expires_at: Date;
}

const SESSION = `SELECT a.id, a.email, a.name, a.level, a.is_verified, s.expires_at
       FROM sessions s JOIN agents a ON a.id = s.agent_id
      WHERE s.token_hash = $1`;

export async function insertSession(
  db: Queryable,
  tokenHash: string,
  agentId: number,
  now: Date,
  expiresAt: Date,
): Promise<void> {
  await db.query(
    'INSERT INTO sessions (token_hash, agent_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
    [tokenHash, agentId, now, expiresAt],
  );
}

/** The session of a token hash with its agent; with the agent's whole profile when asked. */
export async function findSession(
  db: Queryable,
  tokenHash: string,
  withProfile: false,
): Promise<SessionRow | null>;
/**
 * With a literal false the caller gets plain session fields; with a boolean the profile fields are
 * optional, since the type cannot tell which statement ran.
 */
export async function findSession(
  db: Queryable,
  tokenHash: string,
  withProfile: boolean,
): Promise<(SessionRow & Partial<ProfileRow>) | null>;
export async function findSession(
  db: Queryable,
  tokenHash: string,
  withProfile: boolean,
): Promise<(SessionRow & Partial<ProfileRow>) | null> {
  // Both statements take the token hash as $1 and return expires_at, so one parameter list serves
  // either.
  const found = await db.query<SessionRow & Partial<ProfileRow>>(
    withProfile ? SESSION_WITH_PROFILE : SESSION,
    [tokenHash],
  );
  return found.rows[0] ?? null;
}

export async function deleteSession(db: Queryable, tokenHash: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
}

/** Ends the agent's sessions, all of them or all but one. */
export async function deleteSessionsOf(
  db: Queryable,
  agentId: number,
  exceptTokenHash?: string,
): Promise<void> {
  if (exceptTokenHash === undefined) {
    await db.query('DELETE FROM sessions WHERE agent_id = $1', [agentId]);
  } else {
    // With sessions A, B and C and B's hash given, A and C are deleted and B goes on.
    await db.query('DELETE FROM sessions WHERE agent_id = $1 AND token_hash <> $2', [
      agentId,
      exceptTokenHash,
    ]);
  }
}

/**
 * A session that ends exactly at `now` is deleted too.
 */
export async function deleteExpiredSessions(db: Queryable, now: Date): Promise<void> {
  await db.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
}
