// Every request answered in time: at most the deadline after its body arrived (the body's
// own transfer has the upload time limit), so that a stalled database gives the client a 503
// envelope it can act on, not a connection cut by a proxy with no answer. A request answered
// so has its transaction rolled back instead of committed, so that what the client was told
// holds. And the routes that write pictures run on the pool's upload share.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { requestScope, type RequestScope } from '../db/share.ts';
import { failure } from '../http/envelope.ts';
import { MESSAGES } from '../http/errors.ts';

function installDeadline(app: FastifyInstance, deadlineMs: number): void {
  const scopes = new WeakMap<FastifyRequest, RequestScope>();
  const scopeOf = (request: FastifyRequest) => {
    let scope = scopes.get(request);
    if (!scope) {
      scope = { uploads: request.routeOptions.config.multipart === true, abandoned: false };
      scopes.set(request, scope);
    }
    return scope;
  };

  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const arm = () => {
      const timer = setTimeout(() => {
        // (the request stream itself is destroyed once its body has been read)
        if (reply.sent || reply.raw.writableEnded || raw.socket?.destroyed !== false) return;
        scopeOf(request).abandoned = true;
        app.repeatedWarnings?.warn(
          `deadline:${request.routeOptions.url ?? ''}`,
          { route: request.routeOptions.url, deadlineS: deadlineMs / 1000 },
          'request not done by its deadline; answered 503',
        );
        void reply.code(503).send(failure(MESSAGES.unavailable));
      }, deadlineMs);
      timer.unref();
      reply.raw.once('close', () => clearTimeout(timer));
    };
    const { 'content-length': length, 'transfer-encoding': encoding } = raw.headers;
    const bodiless = encoding === undefined && (length === undefined || length === '0');
    if (bodiless || raw.complete) arm();
    else raw.once('end', arm);
    done();
  });

  // The handler and everything it awaits run in the request's scope.
  app.addHook('preHandler', (request, _reply, done) => {
    requestScope.run(scopeOf(request), done);
  });
}

export const answerDeadline = fp<{ deadlineMs: number }>(
  async (app, { deadlineMs }) => installDeadline(app, deadlineMs),
  { name: 'answer-deadline' },
);
