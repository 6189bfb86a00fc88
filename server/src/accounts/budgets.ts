import type { Budget } from '../config.ts';
import type { Queryable } from '../db/types.ts';

export interface BudgetState {
  used: number;
  /** When the current window ends and the budget is whole again. */
  resetsAt: Date;
}

/** What a subject has used of its budget in the window that holds now. */
export async function budgetUsed(
  db: Queryable,
  scope: string,
  subject: string,
  budget: Budget,
  now: Date,
): Promise<BudgetState> {
  const found = await db.query<{ used: number; window_start: Date }>(
    'SELECT used, window_start FROM attempt_budgets WHERE scope = $1 AND subject = $2',
    [scope, subject],
  );
  const row = found.rows[0];
  const start = row ? new Date(row.window_start).getTime() : 0;
  if (!row || start + budget.windowMs <= now.getTime()) {
    return { used: 0, resetsAt: new Date(now.getTime() + budget.windowMs) };
  }
  return { used: row.used, resetsAt: new Date(start + budget.windowMs) };
}

/** Counts one use; a window that has passed starts again with this one. */
export async function spendBudget(
  db: Queryable,
  scope: string,
  subject: string,
  budget: Budget,
  now: Date,
): Promise<BudgetState> {
  const found = await db.query<{ used: number; window_start: Date }>(
    `INSERT INTO attempt_budgets (scope, subject, window_start, used) VALUES ($1, $2, $3, 1)
     ON CONFLICT (scope, subject) DO UPDATE SET
       used = CASE WHEN attempt_budgets.window_start <= $4 THEN 1 ELSE attempt_budgets.used + 1 END,
       window_start = CASE WHEN attempt_budgets.window_start <= $4 THEN EXCLUDED.window_start
                           ELSE attempt_budgets.window_start END
     RETURNING used, window_start`,
    [scope, subject, now, new Date(now.getTime() - budget.windowMs)],
  );
  const row = found.rows[0];
  return {
    used: row.used,
    resetsAt: new Date(new Date(row.window_start).getTime() + budget.windowMs),
  };
}

/** "in 12 minutes": how long until the budget is whole again, rounded up. */
export function waitText(state: BudgetState, now: Date): string {
  const minutes = Math.max(1, Math.ceil((state.resetsAt.getTime() - now.getTime()) / 60_000));
  return minutes === 1 ? 'in a minute' : `in ${minutes} minutes`;
}

/** Forgets windows that ended before `before`. */
export async function dropSpentBudgets(db: Queryable, before: Date): Promise<void> {
  await db.query('DELETE FROM attempt_budgets WHERE window_start < $1', [before]);
}
