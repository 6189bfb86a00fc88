import type { Queryable } from '../types.ts';

export interface DealRow {
  id: number;
  plot_id: string;
  project_name: string;
  sale_date: string;
  buyer_name: string;
  price: string;
  is_approved: number;
  document: string;
  created_at: Date;
}

export const DEAL_COLUMNS = `id, plot_id, project_name, to_char(sale_date, 'YYYY-MM-DD') AS sale_date, buyer_name, price,
  is_approved, document, created_at`;

/** The agent's deals, newest first. */
export async function dealsOf(db: Queryable, agentId: number): Promise<DealRow[]> {
  const found = await db.query<DealRow>(
    `SELECT ${DEAL_COLUMNS} FROM deals WHERE agent_id = $1 ORDER BY created_at DESC, id DESC`,
    [agentId],
  );
  return found.rows;
}

export interface NewDeal {
  agentId: number;
  plotId: string;
  projectName: string;
  saleDate: string;
  buyerName: string;
  price: string;
  document: string;
}

export async function insertDeal(db: Queryable, deal: NewDeal, now: Date): Promise<DealRow> {
  const created = await db.query<DealRow>(
    `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document, created_at)
     VALUES ($1, $2, $3, $4::date, $5, $6, $7, $8) RETURNING ${DEAL_COLUMNS}`,
    [
      deal.agentId,
      deal.plotId,
      deal.projectName,
      deal.saleDate,
      deal.buyerName,
      deal.price,
      deal.document,
      now,
    ],
  );
  return created.rows[0];
}
