import type { RoutePlugin } from '../context.ts';
import { serveConsole } from './console.ts';
import { backOfficeApi } from './routes.ts';

/** The back office: its API under /api/admin/ and its console at /admin/. */
export const backOffice: RoutePlugin = async (app, { ctx }) => {
  await app.register(backOfficeApi, { prefix: '/api/admin', ctx });
  await app.register(async (site) => serveConsole(site, ctx.config.adminDir), { prefix: '/admin' });
};
