/*
 * Shows a signed-in agent the team below them and lets them add to it. The handlers take the
 * caller from `request.agent`, and an id in the address opens a team only once it is found in that
 * caller's downline. Checking an address and adding it are separate calls that sort it by the same
 * kinds of `Standing`: the check answers with flags or a 409, and adding turns a refusal into a
 * 409 worded by `addRefusal`.
 */
import type { SignedInAgent } from '../accounts/session.ts';
import { addMember, standing, type Standing } from '../accounts/team.ts';
import { perAgentLimited, publicBase, type RoutePlugin } from '../context.ts';
import { directMembersJson, isInDownline, memberById } from '../db/repositories/members.ts';
import { JSON_TYPE, ok, okJson } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import * as check from '../validation/fields.ts';
import { LIMITS, MEMBER_LEVELS } from '../validation/patterns.ts';
import { requireApproval } from './refusals.ts';

/**
 * Shared by the check and the add, so that both word this case alike.
 */
const INVITED_ELSEWHERE =
  'This agent has already been invited to another team and is awaiting approval.';

/**
 * Level numbers grow down the team: a caller at level 3 may give 4 up to the maximum, and 3 itself
 * is refused. The text "4" is refused too, since only a JSON number passes.
 */
function parseLevel(value: unknown, me: SignedInAgent): number {
  // Only an absent or empty level counts as unselected; 0 goes on to the range check.
  if (value === null || value === undefined || value === '')
    throw new HttpError(400, 'Please select the level');
  const level = value;
  if (
    typeof level !== 'number' ||
    !Number.isInteger(level) ||
    level < MEMBER_LEVELS.min ||
    level > MEMBER_LEVELS.max
  ) {
    throw new HttpError(
      400,
      `Level must be a whole number from ${MEMBER_LEVELS.min} to ${MEMBER_LEVELS.max}.`,
    );
  }
  if (level <= me.level) {
    // At the maximum level the range "from own level + 1" would be empty, so that caller gets a
    // text of its own.
    throw new HttpError(
      400,
      me.level >= MEMBER_LEVELS.max
        ? `Agents of level ${MEMBER_LEVELS.max} cannot add members.`
        : `Level must be below your own level ${me.level}: from ${me.level + 1} to ${MEMBER_LEVELS.max}.`,
    );
  }
  return level;
}

/** Why an address cannot be added, as the adding agent reads it. */
function addRefusal(found: Exclude<Standing, { kind: 'new' }>): string {
  // There is no default case: a kind added to `Standing` then shows up as a type error here.
  switch (found.kind) {
    case 'in_team':
      return 'This agent is already in your team.';
    case 'invited_elsewhere':
      return INVITED_ELSEWHERE;
    case 'unavailable':
      return found.message;
  }
}

export const agentRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/agent/team', async (request, reply) => {
    const me = request.agent;
    const members = await directMembersJson(ctx.db, me.id, publicBase(request, ctx.config));
    return reply.type(JSON_TYPE).send(okJson('Team fetched successfully', members));
  });

  app.get<{ Params: { id: string } }>('/agent/team/:id', async (request, reply) => {
    const me = request.agent;
    // "007", "-1" and "1e3" all become null. Ten digits can still be too large: 3000000000 fits
    // the pattern and is stopped by the range test, before the downline query runs.
    const id = /^[1-9][0-9]{0,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    // Anyone outside the caller's own downline is answered exactly like an unknown id.
    if (id === null || id > 2_147_483_647 || !(await isInDownline(ctx.db, me.id, id))) {
      throw new HttpError(404, 'Member not found.');
    }
    const base = publicBase(request, ctx.config);
    // Read only for the heading; if no row comes back, the answer still goes out, titled "Member's
    // team".
    const member = await memberById(ctx.db, id, base);
    const members = await directMembersJson(ctx.db, id, base);
    return reply.type(JSON_TYPE).send(okJson(`${member?.name ?? 'Member'}'s team`, members));
  });

  // Each answer tells whether an address has an account: no faster than a person adding
  // members, so that a session cannot list who has one.
  const checkLimited = perAgentLimited(ctx.config.limits.memberChecks);
  app.get<{ Params: { email: string } }>(
    '/agent/check/:email',
    { config: checkLimited },
    async (request) => {
      const me = request.agent;
      const email = check.email(request.params.email, LIMITS.memberEmail);
      const found = await standing(ctx.db, me, email);
      // Only this kind fails the check; the other kinds are answered 200 and told apart by the
      // flags.
      if (found.kind === 'unavailable') throw new HttpError(409, found.message);
      const existing = found.kind === 'new' ? null : found.agent;
      // `is_exist` needs a stored password hash, so an agent who has a row but no password yet is
      // reported as false.
      return ok(found.kind === 'new' ? 'This agent can be added.' : 'Email checked', {
        is_exist: Boolean(existing?.password_hash),
        is_already_in_team: found.kind === 'in_team',
        is_already_invited: found.kind === 'invited_elsewhere',
        error_message: found.kind === 'invited_elsewhere' ? INVITED_ELSEWHERE : '',
      });
    },
  );

  app.post('/agent/add', async (request, reply) => {
    const me = request.agent;
    requireApproval(me);
    const body = check.jsonObject(request.body);
    // As long as sign-up takes, so that the invitation can be used.
    const email = check.email(check.text(body, 'email', 'Email'), LIMITS.email);
    const level = parseLevel(body.level, me);
    // The checks run in the order email, level, name, phone, and the first to throw decides which
    // error the caller sees.
    const name = check.requiredText(check.text(body, 'name', 'Name'), 'Name', LIMITS.memberName);
    const phone = check.phone(check.text(body, 'phone_number', 'Phone'), LIMITS.memberPhone);
    const result = await addMember(ctx.db, me, { email, name, phone, level }, ctx.clock());
    // An earlier `/agent/check` is not relied on: `addMember` reports its own outcome, as things
    // may have changed in between.
    if (result.kind === 'taken')
      throw new HttpError(409, 'This agent was just added by someone else.');
    if (result.kind === 'refused') throw new HttpError(409, addRefusal(result.standing));
    const id = result.id;
    request.log.info({ agentId: me.id, memberId: id }, 'member added');
    const member = await memberById(ctx.db, id, publicBase(request, ctx.config));
    return reply
      .code(201)
      .send(ok('Member added successfully. They can now sign up with this email.', member));
  });
};
