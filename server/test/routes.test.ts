/*
 * Collects the /api routes while the test server registers them, calls them with sample values and
 * holds the answers against a hand-kept list of public ones. One test goes from the routes to the
 * list, another from the list to the routes, so neither an unlisted open route nor a stale entry
 * passes. The last test builds a small Fastify app of its own to show when `request.agent` throws.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import Fastify, { type FastifyRequest } from 'fastify';
import type { SignedInAgent } from '../src/accounts/session.ts';
import { agentOfRequest } from '../src/routes/plugins.ts';
import { useTestServer } from '../testing/useTestServer.ts';
import { Api, assertRefused } from './helpers.ts';

// The only routes that answer without a session. Every other route under /api must refuse.
const PUBLIC_ROUTES = [
  'GET /api/health',
  'GET /api/openapi.json',
  'GET /api/docs',
  'GET /api/ready',
  'POST /api/auth/sign-up',
  'POST /api/auth/otp/verify',
  'POST /api/auth/otp/resend',
  'POST /api/auth/sign-in',
  'POST /api/auth/password/forgot',
  'POST /api/auth/password/reset',
  'POST /api/admin/session',
];

const SAMPLE_PARAMS: Record<string, string> = { id: '1', email: 'someone%40example.com' };

const routes: { method: string; url: string }[] = [];

const server = useTestServer({
  onRoute(route) {
    // Fastify gives the method as a string or an array, and flat() turns both into one list. HEAD
    // is skipped because Fastify adds it to GET routes by itself.
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && route.url.startsWith('/api/'))
        routes.push({ method, url: route.url });
    }
  },
});
const api = new Api(server);

function address(url: string): string {
  // Drops the prefix, which Api calls leave out, and fills in parameters: '/api/things/:id' gives
  // 'things/1', and a name without a sample gives 'x'.
  return url
    .replace(/^\/api\//, '')
    .replace(/:(\w+)/g, (_, name: string) => SAMPLE_PARAMS[name] ?? 'x');
}

test('every route outside the public list asks for a session', async () => {
  const listed = routes.map((route) => `${route.method} ${route.url}`);
  // Without these three the loop below would also pass on an empty list.
  for (const known of [
    'GET /api/auth/profile',
    'POST /api/deals',
    'PATCH /api/auth/password/change',
  ]) {
    assert.ok(listed.includes(known), `${known} is among the collected routes`);
  }
  for (const route of routes) {
    const name = `${route.method} ${route.url}`;
    if (PUBLIC_ROUTES.includes(name)) continue;
    // Other methods carry an empty object, so the session must be checked before the body for the
    // 401 to come.
    const reply =
      route.method === 'GET'
        ? await api.get(address(route.url))
        : await api.json(route.method, address(route.url), {});
    // the back office asks for its staff session, the rest for an agent's
    assertRefused(reply, 401, route.url.startsWith('/api/admin/') ? /sign in/ : /log in/);
    assert.equal('access_token' in reply.body, false, name);
  }
});

test('each route of the public list exists and answers without a session', async () => {
  const listed = routes.map((route) => `${route.method} ${route.url}`);
  for (const name of PUBLIC_ROUTES) {
    assert.ok(listed.includes(name), `${name} is registered`);
    const [method, url] = name.split(' ');
    const reply =
      method === 'GET' ? await api.get(address(url)) : await api.json(method, address(url), {});
    // Only 401 is ruled out: an empty body may well be refused for another reason.
    assert.notEqual(reply.status, 401, `${name} answered 401`);
  }
});

test('request.agent throws on a route the token check did not run on, and never keeps an agent', async (t) => {
  const agent: SignedInAgent = {
    id: 7,
    email: 'agent@example.com',
    name: 'Asha',
    level: 1,
    approved: true,
    tokenHash: 'hash',
  };
  const app = Fastify();
  t.after(() => app.close());
  await app.register(agentOfRequest);
  const read = (request: FastifyRequest) => {
    try {
      return { agent: request.agent.email };
    } catch (error) {
      return { threw: (error as Error).message };
    }
  };
  app.get('/outside', read);
  await app.register(async (signedIn) => {
    // A hook added inside a plugin stays in its scope, so '/outside' is served without an agent.
    signedIn.addHook('onRequest', async (request) => {
      request.signedInAgent = agent;
    });
    signedIn.get('/inside', read);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  // The second outside read follows a signed-in one: an agent set there must not carry over.
  const seen = [];
  for (const route of ['/outside', '/inside', '/outside']) {
    seen.push(await (await fetch(base + route)).json());
  }
  const threw = { threw: 'request.agent was read on a route outside the signed-in API' };
  assert.deepEqual(seen, [threw, { agent: 'agent@example.com' }, threw]);
});
