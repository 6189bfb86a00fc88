/*
 * Reads agents as members of a sponsor's team. The list and the single lookup share one set of
 * columns and one row conversion, so a member has the same shape in both; isInDownline answers
 * separately whether one agent lies below another.
 */
import type { Queryable } from '../db/types.ts';
import { pictureUrl } from '../uploads/store.ts';
import { EFFECTIVE_COMMISSION } from './agents.ts';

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

interface MemberRow extends Omit<Member, 'profile_pic'> {
  profile_pic: string | null;
}

/**
 * A query using this list must alias agents as a. The float8 cast makes the driver return a
 * JavaScript number, where a numeric would arrive as a string.
 */
const MEMBER_COLUMNS = `a.id, a.name, a.email, a.phone_number, a.profile_pic, a.is_approved, a.level,
  ${EFFECTIVE_COMMISSION}::float8 AS commision`;

function toMember(row: MemberRow, base: string): Member {
  return { ...row, profile_pic: pictureUrl(base, row.profile_pic) };
}

/** The agents whom this agent sponsored, in the order they were added. */
export async function directMembers(
  db: Queryable,
  sponsorId: number,
  base: string,
): Promise<Member[]> {
  const found = await db.query<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM agents a WHERE a.sponsor_id = $1 ORDER BY a.id`,
    [sponsorId],
  );
  return found.rows.map((row) => toMember(row, base));
}

export async function memberById(db: Queryable, id: number, base: string): Promise<Member | null> {
  const found = await db.query<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM agents a WHERE a.id = $1`,
    [id],
  );
  return found.rows[0] ? toMember(found.rows[0], base) : null;
}

/** Whether memberId lies anywhere below agentId in the sponsor tree. */
export async function isInDownline(
  db: Queryable,
  agentId: number,
  memberId: number,
): Promise<boolean> {
  // Starts from the direct members, not agentId itself, and climbs down until a round adds
  // nothing: if 1 sponsors 2 and 2 sponsors 3, agent 1 gets 2, then 3. UNION drops ids already
  // found, so even a loop of sponsors ends.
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
