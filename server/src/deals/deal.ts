/*
 * Turns a deal's database row into the API's form; the document address and ISO time must follow
 * the spread, or the row's raw values would replace them.
 */
import type { DealRow } from '../db/repositories/deals.ts';
import { pictureUrl } from '../uploads/store.ts';

/** A registered deal as the API answers it. */
export interface Deal {
  id: number;
  plot_id: string;
  project_name: string;
  sale_date: string;
  buyer_name: string;
  price: string;
  is_approved: number;
  document: string;
  created_at: string;
}

export function toDeal(row: DealRow, base: string): Deal {
  return {
    ...row,
    document: pictureUrl(base, row.document),
    created_at: new Date(row.created_at).toISOString(),
  };
}
