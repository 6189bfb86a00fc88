/*
 * Decides whether an agent may add an address to its team, and adds it. standing classifies the
 * address from its current record, and addMember goes on to create the invitation only when that
 * answer is 'new', handing any other standing back to the caller.
 */
import {
  createInvitation,
  findAgentByEmail,
  type AgentRow,
  type Invitation,
} from '../db/repositories/agents.ts';
import { isUniqueViolation, type Database, type Queryable } from '../db/types.ts';
import type { SignedInAgent } from './session.ts';

export type Standing =
  | { kind: 'new' }
  | { kind: 'in_team'; agent: AgentRow }
  | { kind: 'invited_elsewhere'; agent: AgentRow }
  | { kind: 'unavailable'; message: string };

/** Where an address stands from the point of view of an agent who wants to add it. */
export async function standing(db: Queryable, me: SignedInAgent, email: string): Promise<Standing> {
  if (email === me.email)
    return { kind: 'unavailable', message: 'You cannot add yourself to your team.' };
  const agent = await findAgentByEmail(db, email);
  if (!agent) return { kind: 'new' };
  if (agent.sponsor_id === me.id) return { kind: 'in_team', agent };
  // The order of these checks matters: the agent's own members have already returned as in_team,
  // approved or not, so a sponsor found here is someone else. Approval 0 then means a pending
  // invitation, anything else a settled member; records without a sponsor fall through to the last
  // answer.
  if (agent.sponsor_id !== null && agent.is_approved === 0)
    return { kind: 'invited_elsewhere', agent };
  if (agent.sponsor_id !== null)
    return { kind: 'unavailable', message: 'This agent already belongs to another team.' };
  return {
    kind: 'unavailable',
    message: 'This agent already has an account and cannot be added to a team.',
  };
}

export type AddResult =
  | { kind: 'added'; id: number }
  | { kind: 'refused'; standing: Exclude<Standing, { kind: 'new' }> }
  /** Someone else added the address in the meantime. */
  | { kind: 'taken' };

/** Invites an address into the agent's team: a pending member without a password. */
export async function addMember(
  db: Database,
  me: SignedInAgent,
  member: Omit<Invitation, 'sponsorId'>,
  now: Date,
): Promise<AddResult> {
  try {
    return await db.transaction(async (tx): Promise<AddResult> => {
      const found = await standing(tx, me, member.email);
      if (found.kind !== 'new') return { kind: 'refused', standing: found };
      // sponsorId comes after the spread, so the signed-in agent is the sponsor whatever member
      // carries.
      return {
        kind: 'added',
        id: await createInvitation(tx, { ...member, sponsorId: me.id }, now),
      };
    });
  } catch (error) {
    // Two requests can both see 'new' before either inserts. The unique constraint lets one
    // through, and the other's transaction fails and ends here as 'taken'.
    if (isUniqueViolation(error)) return { kind: 'taken' };
    throw error;
  }
}
