import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { failure } from '../http/envelope.ts';
import { MESSAGES } from '../http/errors.ts';
import { isPageNavigation, PAGE_CACHE, registerWebApp } from '../http/webApp.ts';

export const NOT_BUILT = 'The back office is not built. Run npm start to build and serve it.';

/**
 * The console's build at its prefix, served like the web app; a page address under it that
 * names no file is drawn by the console's router from its index.html.
 */
export async function serveConsole(app: FastifyInstance, dir: string | null): Promise<void> {
  const index = dir ? path.join(dir, 'index.html') : null;
  const built = index !== null && existsSync(index);
  if (built) await registerWebApp(app, dir as string, { prefix: '/', decorateReply: false });
  app.setNotFoundHandler((request, reply) => {
    if (!isPageNavigation(request)) return reply.code(404).send(failure(MESSAGES.notFound));
    if (!built) return reply.code(404).send(failure(NOT_BUILT));
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', PAGE_CACHE)
      .send(createReadStream(index));
  });
}
