/*
 * Turns a deal's database row into its API form: rows selected with DEAL_COLUMNS go through
 * toDeal, which rewrites document and created_at.
 */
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

export interface DealRow extends Omit<Deal, 'created_at'> {
  created_at: Date;
}

/**
 * sale_date is formatted in SQL, so it arrives as text and no time zone can shift its day.
 */
export const DEAL_COLUMNS = `id, plot_id, project_name, to_char(sale_date, 'YYYY-MM-DD') AS sale_date, buyer_name, price,
  is_approved, document, created_at`;

export function toDeal(row: DealRow, base: string): Deal {
  return {
    ...row,
    document: pictureUrl(base, row.document),
    created_at: new Date(row.created_at).toISOString(),
  };
}
