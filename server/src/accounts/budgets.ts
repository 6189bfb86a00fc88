import type { Budget } from '../config.ts';
import type { Queryable } from '../db/types.ts';
import { budgetRow, countUse } from '../db/repositories/budgets.ts';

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
  const row = await budgetRow(db, scope, subject);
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
  const row = await countUse(db, scope, subject, now, new Date(now.getTime() - budget.windowMs));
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
