// Bulk seeding straight into the database through the server's own db layer; generate_series
// keeps even 100,000 agents to seconds.
import { openDatabase } from '../../server/src/db/open.ts';
import { sharedSecret } from '../../server/src/db/repositories/secrets.ts';
import type { Database, Queryable } from '../../server/src/db/types.ts';
import { hashPassword } from '../../server/src/security/passwords.ts';
import { newPictureSecret } from '../../server/src/security/pictureUrls.ts';
import { hashToken, newToken } from '../../server/src/security/tokens.ts';

export const BENCH_PASSWORD = 'Bench-pass-2025';
const DOMAIN = 'bench.invalid';

/**
 * The database to seed, holding the key of picture addresses as one a server has run on does:
 * a copy of it (the best handler's, on the embedded database) signs with the same key.
 */
export async function openSeedDatabase(
  dataDir: string,
  databaseUrl: string | null,
): Promise<Database> {
  const db = await openDatabase({ dataDir, databaseUrl });
  await sharedSecret(db, 'picture-addresses', newPictureSecret);
  return db;
}

let passwordHash: Promise<string> | null = null;

/** An approved, verified agent who can sign in with BENCH_PASSWORD. */
export async function createAgent(db: Queryable, key: string, level = 1): Promise<number> {
  passwordHash ??= hashPassword(BENCH_PASSWORD);
  const created = await db.query<{ id: number }>(
    `INSERT INTO agents (email, name, phone_number, password_hash, email_confirmed, is_verified, is_approved, level)
     VALUES ($1, $2, '9876543210', $3, true, 1, 1, $4) RETURNING id`,
    [`${key}@${DOMAIN}`, `Bench ${key}`, await passwordHash, level],
  );
  return created.rows[0].id;
}

export function emailOf(key: string): string {
  return `${key}@${DOMAIN}`;
}

/** A bearer token of the agent, stored the way sign-in stores one. */
export async function createSession(db: Queryable, agentId: number): Promise<string> {
  const token = newToken();
  await db.query(
    `INSERT INTO sessions (token_hash, agent_id, created_at, expires_at)
     VALUES ($1, $2, now(), now() + interval '30 days')`,
    [hashToken(token), agentId],
  );
  return token;
}

/**
 * `count` members under the sponsor, named "Bench Member 1" onwards in the order the team lists
 * them, in all three approval states.
 */
export async function addMembers(
  db: Queryable,
  sponsorId: number,
  key: string,
  count: number,
): Promise<void> {
  await db.query(
    `INSERT INTO agents (email, name, phone_number, email_confirmed, is_verified, is_approved, sponsor_id, level)
     SELECT $1 || '-' || g || '@' || $2, 'Bench Member ' || g, '9' || lpad(g::text, 9, '0'), true, 1,
            (g % 3)::smallint, $3, 2
       FROM generate_series(1, $4::int) AS g ORDER BY g`,
    [key, DOMAIN, sponsorId, count],
  );
}

/** `count` deals of the agent; the newest, shown first, has the plot ID "P-1". */
export async function addDeals(db: Queryable, agentId: number, count: number): Promise<void> {
  await db.query(
    `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document, is_approved, created_at)
     SELECT $1, 'P-' || g, (ARRAY['Skyline Residency', 'Green Meadows Villas', 'Lakeview Township'])[1 + g % 3],
            date '2025-01-01' + (g % 365), 'Buyer ' || g, (2500000 + g * 1000)::text, 'bench-copy.jpg',
            (g % 3)::smallint, now() - g * interval '1 minute'
       FROM generate_series(1, $2::int) AS g`,
    [agentId, count],
  );
}

/**
 * Other agents of the network: `count` agents in a tree of ten members per sponsor (agent n is
 * sponsored by agent n / 10), each with a session and a deal, so that every table grows.
 */
export async function addPopulation(db: Queryable, key: string, count: number): Promise<void> {
  // One level of the tree per statement, each finding its sponsors by their unique address.
  for (let first = 1; first <= count; first *= 10) {
    const last = Math.min(count, first * 10 - 1);
    await db.query(
      `INSERT INTO agents (email, name, phone_number, email_confirmed, is_verified, is_approved, sponsor_id, level)
       SELECT $1 || '-' || g || '@' || $2, 'Agent ' || g, '8' || lpad(g::text, 9, '0'), true, 1, 1,
              (SELECT s.id FROM agents s WHERE s.email = $1 || '-' || (g / 10) || '@' || $2),
              CASE WHEN g < 10 THEN 1 ELSE 2 END
         FROM generate_series($3::int, $4::int) AS g`,
      [key, DOMAIN, first, last],
    );
  }
  await db.query(
    `INSERT INTO sessions (token_hash, agent_id, created_at, expires_at)
     SELECT md5('bench-session-' || id), id, now(), now() + interval '30 days'
       FROM agents WHERE email LIKE $1 || '-%@' || $2`,
    [key, DOMAIN],
  );
  await db.query(
    `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document, is_approved)
     SELECT id, 'B-' || id, 'Lakeview Township', date '2025-03-01', 'Buyer ' || id, '3100000', 'bench-copy.jpg', 1
       FROM agents WHERE email LIKE $1 || '-%@' || $2`,
    [key, DOMAIN],
  );
}

export async function countAgents(db: Queryable): Promise<number> {
  const found = await db.query<{ count: number }>('SELECT count(*)::int AS count FROM agents');
  return found.rows[0].count;
}

/**
 * Pictures, bank details and text that JSON must escape on the agent, on half of its members
 * and on its newest deal, so that the answers compared byte for byte hold every kind of value.
 */
export async function addDetails(db: Queryable, agentId: number): Promise<void> {
  await db.query(
    `UPDATE agents SET profile_pic = 'bench-face.jpg', aadhar_front = 'bench-id.jpg', pan_card = '',
            bank_details = '{"holder_name": "Bench \\"Holder\\" Ø", "account_number": 12345, "ifsc_code": "BNCH0001"}'
      WHERE id = $1`,
    [agentId],
  );
  await db.query(
    `UPDATE agents SET profile_pic = 'bench-face.jpg', name = name || E' \\t“quoted”'
      WHERE sponsor_id = $1 AND id % 2 = 0`,
    [agentId],
  );
  await db.query(
    `UPDATE deals SET buyer_name = E'Buyer "Ø" \\n\\u0001 é', document = ''
      WHERE id = (SELECT max(id) FROM deals WHERE agent_id = $1)`,
    [agentId],
  );
}
