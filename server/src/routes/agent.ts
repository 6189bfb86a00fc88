import type { SignedInAgent } from '../accounts/session.ts';
import {
  perAgentLimited,
  pictureKeyGen,
  publicBase,
  type AppContext,
  type RoutePlugin,
} from '../context.ts';
import {
  createInvitation,
  findAgentByEmail,
  openInvitationsOf,
  renewInvitation,
  type AgentRow,
} from '../db/repositories/agents.ts';
import { directMembersJson, isInDownline, memberById } from '../db/repositories/members.ts';
import { isUniqueViolation, type Queryable } from '../db/types.ts';
import { JSON_TYPE, ok, okJson } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { signedPictureUrl, signPicturesInJson } from '../security/pictureUrls.ts';
import { picturePrefix } from '../uploads/store.ts';
import * as check from '../validation/fields.ts';
import { requireApproval } from './refusals.ts';
import { DAY_MS, invitationExpired } from '../accounts/invitations.ts';

const MAX_LEVEL = 10;
const INVITED_ELSEWHERE =
  'This agent has already been invited to another team and is awaiting approval.';

type Standing =
  | { kind: 'new'; expired?: AgentRow }
  | { kind: 'in_team'; agent: AgentRow }
  | { kind: 'invited_elsewhere'; agent: AgentRow }
  | { kind: 'unavailable'; message: string };

/** Where an address stands from the point of view of an agent who wants to add it. */
async function standing(
  db: Queryable,
  ctx: AppContext,
  me: SignedInAgent,
  email: string,
  forUpdate = false,
): Promise<Standing> {
  if (email === me.email)
    return { kind: 'unavailable', message: 'You cannot add yourself to your team.' };
  const agent = await findAgentByEmail(db, email, forUpdate);
  if (!agent) return { kind: 'new' };
  // An invitation nobody took up, or a record no sign-up completed, blocks nobody.
  if (invitationExpired(agent, ctx.config.inviteDays, ctx.clock()))
    return { kind: 'new', expired: agent };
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

function parseLevel(value: unknown, me: SignedInAgent): number {
  if (value === null || value === undefined || value === '')
    throw new HttpError(400, 'Please select the level');
  const level = value;
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 2 || level > MAX_LEVEL) {
    throw new HttpError(400, `Level must be a whole number from 2 to ${MAX_LEVEL}.`);
  }
  if (level <= me.level) {
    throw new HttpError(
      400,
      me.level >= MAX_LEVEL
        ? `Agents of level ${MAX_LEVEL} cannot add members.`
        : `Level must be below your own level ${me.level}: from ${me.level + 1} to ${MAX_LEVEL}.`,
    );
  }
  return level;
}

export const agentRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/agent/team', async (request, reply) => {
    const me = request.agent;
    const base = publicBase(request, ctx.config);
    const members = await directMembersJson(ctx.db, me.id, base);
    return reply
      .type(JSON_TYPE)
      .send(okJson('Team fetched successfully', signMembers(members, base, request, ctx)));
  });

  app.get<{ Params: { id: string } }>('/agent/team/:id', async (request, reply) => {
    const me = request.agent;
    const id = /^[1-9][0-9]{0,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    // Anyone outside the caller's own downline is answered exactly like an unknown id.
    if (id === null || id > 2_147_483_647 || !(await isInDownline(ctx.db, me.id, id))) {
      throw new HttpError(404, 'Member not found.');
    }
    const base = publicBase(request, ctx.config);
    const member = await memberById(ctx.db, id, base);
    const members = await directMembersJson(ctx.db, id, base);
    return reply
      .type(JSON_TYPE)
      .send(okJson(`${member?.name ?? 'Member'}'s team`, signMembers(members, base, request, ctx)));
  });

  // Each answer tells whether an address has an account: no faster than a person adding
  // members, so that a session cannot list who has one.
  const checkLimited = perAgentLimited(ctx.config.limits.memberChecks);
  app.get<{ Params: { email: string } }>(
    '/agent/check/:email',
    { config: checkLimited },
    async (request) => {
      const me = request.agent;
      const email = check.email(request.params.email, 100);
      const found = await standing(ctx.db, ctx, me, email);
      if (found.kind === 'unavailable') throw new HttpError(409, found.message);
      const existing = found.kind === 'new' ? null : found.agent;
      return ok(found.kind === 'new' ? 'This agent can be added.' : 'Email checked', {
        is_exist: Boolean(existing?.password_hash),
        is_already_in_team: found.kind === 'in_team',
        is_already_invited: found.kind === 'invited_elsewhere',
        error_message: found.kind === 'invited_elsewhere' ? INVITED_ELSEWHERE : '',
      });
    },
  );

  // Each member added is an invitation the office must look at: no faster than a person adds
  // them, and only so many waiting at once.
  const addLimited = perAgentLimited(ctx.config.limits.memberAdds);
  app.post('/agent/add', { config: addLimited }, async (request, reply) => {
    const me = request.agent;
    requireApproval(me);
    const body = check.jsonObject(request.body);
    // As long as sign-up takes, so that the invitation can be used.
    const email = check.email(check.text(body, 'email', 'Email'), 60);
    const level = parseLevel(body.level, me);
    const name = check.requiredText(check.text(body, 'name', 'Name'), 'Name', 45);
    const phone = check.phone(check.text(body, 'phone_number', 'Phone'), 1, 10);
    const now = ctx.clock();
    let id: number;
    try {
      id = await ctx.db.transaction(async (tx) => {
        const found = await standing(tx, ctx, me, email, true);
        if (found.kind === 'in_team')
          throw new HttpError(409, 'This agent is already in your team.');
        if (found.kind === 'invited_elsewhere') throw new HttpError(409, INVITED_ELSEWHERE);
        if (found.kind === 'unavailable') throw new HttpError(409, found.message);
        // The sponsor's invitations are counted one request at a time.
        await tx.query('SELECT id FROM agents WHERE id = $1 FOR UPDATE', [me.id]);
        const since = new Date(now.getTime() - ctx.config.inviteDays * DAY_MS);
        const { openInvitations } = ctx.config.limits;
        if ((await openInvitationsOf(tx, me.id, since)) >= openInvitations) {
          throw new HttpError(
            429,
            `You already have ${openInvitations} members waiting to sign up. Please add more once some of them have signed up.`,
          );
        }
        const invitation = { email, name, phone, sponsorId: me.id, level };
        if (found.expired) {
          await renewInvitation(tx, found.expired.id, invitation, now);
          return found.expired.id;
        }
        return createInvitation(tx, invitation, now);
      });
    } catch (error) {
      if (isUniqueViolation(error))
        throw new HttpError(409, 'This agent was just added by someone else.');
      throw error;
    }
    request.log.info({ agentId: me.id, memberId: id }, 'member added');
    const base = publicBase(request, ctx.config);
    const member = await memberById(ctx.db, id, base);
    if (member?.profile_pic) {
      const name = member.profile_pic.slice(picturePrefix(base).length);
      member.profile_pic = signedPictureUrl(name, pictureKeyGen(request, ctx), base);
    }
    return reply
      .code(201)
      .send(ok('Member added successfully. They can now sign up with this email.', member));
  });
};

/** A team list as the database wrote it, its picture addresses signed for the caller. */
function signMembers(
  json: string,
  base: string,
  request: Parameters<typeof pictureKeyGen>[0],
  ctx: AppContext,
): string {
  return signPicturesInJson(json, picturePrefix(base), pictureKeyGen(request, ctx), base);
}
