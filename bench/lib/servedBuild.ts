import Fastify from 'fastify';

import { isPageNavigation, registerWebApp } from '../../server/src/http/webApp.ts';

export interface ServedBuild {
  origin: string;
  /** Requests that reached the server since it started. */
  requests(): number;
  close(): Promise<void>;
}

/**
 * Serves a web build exactly as the app's server does (precompressed copies, cache rules,
 * page fallback), so that the app and the baseline are compared on the same footing.
 */
export async function serveLikeTheServer(webDir: string): Promise<ServedBuild> {
  const app = Fastify({ logger: false });
  let requests = 0;
  app.addHook('onRequest', async () => {
    requests += 1;
  });
  await registerWebApp(app, webDir);
  app.setNotFoundHandler((request, reply) =>
    isPageNavigation(request) ? reply.sendFile('index.html') : reply.code(404).send(),
  );
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { origin: address, requests: () => requests, close: () => app.close() };
}
