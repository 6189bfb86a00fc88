/*
 * Builds an agent's Profile from a database row, passing picture fields through pictureUrl and
 * filling bank details out to a fixed set of keys. loadProfile reads the row first; toProfile also
 * serves a row already at hand, such as the one authenticate attaches to a signed-in agent.
 */
import { profileRowById, type ProfileRow } from '../db/repositories/profiles.ts';
import type { Queryable } from '../db/types.ts';
import { pictureUrl } from '../uploads/store.ts';

/**
 * The BankDetails type and the loop in bankDetails both follow this list, so a key added here
 * reaches both.
 */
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

/**
 * Stored details may be absent or partial, yet each key gets a string: { bank_name: 'X',
 * account_number: 42 } keeps 'X' and yields '' for the rest, the number included.
 */
function bankDetails(stored: ProfileRow['bank_details']): BankDetails {
  const details = {} as BankDetails;
  for (const key of BANK_KEYS) {
    const value = stored?.[key];
    details[key] = typeof value === 'string' ? value : '';
  }
  return details;
}

/**
 * Without a URL the profile picture stays null, while the three document images become ''.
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

export async function loadProfile(
  db: Queryable,
  agentId: number,
  base: string,
): Promise<Profile | null> {
  const row = await profileRowById(db, agentId);
  return row ? toProfile(row, base) : null;
}
