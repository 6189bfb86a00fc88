import { perAgentLimited, type RoutePlugin } from '../context.ts';
import { passwordHashOf, setPassword } from '../db/repositories/agents.ts';
import { deleteSessionsOf } from '../db/repositories/sessions.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword, verifyPassword } from '../security/passwords.ts';
import * as check from '../validation/fields.ts';

/** The signed-in agent's password change. */
export const passwordRoutes: RoutePlugin = async (app, { ctx }) => {
  // Each try checks the old password: a stolen session must not become a way to guess it.
  const limited = perAgentLimited(ctx.config.limits.passwordChanges);

  app.patch('/auth/password/change', { config: limited }, async (request) => {
    const me = request.agent;
    const body = check.jsonObject(request.body);
    const oldPassword = check.givenPassword(
      check.text(body, 'old_password', 'Old Password'),
      'Old Password',
    );
    const password = check.newPassword(
      check.text(body, 'password', 'New Password'),
      'New Password',
    );
    check.confirmation(password, check.text(body, 'confirm_password', 'Confirm Password'));
    const hash = await passwordHashOf(ctx.db, me.id);
    if (!hash || !(await verifyPassword(oldPassword, hash))) {
      throw new HttpError(400, 'Old password is incorrect.');
    }
    const passwordHash = await hashPassword(password);
    await ctx.db.transaction(async (tx) => {
      await setPassword(tx, me.id, passwordHash, ctx.clock());
      // This device stays signed in; sessions elsewhere end with the old password.
      await deleteSessionsOf(tx, me.id, me.tokenHash);
    });
    return ok('Password changed successfully');
  });
};
