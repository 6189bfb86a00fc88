import type { RoutePlugin } from '../context.ts';
import { analyzeLists } from '../db/repositories/backOffice.ts';
import { serveConsole } from './console.ts';
import { backOfficeApi } from './routes.ts';

const HOUR_MS = 60 * 60 * 1000;

/** The back office: its API under /api/admin/ and its console at /admin/. */
export const backOffice: RoutePlugin = async (app, { ctx }) => {
  await app.register(backOfficeApi, { prefix: '/api/admin', ctx });
  await app.register(async (site) => serveConsole(site, ctx.config.adminDir), { prefix: '/admin' });

  // The embedded database has no autovacuum, so nothing would gather the statistics that let
  // the planner page the lists through their indexes: gathered at start and then hourly.
  if (ctx.db.kind === 'pglite') {
    const analyze = () =>
      analyzeLists(ctx.db).catch((error: unknown) => {
        app.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'ANALYZE failed',
        );
      });
    let timer: NodeJS.Timeout | null = null;
    app.addHook('onReady', async () => {
      await analyze();
      timer = setInterval(() => void analyze(), HOUR_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });
  }
};
