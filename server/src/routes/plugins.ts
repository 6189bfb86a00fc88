import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { authenticate, type SignedInAgent } from '../accounts/session.ts';
import type { RoutePlugin } from '../context.ts';
import { agentRoutes } from './agent.ts';
import { contractRoutes } from './contract.ts';
import { dealRoutes } from './deals.ts';
import { healthRoutes } from './health.ts';
import { passwordRoutes } from './password.ts';
import { profileRoutes } from './profile.ts';
import { signInRefusal } from './refusals.ts';
import { signInRoutes } from './signIn.ts';
import { signUpRoutes } from './signUp.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in agent, set by the token check of the signed-in API; null elsewhere. */
    signedInAgent: SignedInAgent | null;
    /** The signed-in agent, on the routes of the signed-in API; read elsewhere, it throws. */
    readonly agent: SignedInAgent;
  }
}

/** Every request's place for its agent, empty until the token check fills it. */
export const agentOfRequest = fp(
  async (app) => {
    app.decorateRequest('signedInAgent', null);
    app.decorateRequest('agent', {
      getter(this: FastifyRequest): SignedInAgent {
        if (this.signedInAgent === null)
          throw new Error('request.agent was read on a route outside the signed-in API');
        return this.signedInAgent;
      },
    });
  },
  { name: 'agent-of-request', fastify: '5.x' },
);

// The options handed on name only the context: a prefix among them would be added twice.

/** Routes anyone may call: health, the API document, sign-up, sign-in and the forgotten password. */
export const publicApi: RoutePlugin = async (api, { ctx }) => {
  await api.register(healthRoutes, { ctx });
  await api.register(contractRoutes, { ctx });
  await api.register(signUpRoutes, { ctx });
  await api.register(signInRoutes, { ctx });
};

/**
 * Routes of a signed-in agent. The bearer token is checked before anything else of the
 * request is read, so a route added here cannot forget it.
 */
export const signedInApi: RoutePlugin = async (api, { ctx }) => {
  // A plain callback: it runs on every signed-in request.
  api.addHook('onRequest', (request, _reply, done) => {
    authenticate(ctx.db, ctx.clock, request.headers.authorization, {
      withProfile: request.routeOptions.config.withProfile === true,
    }).then((outcome) => {
      if (outcome.kind === 'refused') return done(signInRefusal(outcome.reason));
      request.signedInAgent = outcome.agent;
      done();
    }, done);
  });
  await api.register(passwordRoutes, { ctx });
  await api.register(profileRoutes, { ctx });
  await api.register(agentRoutes, { ctx });
  await api.register(dealRoutes, { ctx });
};
