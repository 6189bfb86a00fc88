import type { Queryable } from '../types.ts';
import { LIST_CHUNK, type ListChunk } from './chunks.ts';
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

export interface MemberChunk extends ListChunk {
  /** The id of the chunk's last member, where the next chunk starts. */
  lastId: number | null;
}

// The agents whom $1 sponsored, in the order they were added, after id $2: the JSON objects of
// up to $3 members (the picture's address made of $4 as MEMBER_FIELDS makes it), and whether
// more follow (one member beyond the chunk is read to tell).
const memberChunk = (after: string) => `
  WITH page AS (
    SELECT a.*, row_number() OVER (ORDER BY a.id) AS n
      FROM agents a WHERE a.sponsor_id = $1 ${after}
     ORDER BY a.id LIMIT $3::int + 1)
  SELECT string_agg(row_to_json(o)::text, ',' ORDER BY a.n) FILTER (WHERE a.n <= $3) AS json,
         count(*) FILTER (WHERE a.n <= $3)::int AS rows, count(*) > $3 AS more,
         max(a.id) FILTER (WHERE a.n <= $3) AS last_id
    FROM page a ${COMMISSION_DEFAULT_JOIN}
    CROSS JOIN LATERAL (
      SELECT a.id, a.name, a.email, a.phone_number, CASE WHEN a.profile_pic <> '' THEN $4::text || a.profile_pic END AS profile_pic,
             a.is_approved, a.level, ${EFFECTIVE_COMMISSION}::float8 AS commision) o`;
const FIRST_MEMBERS = memberChunk('AND $2::int IS NULL');
const NEXT_MEMBERS = memberChunk('AND a.id > $2::int');

/**
 * A chunk of the team of `sponsorId` as JSON text written by the database, the first or the one
 * after `after`; `base` as for pictureUrl. For a team of thousands, turning each row into an object and the objects back
 * into text took more than half of the request's time.
 */
export async function memberChunkOf(
  db: Queryable,
  sponsorId: number,
  base: string,
  after: MemberChunk | null,
  size = LIST_CHUNK,
): Promise<MemberChunk> {
  const found = await db.query<{
    json: string | null;
    rows: number;
    more: boolean;
    last_id: number | null;
  }>(after ? NEXT_MEMBERS : FIRST_MEMBERS, [
    sponsorId,
    after?.lastId ?? null,
    size,
    picturePrefix(base),
  ]);
  const row = found.rows[0];
  return { json: row.json, rows: row.rows, more: row.more, lastId: row.last_id };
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
