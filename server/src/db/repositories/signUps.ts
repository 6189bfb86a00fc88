/*
 * Holds sign-ups that wait for their code to be confirmed. One address may have several at once,
 * so the reads go by address, newest first, while new codes and misses are written by id. Each row
 * has two deadlines: code_expires_at for the current code and expires_at for the sign-up itself.
 */
import type { Queryable } from '../types.ts';

export interface PendingSignUp {
  id: number;
  email: string;
  name: string;
  phone_number: string;
  password_hash: string;
  code_hash: string;
  salt: string;
  code_expires_at: Date;
  failed_attempts: number;
}

/**
 * Matches the fields of PendingSignUp; expires_at is left out because lockLiveSignUps already
 * filters on it.
 */
const COLUMNS =
  'id, email, name, phone_number, password_hash, code_hash, salt, code_expires_at, failed_attempts';

export interface NewSignUp {
  email: string;
  name: string;
  phone: string;
  passwordHash: string;
  code: { codeHash: string; salt: string };
  codeExpiresAt: Date;
  expiresAt: Date;
}

export async function insertSignUp(db: Queryable, signUp: NewSignUp, now: Date): Promise<void> {
  await db.query(
    `INSERT INTO pending_sign_ups
       (email, name, phone_number, password_hash, code_hash, salt, code_expires_at, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [
      signUp.email,
      signUp.name,
      signUp.phone,
      signUp.passwordHash,
      signUp.code.codeHash,
      signUp.code.salt,
      signUp.codeExpiresAt,
      now,
      signUp.expiresAt,
    ],
  );
}

/** The address's sign-ups still alive, newest first, locked until the transaction ends. */
export async function lockLiveSignUps(
  db: Queryable,
  email: string,
  now: Date,
): Promise<PendingSignUp[]> {
  // Only the sign-up's own deadline is tested. A row whose code has run out is still returned, so
  // the caller must check code_expires_at.
  const found = await db.query<PendingSignUp>(
    `SELECT ${COLUMNS} FROM pending_sign_ups WHERE email = $1 AND expires_at > $2
      ORDER BY id DESC FOR UPDATE`,
    [email, now],
  );
  return found.rows;
}

/** A new code for one sign-up, with no misses. */
export async function replaceSignUpCode(
  db: Queryable,
  id: number,
  code: { codeHash: string; salt: string },
  codeExpiresAt: Date,
): Promise<void> {
  // expires_at stays as it was: a new code does not prolong the sign-up.
  await db.query(
    `UPDATE pending_sign_ups SET code_hash = $2, salt = $3, code_expires_at = $4, failed_attempts = 0
      WHERE id = $1`,
    [id, code.codeHash, code.salt, codeExpiresAt],
  );
}

export async function countSignUpMisses(db: Queryable, ids: number[]): Promise<void> {
  // With no ids there is nothing to count, so the statement is spared.
  if (ids.length === 0) return;
  // SqlParam has no array type, so the ids travel as PostgreSQL's array text: [4, 7] becomes
  // `{4,7}`, which the cast turns into int[].
  await db.query(
    `UPDATE pending_sign_ups SET failed_attempts = failed_attempts + 1 WHERE id = ANY($1::int[])`,
    [`{${ids.join(',')}}`],
  );
}

/** Every sign-up of the address: once one is confirmed, the others are void. */
export async function deleteSignUpsOf(db: Queryable, email: string): Promise<void> {
  await db.query('DELETE FROM pending_sign_ups WHERE email = $1', [email]);
}

/**
 * The exact opposite of the `expires_at > $2` in the reads: at the same `now`, a row is either
 * alive or deleted here.
 */
export async function deleteExpiredSignUps(db: Queryable, now: Date): Promise<void> {
  await db.query('DELETE FROM pending_sign_ups WHERE expires_at <= $1', [now]);
}

/** The password hash of the address's newest sign-up still alive, or null. */
export async function newestSignUpPassword(
  db: Queryable,
  email: string,
  now: Date,
): Promise<string | null> {
  // Takes no lock, unlike lockLiveSignUps, so the row may change after the read.
  const found = await db.query<{ password_hash: string }>(
    `SELECT password_hash FROM pending_sign_ups WHERE email = $1 AND expires_at > $2
      ORDER BY id DESC LIMIT 1`,
    [email, now],
  );
  return found.rows[0]?.password_hash ?? null;
}
