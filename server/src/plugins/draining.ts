import fp from 'fastify-plugin';
import type { Lifecycle } from '../routes/health.ts';

/**
 * While draining, each answer ends its connection: a balancer's pooled connection must not be
 * idle here when the listener closes, or a request it sends on it at that moment is lost.
 */
export const drainingConnections = fp<{ lifecycle: Lifecycle }>(
  async (app, { lifecycle }) => {
    app.addHook('onSend', (_request, reply, _payload, done) => {
      if (lifecycle.draining) void reply.header('connection', 'close');
      done();
    });
  },
  { name: 'draining-connections' },
);
