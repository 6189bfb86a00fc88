import type { Queryable } from '../types.ts';
import { COMMISSION_DEFAULT_JOIN, EFFECTIVE_COMMISSION } from './agents.ts';

export interface ProfileRow {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  profile_pic: string | null;
  sponsor_name: string | null;
  level: number;
  is_verified: number;
  is_approved: number;
  commission: number;
  aadhar_front: string | null;
  pan_card: string | null;
  cheque_image: string | null;
  bank_details: Partial<Record<string, unknown>> | null;
  plots_sold: number;
  earning: number;
}

// The profile's columns, from `a` (the agent) with its sponsor and the totals of its approved deals.
const PROFILE_SELECT = `SELECT a.id, a.name, a.email, a.phone_number, a.profile_pic, s.name AS sponsor_name, a.level,
            a.is_verified, a.is_approved, ${EFFECTIVE_COMMISSION}::float8 AS commission,
            a.aadhar_front, a.pan_card, a.cheque_image, a.bank_details,
            COALESCE(t.plots_sold, 0)::int AS plots_sold,
            round(COALESCE(t.sales, 0) * ${EFFECTIVE_COMMISSION} / 100, 2)::float8 AS earning`;
const PROFILE_JOINS = `LEFT JOIN agents s ON s.id = a.sponsor_id
       ${COMMISSION_DEFAULT_JOIN}
       LEFT JOIN LATERAL (
         SELECT count(*) AS plots_sold, sum(d.price::numeric) AS sales
           FROM deals d WHERE d.agent_id = a.id AND d.is_approved = 1
       ) t ON true`;

const PROFILE_BY_ID = `${PROFILE_SELECT}
       FROM agents a
       ${PROFILE_JOINS}
      WHERE a.id = $1`;

/**
 * The session of a token hash with its agent's profile, in one statement: the session check
 * and the profile read of `GET auth/profile` (the app's most frequent request) together.
 */
export const SESSION_WITH_PROFILE = `${PROFILE_SELECT}, sn.expires_at
       FROM sessions sn
       JOIN agents a ON a.id = sn.agent_id
       ${PROFILE_JOINS}
      WHERE sn.token_hash = $1`;

export async function profileRowById(db: Queryable, agentId: number): Promise<ProfileRow | null> {
  const found = await db.query<ProfileRow>(PROFILE_BY_ID, [agentId]);
  return found.rows[0] ?? null;
}
