/*
 * Replaces the password of the agent a request is signed in as: the body's fields are checked,
 * changePassword decides on the old password, and its outcome becomes the answer. The handler
 * reads request.agent, so it must be registered under signedInApi, where the token check fills it.
 */
import { changePassword } from '../accounts/signIn.ts';
import { perAgentLimited, type RoutePlugin } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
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
    const result = await changePassword(ctx.db, me, oldPassword, password, ctx.clock);
    // 400 rather than the 401 of a refused token, so a client can tell a mistyped password from a
    // lost session.
    if (result.kind === 'wrongPassword') throw new HttpError(400, 'Old password is incorrect.');
    return ok('Password changed successfully');
  });
};
