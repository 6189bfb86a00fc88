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
  /** SHA-256 (hex) of the picture as it was received. */
  documentSha256?: string;
}

/** The first key of the advisory lock that takes one agent's registrations one at a time. */
const DEAL_REGISTRATION_LOCK = 7301;

/**
 * In a transaction: waits for the agent's other registrations to commit, so that two copies
 * of one sent at once cannot both be new. (The embedded database runs one at a time anyway.)
 */
export async function lockAgentRegistrations(
  db: Queryable,
  kind: string,
  agentId: number,
): Promise<void> {
  if (kind === 'pg') {
    await db.query('SELECT pg_advisory_xact_lock($1, $2)', [DEAL_REGISTRATION_LOCK, agentId]);
  }
}

/** The deal registered since `since` with exactly these details and picture, if any. */
export async function findSameDeal(
  db: Queryable,
  deal: NewDeal & { documentSha256: string },
  since: Date,
): Promise<DealRow | null> {
  const found = await db.query<DealRow>(
    `SELECT ${DEAL_COLUMNS} FROM deals
     WHERE agent_id = $1 AND plot_id = $2 AND project_name = $3 AND sale_date = $4::date
       AND buyer_name = $5 AND price = $6 AND document_sha256 = $7 AND created_at > $8
     ORDER BY id LIMIT 1`,
    [
      deal.agentId,
      deal.plotId,
      deal.projectName,
      deal.saleDate,
      deal.buyerName,
      deal.price,
      deal.documentSha256,
      since,
    ],
  );
  return found.rows[0] ?? null;
}

export async function insertDeal(db: Queryable, deal: NewDeal, now: Date): Promise<DealRow> {
  const created = await db.query<DealRow>(
    `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document, created_at, document_sha256)
     VALUES ($1, $2, $3, $4::date, $5, $6, $7, $8, $9) RETURNING ${DEAL_COLUMNS}`,
    [
      deal.agentId,
      deal.plotId,
      deal.projectName,
      deal.saleDate,
      deal.buyerName,
      deal.price,
      deal.document,
      now,
      deal.documentSha256 ?? null,
    ],
  );
  return created.rows[0];
}
