import {
  createInvitation,
  findAgentByEmail,
  openInvitationsOf,
  renewInvitation,
  type AgentRow,
  type Invitation,
} from '../db/repositories/agents.ts';
import { isUniqueViolation, type Database, type Queryable } from '../db/types.ts';
import { DAY_MS, invitationExpired } from './invitations.ts';
import type { SignedInAgent } from './session.ts';

export type Standing =
  /** No record, or one that binds nobody any more (`lapsed`), which a new invitation reuses. */
  | { kind: 'new'; lapsed?: AgentRow }
  | { kind: 'in_team'; agent: AgentRow }
  | { kind: 'invited_elsewhere'; agent: AgentRow }
  | { kind: 'unavailable'; message: string };

/** Where an address stands from the point of view of an agent who wants to add it. */
export async function standing(
  db: Queryable,
  me: SignedInAgent,
  email: string,
  inviteDays: number,
  now: Date,
  forUpdate = false,
): Promise<Standing> {
  if (email === me.email)
    return { kind: 'unavailable', message: 'You cannot add yourself to your team.' };
  const agent = await findAgentByEmail(db, email, forUpdate);
  if (!agent) return { kind: 'new' };
  // An invitation nobody took up in its days, or a record no sign-up completed, blocks nobody.
  if (invitationExpired(agent, inviteDays, now)) return { kind: 'new', lapsed: agent };
  if (agent.sponsor_id === me.id) return { kind: 'in_team', agent };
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
  /** The agent already has as many invitations waiting as one may. */
  | { kind: 'tooManyOpen'; open: number }
  /** Someone else added the address in the meantime. */
  | { kind: 'taken' };

/**
 * Invites an address into the agent's team: a pending member without a password, which waits
 * `inviteDays` for its sign-up. An agent has at most `openInvitations` waiting at once.
 */
export async function addMember(
  db: Database,
  me: SignedInAgent,
  member: Omit<Invitation, 'sponsorId'>,
  limits: { inviteDays: number; openInvitations: number },
  now: Date,
): Promise<AddResult> {
  try {
    return await db.transaction(async (tx): Promise<AddResult> => {
      const found = await standing(tx, me, member.email, limits.inviteDays, now, true);
      if (found.kind !== 'new') return { kind: 'refused', standing: found };
      // The agent's invitations are counted one request at a time.
      await tx.query('SELECT id FROM agents WHERE id = $1 FOR UPDATE', [me.id]);
      const since = new Date(now.getTime() - limits.inviteDays * DAY_MS);
      if ((await openInvitationsOf(tx, me.id, since)) >= limits.openInvitations)
        return { kind: 'tooManyOpen', open: limits.openInvitations };
      const invitation = { ...member, sponsorId: me.id };
      if (found.lapsed) {
        await renewInvitation(tx, found.lapsed.id, invitation, now);
        return { kind: 'added', id: found.lapsed.id };
      }
      return { kind: 'added', id: await createInvitation(tx, invitation, now) };
    });
  } catch (error) {
    if (isUniqueViolation(error)) return { kind: 'taken' };
    throw error;
  }
}
