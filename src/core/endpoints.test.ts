/*
 * Checks that user input placed into a path stays one segment: slash, question mark, hash and
 * space are escaped, while at sign and plus stay readable.
 */
import { Endpoints } from './endpoints';

test.each([
  ['agent.one+team@example.co.in', 'agent/check/agent.one+team@example.co.in'],
  ['a/b?c#d e@x.com', 'agent/check/a%2Fb%3Fc%23d%20e@x.com'],
  ['ü@x.com', 'agent/check/%C3%BC@x.com'],
  ['..', 'agent/check/..'],
])('an address %j travels as one path segment', (email, path) => {
  expect(Endpoints.checkEmail(email)).toBe(path);
});

test('a member id is one escaped segment', () => {
  expect(Endpoints.memberTeam('12/../34')).toBe('agent/team/12%2F..%2F34');
  expect(Endpoints.memberTeam(42)).toBe('agent/team/42');
});
