import type { AgentRow } from '../db/repositories/agents.ts';

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether a record without a password binds nobody: an invitation that waited longer than its
 * days for the sign-up, or one with no sponsor (left by a sign-up that was never confirmed).
 */
export function invitationExpired(agent: AgentRow, inviteDays: number, now: Date): boolean {
  return (
    agent.password_hash === null &&
    (agent.sponsor_id === null ||
      new Date(agent.created_at).getTime() + inviteDays * DAY_MS <= now.getTime())
  );
}
