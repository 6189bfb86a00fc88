import type { RoutePlugin } from '../context.ts';
import { deleteSession } from '../db/repositories/sessions.ts';
import { ok } from '../http/envelope.ts';

/** Log-out: the token the request carries stops signing anyone in. */
export const signOutRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/auth/sign-out', async (request) => {
    await deleteSession(ctx.db, request.agent.tokenHash);
    return ok('Signed out.');
  });
};
