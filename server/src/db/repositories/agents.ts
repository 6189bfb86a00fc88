import type { Queryable } from '../types.ts';

export interface AgentRow {
  id: number;
  email: string;
  name: string;
  phone_number: string;
  password_hash: string | null;
  email_confirmed: boolean;
  is_verified: number;
  is_approved: number;
  sponsor_id: number | null;
  level: number;
}

const AGENT_COLUMNS =
  'id, email, name, phone_number, password_hash, email_confirmed, is_verified, is_approved, sponsor_id, level';

/**
 * The commission in force for agent `a`, in percent: the agent's own or the level's default.
 * Needs COMMISSION_DEFAULT_JOIN in the statement (one join, not a lookup per row and use).
 */
export const EFFECTIVE_COMMISSION = 'COALESCE(a.commission, cd.percent, 0)';
export const COMMISSION_DEFAULT_JOIN = 'LEFT JOIN commission_defaults cd ON cd.level = a.level';

export async function findAgentByEmail(
  db: Queryable,
  email: string,
  forUpdate = false,
): Promise<AgentRow | null> {
  const found = await db.query<AgentRow>(
    `SELECT ${AGENT_COLUMNS} FROM agents WHERE email = $1${forUpdate ? ' FOR UPDATE' : ''}`,
    [email],
  );
  return found.rows[0] ?? null;
}

export async function passwordHashOf(db: Queryable, id: number): Promise<string | null> {
  const found = await db.query<{ password_hash: string | null }>(
    'SELECT password_hash FROM agents WHERE id = $1',
    [id],
  );
  return found.rows[0]?.password_hash ?? null;
}

/** A new password; with confirmEmail the address counts as proven too. */
export async function setPassword(
  db: Queryable,
  id: number,
  passwordHash: string,
  now: Date,
  { confirmEmail = false } = {},
): Promise<void> {
  await db.query(
    `UPDATE agents SET password_hash = $2, updated_at = $3${confirmEmail ? ', email_confirmed = true' : ''}
      WHERE id = $1`,
    [id, passwordHash, now],
  );
}

export async function confirmEmail(db: Queryable, id: number, now: Date): Promise<void> {
  await db.query('UPDATE agents SET email_confirmed = true, updated_at = $2 WHERE id = $1', [
    id,
    now,
  ]);
}

export interface SignUpDetails {
  name: string;
  phone: string;
  passwordHash: string;
}

/** An account of one who signs up alone: no sponsor, level 1. */
export async function createAgent(
  db: Queryable,
  email: string,
  details: SignUpDetails,
  now: Date,
): Promise<number> {
  const created = await db.query<{ id: number }>(
    `INSERT INTO agents (email, name, phone_number, password_hash, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $5) RETURNING id`,
    [email, details.name, details.phone, details.passwordHash, now],
  );
  return created.rows[0].id;
}

/** An invitation signed up: the invitee's details, while sponsor and level stay. */
export async function completeInvitation(
  db: Queryable,
  id: number,
  details: SignUpDetails,
  now: Date,
): Promise<void> {
  await db.query(
    `UPDATE agents SET name = $2, phone_number = $3, password_hash = $4, updated_at = $5 WHERE id = $1`,
    [id, details.name, details.phone, details.passwordHash, now],
  );
}

export interface Invitation {
  email: string;
  name: string;
  phone: string;
  sponsorId: number;
  level: number;
}

export async function createInvitation(
  db: Queryable,
  invitation: Invitation,
  now: Date,
): Promise<number> {
  const { email, name, phone, sponsorId, level } = invitation;
  const created = await db.query<{ id: number }>(
    `INSERT INTO agents (email, name, phone_number, sponsor_id, level, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $6) RETURNING id`,
    [email, name, phone, sponsorId, level, now],
  );
  return created.rows[0].id;
}

/** The agent's profile picture, its row locked until the transaction ends. */
export async function lockProfilePicture(db: Queryable, id: number): Promise<string | null> {
  const found = await db.query<{ profile_pic: string | null }>(
    'SELECT profile_pic FROM agents WHERE id = $1 FOR UPDATE',
    [id],
  );
  return found.rows[0]?.profile_pic ?? null;
}

/** Name and phone; the picture only when a new one is given. */
export async function updateProfile(
  db: Queryable,
  id: number,
  change: { name: string; phone: string; picture: string | null },
  now: Date,
): Promise<void> {
  await db.query(
    `UPDATE agents SET name = $2, phone_number = $3, profile_pic = COALESCE($4, profile_pic), updated_at = $5
      WHERE id = $1`,
    [id, change.name, change.phone, change.picture, now],
  );
}

export const DOCUMENT_KEYS = ['aadhar_front', 'pan_card', 'cheque_image'] as const;
export type DocumentKey = (typeof DOCUMENT_KEYS)[number];

/** The agent's document pictures, the row locked until the transaction ends. */
export async function lockDocuments(
  db: Queryable,
  id: number,
): Promise<Record<DocumentKey, string | null> | null> {
  const found = await db.query<Record<DocumentKey, string | null>>(
    'SELECT aadhar_front, pan_card, cheque_image FROM agents WHERE id = $1 FOR UPDATE',
    [id],
  );
  return found.rows[0] ?? null;
}

export async function updateDocuments(
  db: Queryable,
  id: number,
  documents: Record<DocumentKey, string>,
  bankDetails: Record<string, string>,
  now: Date,
): Promise<void> {
  await db.query(
    `UPDATE agents SET aadhar_front = $2, pan_card = $3, cheque_image = $4, bank_details = $5::jsonb,
            updated_at = $6
      WHERE id = $1`,
    [
      id,
      documents.aadhar_front,
      documents.pan_card,
      documents.cheque_image,
      JSON.stringify(bankDetails),
      now,
    ],
  );
}

/** Every picture name a row refers to: what the picture stores must keep. */
export async function picturesInUse(db: Queryable): Promise<Set<string>> {
  const found = await db.query<{ name: string }>(
    `SELECT profile_pic AS name FROM agents WHERE profile_pic IS NOT NULL
     UNION SELECT aadhar_front FROM agents WHERE aadhar_front IS NOT NULL
     UNION SELECT pan_card FROM agents WHERE pan_card IS NOT NULL
     UNION SELECT cheque_image FROM agents WHERE cheque_image IS NOT NULL
     UNION SELECT document FROM deals`,
  );
  return new Set(found.rows.map((row) => row.name));
}
