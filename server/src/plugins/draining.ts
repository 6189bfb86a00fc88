import fp from 'fastify-plugin';
import type { Lifecycle } from '../routes/health.ts';

/**
 * Once the listener is closed, each answer ends its connection: a balancer's pooled connection
 * must not be idle here when the server closes its idle connections, or a request it sends on
 * one at that moment is lost.
 */
export const drainingConnections = fp<{ lifecycle: Lifecycle }>(
  async (app, { lifecycle }) => {
    app.addHook('onSend', (_request, reply, _payload, done) => {
      if (lifecycle.closingConnections) void reply.header('connection', 'close');
      done();
    });
  },
  { name: 'draining-connections' },
);
