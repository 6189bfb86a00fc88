import type { Queryable } from '../types.ts';
import { picturePrefix } from '../../uploads/store.ts';
import { COMMISSION_DEFAULT_JOIN, EFFECTIVE_COMMISSION } from './agents.ts';

export interface Member {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  profile_pic: string | null;
  is_approved: number;
  level: number;
  commision: number;
}

/**
 * A member as the API sends it, from agents row `a`; $2 is the address that a picture's name
 * follows (picturePrefix), so that profile_pic comes out whole, as pictureUrl makes it.
 */
const MEMBER_FIELDS = `a.id, a.name, a.email, a.phone_number,
  CASE WHEN a.profile_pic <> '' THEN $2::text || a.profile_pic END AS profile_pic,
  a.is_approved, a.level, ${EFFECTIVE_COMMISSION}::float8 AS commision`;

/**
 * The agents whom this agent sponsored, in the order they were added, as the JSON text of an
 * array of members. The database writes the JSON: for a team of thousands, turning each row
 * into an object and the objects back into text took more than half of the request's time.
 */
export async function directMembersJson(
  db: Queryable,
  sponsorId: number,
  base: string,
): Promise<string> {
  const found = await db.query<{ members: string }>(
    `SELECT COALESCE('[' || string_agg(row_to_json(m)::text, ',' ORDER BY m.id) || ']', '[]') AS members
       FROM (SELECT ${MEMBER_FIELDS} FROM agents a ${COMMISSION_DEFAULT_JOIN} WHERE a.sponsor_id = $1) m`,
    [sponsorId, picturePrefix(base)],
  );
  return found.rows[0].members;
}

export async function memberById(db: Queryable, id: number, base: string): Promise<Member | null> {
  const found = await db.query<Member>(
    `SELECT ${MEMBER_FIELDS} FROM agents a ${COMMISSION_DEFAULT_JOIN} WHERE a.id = $1`,
    [id, picturePrefix(base)],
  );
  return found.rows[0] ?? null;
}

/** Whether memberId lies anywhere below agentId in the sponsor tree. */
export async function isInDownline(
  db: Queryable,
  agentId: number,
  memberId: number,
): Promise<boolean> {
  const found = await db.query(
    `WITH RECURSIVE downline (id) AS (
       SELECT id FROM agents WHERE sponsor_id = $1
       UNION
       SELECT a.id FROM agents a JOIN downline d ON a.sponsor_id = d.id
     )
     SELECT 1 FROM downline WHERE id = $2`,
    [agentId, memberId],
  );
  return found.rows.length > 0;
}
