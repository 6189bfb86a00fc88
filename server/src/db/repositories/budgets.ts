/*
 * Keeps one counter per scope and subject, with the start of the window it counts in; both
 * functions leave it to the caller to compare the count with a limit.
 */
import type { Queryable } from '../types.ts';

export interface BudgetRow {
  used: number;
  window_start: Date;
}

export async function budgetRow(
  db: Queryable,
  scope: string,
  subject: string,
): Promise<BudgetRow | null> {
  const found = await db.query<BudgetRow>(
    'SELECT used, window_start FROM attempt_budgets WHERE scope = $1 AND subject = $2',
    [scope, subject],
  );
  return found.rows[0] ?? null;
}

/**
 * Counts one use; a window that started at or before `staleBefore` starts again at `now` with
 * this one.
 */
export async function countUse(
  db: Queryable,
  scope: string,
  subject: string,
  now: Date,
  staleBefore: Date,
): Promise<BudgetRow> {
  // A single statement, so simultaneous uses are each counted. With used at 4 and a window from
  // 10:00, a staleBefore of 09:59 gives 5, and one of 10:00 gives 1.
  const found = await db.query<BudgetRow>(
    `INSERT INTO attempt_budgets (scope, subject, window_start, used) VALUES ($1, $2, $3, 1)
     ON CONFLICT (scope, subject) DO UPDATE SET
       used = CASE WHEN attempt_budgets.window_start <= $4 THEN 1 ELSE attempt_budgets.used + 1 END,
       window_start = CASE WHEN attempt_budgets.window_start <= $4 THEN EXCLUDED.window_start
                           ELSE attempt_budgets.window_start END
     RETURNING used, window_start`,
    [scope, subject, now, staleBefore],
  );
  return found.rows[0];
}
