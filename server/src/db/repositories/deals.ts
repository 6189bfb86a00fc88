import { picturePrefix } from '../../uploads/store.ts';
import type { Queryable } from '../types.ts';
import { LIST_CHUNK, type ListChunk } from './chunks.ts';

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

export interface DealChunk extends ListChunk {
  /** The key of the chunk's last row, where the next chunk starts. */
  lastAt: string | null;
  lastId: number | null;
}

// An agent's deals, newest first, from the key $2/$3 on: the JSON objects of up to $4 rows,
// keyed as the app reads a deal (the document's address made of $5, picturePrefix, and its
// stored name, as pictureUrl makes it), and whether more follow (one row beyond the chunk is
// read to tell). The creation time is written as toISOString writes it, in milliseconds.
const dealChunk = (after: string) => `
  WITH page AS (
    SELECT d.*, row_number() OVER (ORDER BY d.created_at DESC, d.id DESC) AS n
      FROM deals d WHERE d.agent_id = $1 ${after}
     ORDER BY d.created_at DESC, d.id DESC LIMIT $4::int + 1)
  SELECT string_agg(row_to_json(o)::text, ',' ORDER BY d.n) FILTER (WHERE d.n <= $4) AS json,
         count(*) FILTER (WHERE d.n <= $4)::int AS rows, count(*) > $4 AS more,
         max(d.created_at::text) FILTER (WHERE d.n = $4) AS last_at,
         max(d.id) FILTER (WHERE d.n = $4) AS last_id
    FROM page d CROSS JOIN LATERAL (
      SELECT d.id, d.plot_id, d.project_name, to_char(d.sale_date, 'YYYY-MM-DD') AS sale_date,
             d.buyer_name, d.price, d.is_approved, CASE WHEN d.document <> '' THEN $5::text || d.document END AS document,
             to_char(d.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS created_at) o`;
const FIRST = dealChunk('AND $2::text IS NULL AND $3::int IS NULL');
const NEXT = dealChunk('AND (d.created_at, d.id) < ($2::timestamptz, $3::int)');

/** A chunk of an agent's deals, the first or the one after `after`; `base` as for pictureUrl. */
export async function dealChunkOf(
  db: Queryable,
  agentId: number,
  base: string,
  after: DealChunk | null,
  size = LIST_CHUNK,
): Promise<DealChunk> {
  const found = await db.query<{
    json: string | null;
    rows: number;
    more: boolean;
    last_at: string | null;
    last_id: number | null;
  }>(after ? NEXT : FIRST, [
    agentId,
    after?.lastAt ?? null,
    after?.lastId ?? null,
    size,
    picturePrefix(base),
  ]);
  const row = found.rows[0];
  return {
    json: row.json,
    rows: row.rows,
    more: row.more,
    lastAt: row.last_at,
    lastId: row.last_id,
  };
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
