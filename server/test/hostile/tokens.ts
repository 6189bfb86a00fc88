// Every signed-in endpoint, sent what would pass but with a bearer token that must not.
import { uniqueEmail, type Reply } from '../helpers.ts';
import { REFUSED, type HostileCase } from './cases.ts';
import { FORM_ENDPOINTS, validParts } from './forms.ts';
import { JSON_ENDPOINTS } from './json.ts';
import { toFormData } from './parts.ts';
import type { World } from './world.ts';

/** Sends one signed-in request with the given Authorization header (none when null). */
type Send = (world: World, authorization: string | null) => Promise<Reply>;

/**
 * Null means the header is absent altogether, which is a different request from one with an empty
 * header value.
 */
function headers(authorization: string | null): Record<string, string> {
  return authorization === null ? {} : { authorization };
}

/**
 * The label stays constant while the route is worked out from the world for each request. The
 * address needs encoding because it becomes a path segment.
 */
const reads: [string, (world: World) => string][] = [
  ['auth/profile', () => 'auth/profile'],
  ['agent/team', () => 'agent/team'],
  ['agent/team/<member>', (world) => `agent/team/${world.bob.id}`],
  ['agent/check/<email>', () => `agent/check/${encodeURIComponent(uniqueEmail('checked'))}`],
  ['deals', () => 'deals'],
];

/**
 * Joins three sources into one list of senders. Each passes the Authorization header itself and
 * gives `raw` no token, so the value under test is the one credential in the request.
 */
function signedInEndpoints(): [string, Send][] {
  const endpoints: [string, Send][] = reads.map(([label, route]) => [
    `GET ${label}`,
    (world, authorization) =>
      world.api.raw('GET', route(world), { headers: headers(authorization) }),
  ]);
  // Endpoints without `token` need no sign-in and drop out, which leaves the password change and
  // `agent/add`.
  for (const endpoint of JSON_ENDPOINTS.filter((candidate) => candidate.token)) {
    endpoints.push([
      `${endpoint.method} ${endpoint.path}`,
      async (world, authorization) =>
        world.api.raw(endpoint.method, endpoint.path, {
          body: JSON.stringify(await endpoint.body(world)),
          headers: { ...headers(authorization), 'content-type': 'application/json' },
        }),
    ]);
  }
  // No content type is set for these, because the multipart boundary is chosen when the FormData
  // is serialised.
  for (const endpoint of FORM_ENDPOINTS) {
    endpoints.push([
      `${endpoint.method} ${endpoint.path}`,
      (world, authorization) =>
        world.api.raw(endpoint.method, endpoint.path, {
          body: toFormData(validParts(endpoint)),
          headers: headers(authorization),
        }),
    ]);
  }
  return endpoints;
}

/** Authorization headers that must be refused, from what the world holds. */
const BAD_AUTHORIZATIONS: [string, (world: World) => string | null][] = [
  ['no Authorization header', () => null],
  ['an empty bearer', () => 'Bearer '],
  ['a forged token', (world) => `Bearer ${world.forgedToken}`],
  ['an expired token', (world) => `Bearer ${world.expiredToken}`],
  ['a token ended by a password change', (world) => `Bearer ${world.endedToken}`],
  ['a valid token with one more character', (world) => `Bearer ${world.alice.token}x`],
  ['a valid token cut short', (world) => `Bearer ${world.alice.token.slice(0, 42)}`],
  ['a valid token under another scheme', (world) => `Basic ${world.alice.token}`],
  ['a valid token without a scheme', (world) => world.alice.token],
  ['two tokens', (world) => `Bearer ${world.alice.token} ${world.alice.token}`],
  ['a token of 5000 characters', () => `Bearer ${'A'.repeat(5000)}`],
  ['SQL as the token', () => `Bearer ' OR '1'='1' --`],
];

/**
 * Pairs each endpoint with each of the 12 bad headers, so the five reads alone give 60 cases.
 */
export function tokenCases(): HostileCase[] {
  return signedInEndpoints().flatMap(([endpoint, send]) =>
    BAD_AUTHORIZATIONS.map(([input, authorization]) => ({
      endpoint,
      input: `token: ${input}`,
      expect: REFUSED,
      async request(world: World) {
        // The header is computed from the world at sending time. A JSON body is built inside this
        // step too, which is harmless while the signed-in endpoints have bodies that send no
        // requests of their own.
        return () => send(world, authorization(world));
      },
    })),
  );
}
