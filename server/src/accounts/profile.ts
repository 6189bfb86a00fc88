/*
 * Reads an agent's profile in one statement and shapes it for the API. The column list and the
 * joins are kept as separate pieces of SQL, so that the lookup by agent and the lookup by session
 * token hash yield the same columns. Either way the row passes through one conversion, which
 * renames fields, builds picture addresses and fills gaps in the bank details. The column list
 * relies on the aliases that the joins define, so the two must change together.
 */
import type { Queryable } from '../db/types.ts';
import { pictureUrl } from '../uploads/store.ts';
import { COMMISSION_DEFAULT_JOIN, EFFECTIVE_COMMISSION } from './agents.ts';

export const BANK_KEYS = [
  'holder_name',
  'account_number',
  'ifsc_code',
  'bank_name',
  'branch_name',
] as const;
export type BankDetails = Record<(typeof BANK_KEYS)[number], string>;

export interface Profile {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  profile_pic: string | null;
  addedByAgent: string | null;
  level: number;
  totalPlotsSold: number;
  totalEarning: number;
  is_verified: number;
  is_approved: number;
  commision: number;
  aadhar_front: string;
  pan_card: string;
  cheque_image: string;
  bank_details: BankDetails;
}

interface ProfileRow {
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

/**
 * Builds the answer from the known keys alone: a missing key or a value that is not a string
 * becomes '', and other stored keys are dropped. A null column therefore gives five empty strings.
 */
function bankDetails(stored: ProfileRow['bank_details']): BankDetails {
  const details = {} as BankDetails;
  for (const key of BANK_KEYS) {
    const value = stored?.[key];
    details[key] = typeof value === 'string' ? value : '';
  }
  return details;
}

// The profile's columns, from `a` (the agent) with its sponsor and the totals of its approved deals.
const PROFILE_SELECT = `SELECT a.id, a.name, a.email, a.phone_number, a.profile_pic, s.name AS sponsor_name, a.level,
            a.is_verified, a.is_approved, ${EFFECTIVE_COMMISSION}::float8 AS commission,
            a.aadhar_front, a.pan_card, a.cheque_image, a.bank_details,
            COALESCE(t.plots_sold, 0)::int AS plots_sold,
            round(COALESCE(t.sales, 0) * ${EFFECTIVE_COMMISSION} / 100, 2)::float8 AS earning`;
/**
 * The totals are computed in a subquery of their own, which gives exactly one row per agent, so
 * several deals do not multiply the profile row. Without approved deals the sum is NULL, which the
 * column list turns into 0. Sales of 200000 at 2.5 percent come out as an earning of 5000.
 */
const PROFILE_JOINS = `LEFT JOIN agents s ON s.id = a.sponsor_id
       ${COMMISSION_DEFAULT_JOIN}
       LEFT JOIN LATERAL (
         SELECT count(*) AS plots_sold, sum(d.price::numeric) AS sales
           FROM deals d WHERE d.agent_id = a.id AND d.is_approved = 1
       ) t ON true`;

/**
 * Here $1 is the agent's ID, whereas in the session statement below it is the token hash.
 */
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

export type { ProfileRow };

/**
 * Needs a row selected with the columns above. A missing profile picture stays null, while missing
 * document pictures become empty strings, as the types of Profile demand.
 */
export function toProfile(row: ProfileRow, base: string): Profile {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone_number: row.phone_number,
    profile_pic: pictureUrl(base, row.profile_pic),
    addedByAgent: row.sponsor_name,
    level: row.level,
    totalPlotsSold: row.plots_sold,
    totalEarning: row.earning,
    is_verified: row.is_verified,
    is_approved: row.is_approved,
    commision: row.commission,
    aadhar_front: pictureUrl(base, row.aadhar_front) ?? '',
    pan_card: pictureUrl(base, row.pan_card) ?? '',
    cheque_image: pictureUrl(base, row.cheque_image) ?? '',
    bank_details: bankDetails(row.bank_details),
  };
}

/**
 * Gives null when no agent has this ID; an agent without sponsor or deals is still found, because
 * those joins are outer ones.
 */
export async function loadProfile(
  db: Queryable,
  agentId: number,
  base: string,
): Promise<Profile | null> {
  const found = await db.query<ProfileRow>(PROFILE_BY_ID, [agentId]);
  const row = found.rows[0];
  return row ? toProfile(row, base) : null;
}
