/*
 * Manages staff accounts and their sessions. A login reads the account with findStaffAccount and
 * opens a session with openStaffSession; later requests pass the token to touchStaffSession, which
 * finds the session by hash and moves its expiry forward. The tokenHash it returns is what
 * endStaffSession takes.
 */
import { randomBytes } from 'node:crypto';
import type { Queryable } from '../types.ts';
import { hashToken, newToken } from '../../security/tokens.ts';

/** The cookie that holds a staff session. */
export const STAFF_COOKIE = 'quarlo_admin';

const HOUR_MS = 60 * 60 * 1000;

export interface StaffSession {
  tokenHash: string;
  adminId: number;
  email: string;
  csrfSecret: string;
}

/**
 * The address is compared as given, with no trimming or lowercasing, so callers must pass it in
 * the form in which it was stored.
 */
export async function findStaffAccount(
  db: Queryable,
  email: string,
): Promise<{ id: number; email: string; password_hash: string } | null> {
  const found = await db.query<{ id: number; email: string; password_hash: string }>(
    'SELECT id, email, password_hash FROM admins WHERE email = $1',
    [email],
  );
  return found.rows[0] ?? null;
}

/** Opens a session; the cookie's value is returned, only its hash is kept. */
export async function openStaffSession(
  db: Queryable,
  adminId: number,
  now: Date,
  idleHours: number,
): Promise<{ token: string; csrfSecret: string }> {
  const token = newToken();
  // 18 random bytes make 24 base64url characters, with no padding.
  const csrfSecret = randomBytes(18).toString('base64url');
  // Clears the expired sessions of all accounts, since touchStaffSession only passes over them and
  // leaves their rows.
  await db.query('DELETE FROM admin_sessions WHERE expires_at <= $1', [now]);
  await db.query(
    `INSERT INTO admin_sessions (token_hash, admin_id, csrf_secret, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5)`,
    [hashToken(token), adminId, csrfSecret, now, new Date(now.getTime() + idleHours * HOUR_MS)],
  );
  return { token, csrfSecret };
}

/**
 * The live session of a cookie's value, its idle time starting again with this request; null
 * for an unknown, ended or expired one.
 */
export async function touchStaffSession(
  db: Queryable,
  token: string,
  now: Date,
  idleHours: number,
): Promise<StaffSession | null> {
  // Text that cannot be a token costs neither a hash nor a query. Whatever newToken makes must fit
  // this pattern, or its sessions would never be found.
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const tokenHash = hashToken(token);
  // Test and extension are one statement, so a session deleted or expired in the meantime cannot
  // be revived. With idleHours 2, a request at 10:00 sets the expiry to 12:00 and one at 11:30
  // moves it to 13:30; a request at 13:30 exactly finds nothing.
  const found = await db.query<{ admin_id: number; email: string; csrf_secret: string }>(
    `UPDATE admin_sessions s SET expires_at = $3 FROM admins a
      WHERE s.token_hash = $1 AND s.expires_at > $2 AND a.id = s.admin_id
      RETURNING s.admin_id, a.email, s.csrf_secret`,
    [tokenHash, now, new Date(now.getTime() + idleHours * HOUR_MS)],
  );
  const row = found.rows[0];
  if (!row) return null;
  return { tokenHash, adminId: row.admin_id, email: row.email, csrfSecret: row.csrf_secret };
}

export async function endStaffSession(db: Queryable, tokenHash: string): Promise<void> {
  await db.query('DELETE FROM admin_sessions WHERE token_hash = $1', [tokenHash]);
}

export async function staffAccountExists(db: Queryable, email: string): Promise<boolean> {
  const found = await db.query('SELECT 1 FROM admins WHERE email = $1', [email]);
  return found.rows.length > 0;
}

export async function insertStaffAccount(
  db: Queryable,
  email: string,
  passwordHash: string,
  now: Date,
): Promise<void> {
  await db.query('INSERT INTO admins (email, password_hash, created_at) VALUES ($1, $2, $3)', [
    email,
    passwordHash,
    now,
  ]);
}

/** Removes the account, and its sessions with it; false when there was none. */
export async function deleteStaffAccount(db: Queryable, email: string): Promise<boolean> {
  // RETURNING hands back the deleted row, so an empty result means that no account had this
  // address.
  const removed = await db.query('DELETE FROM admins WHERE email = $1 RETURNING id', [email]);
  return removed.rows.length > 0;
}

export async function listStaffAccounts(
  db: Queryable,
): Promise<{ email: string; created_at: Date }[]> {
  const found = await db.query<{ email: string; created_at: Date }>(
    'SELECT email, created_at FROM admins ORDER BY email',
  );
  return found.rows;
}
