/*
 * Writes staff decisions to audit_log and reads them back page by page. An entry's nested target
 * is flattened into three columns on the way in and rebuilt on the way out, with dates turned into
 * ISO text. The filter's conditions and their values are collected side by side, and the same
 * clause serves both the page and its total.
 */
import type { Queryable, SqlParam } from '../types.ts';

export type AuditKind = 'agent-decision' | 'deal-decision' | 'commission' | 'staff';
export const AUDIT_KINDS: readonly AuditKind[] = [
  'agent-decision',
  'deal-decision',
  'commission',
  'staff',
];

export interface AuditEntry {
  at: Date;
  staff: string;
  kind: AuditKind;
  /**
   * The label is stored beside the id, so an entry can be shown without looking its target up, and
   * also when the id is null.
   */
  target: { type: 'agent' | 'deal' | 'level' | 'staff'; id: number | null; label: string };
  before: string | null;
  after: string | null;
  note: string | null;
}

/** Written in the transaction of the change it records: both are kept, or neither. */
export async function writeAudit(tx: Queryable, entry: AuditEntry): Promise<void> {
  await tx.query(
    `INSERT INTO audit_log (at, staff, kind, target_type, target_id, target_label, before, after, note)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [
      entry.at,
      entry.staff,
      entry.kind,
      entry.target.type,
      entry.target.id,
      entry.target.label,
      entry.before,
      entry.after,
      entry.note,
    ],
  );
}

/**
 * The given fields combine with AND. A row has one target type, so agentId and dealId together
 * match nothing.
 */
export interface HistoryFilter {
  staff?: string;
  agentId?: number;
  dealId?: number;
  kind?: AuditKind;
}

export interface HistoryRow {
  id: number;
  at: string;
  staff: string;
  kind: AuditKind;
  target: { type: AuditEntry['target']['type']; id: number | null; label: string };
  before: string | null;
  after: string | null;
  note: string | null;
}

interface StoredRow {
  id: string | number;
  at: Date;
  staff: string;
  kind: AuditKind;
  target_type: AuditEntry['target']['type'];
  target_id: number | null;
  target_label: string;
  before: string | null;
  after: string | null;
  note: string | null;
}

/** Newest first, `limit` rows from `offset`, with the number of rows of the filter. */
export async function listHistory(
  db: Queryable,
  filter: HistoryFilter,
  limit: number,
  offset: number,
): Promise<{ items: HistoryRow[]; total: number }> {
  const where: string[] = [];
  const params: SqlParam[] = [];
  // The value is pushed first, because its placeholder number is the length of the list
  // afterwards: staff and kind together become $1 and $2.
  const add = (condition: (n: string) => string, value: SqlParam) => {
    params.push(value);
    where.push(condition(`$${params.length}`));
  };
  if (filter.staff) add((n) => `staff = ${n}`, filter.staff.trim().toLowerCase());
  if (filter.kind) add((n) => `kind = ${n}`, filter.kind);
  // Compared with undefined and not by truth, so an id of 0 would still filter.
  if (filter.agentId !== undefined)
    add((n) => `target_type = 'agent' AND target_id = ${n}`, filter.agentId);
  if (filter.dealId !== undefined)
    add((n) => `target_type = 'deal' AND target_id = ${n}`, filter.dealId);
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  // Limit and offset are written into the text as numbers, not bound, so both statements can take
  // the same parameter list. The id settles the order of entries with the same time, which keeps
  // pages from overlapping.
  const [rows, count] = await Promise.all([
    db.query<StoredRow>(
      `SELECT id, at, staff, kind, target_type, target_id, target_label, before, after, note
         FROM audit_log ${clause} ORDER BY at DESC, id DESC
        LIMIT ${Number(limit)} OFFSET ${Number(offset)}`,
      params,
    ),
    db.query<{ total: number }>(`SELECT count(*)::int AS total FROM audit_log ${clause}`, params),
  ]);
  return {
    total: count.rows[0].total,
    items: rows.rows.map((row) => ({
      id: Number(row.id),
      at: new Date(row.at).toISOString(),
      staff: row.staff,
      kind: row.kind,
      target: { type: row.target_type, id: row.target_id, label: row.target_label },
      before: row.before,
      after: row.after,
      note: row.note,
    })),
  };
}
