import fp from 'fastify-plugin';
import { registerWebApp } from '../http/webApp.ts';

/**
 * The web build at `/`. In the root scope: the not-found handler answers page addresses with
 * its index.html through the reply's sendFile.
 */
export const webApp = fp<{ webDir: string }>(
  async (app, { webDir }) => {
    await registerWebApp(app, webDir);
  },
  { name: 'web-app', fastify: '5.x' },
);
