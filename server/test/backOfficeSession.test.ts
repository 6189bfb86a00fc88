/*
 * Checks how staff sign in, what their session opens and when it ends, against a server that runs
 * on a clock the tests set. Time moves only when a test assigns a later date, and it stays moved
 * for the tests after it, so the shared clock must never go back. The server believes forwarded
 * addresses, and tests that count failed sign-ins send their own, so that one test does not use up
 * the attempts of another. The last group starts a second server with a clock of its own to try
 * another session length.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { Api, assertRefused, signUpAgent, type Agent } from './helpers.ts';
import { createStaff, signedInStaff, StaffClient, STAFF_PASSWORD } from './backOfficeHelpers.ts';

const HOUR = 60 * 60 * 1000;
/**
 * The server gets a function that reads this variable at each call, so assigning a new date takes
 * effect at once and no test has to wait.
 */
let now = new Date('2025-03-01T09:00:00Z');
let server: TestServer;
let agent: Agent;

before(async () => {
  // With a limit of 3 per minute a handful of requests reaches it. TRUST_PROXY is what lets the
  // tests pose as different clients through x-forwarded-for and as HTTPS through
  // x-forwarded-proto.
  server = await startTestServer({
    clock: () => now,
    env: { TRUST_PROXY: '1' },
    authRateLimit: { max: 3, timeWindowMs: 60_000 },
  });
  agent = await signUpAgent(new Api(server));
});
after(() => server?.stop());

/**
 * Picks the session cookie out of the cookies set and splits its line into trimmed, lower-case
 * parts, so that neither the case nor the order of the attributes matters. It fails when the reply
 * sets no such cookie.
 */
function cookieAttributes(reply: { headers: Headers }): string[] {
  const line = reply.headers.getSetCookie().find((l) => l.startsWith('quarlo_admin='));
  assert.ok(line, 'the session cookie is set');
  return line.split(';').map((part) => part.trim().toLowerCase());
}

describe('signing in', () => {
  test('opens a session whose cookie is HttpOnly, SameSite=Strict and on the whole site', async () => {
    const email = await createStaff(server);
    const client = new StaffClient(server);
    // Signs in with the address in capitals and expects it back as it was created, so the case
    // typed makes no difference to finding the account.
    const reply = await client.signIn(email.toUpperCase());
    assert.equal(reply.status, 200);
    assert.equal((reply.body.data as { email: string }).email, email);
    const attributes = cookieAttributes(reply);
    assert.ok(attributes.includes('httponly'));
    assert.ok(attributes.includes('samesite=strict'));
    assert.ok(attributes.includes('path=/'));
    assert.ok(!attributes.includes('secure'), 'no Secure over plain HTTP');
    const session = await client.get('/api/admin/session');
    assert.equal(session.status, 200);
    // The exact list of keys is compared, so a field added to the session reply fails here until
    // it is accepted on purpose.
    assert.deepEqual(Object.keys(session.body.data as object).sort(), ['csrfToken', 'email']);
  });

  test('is Secure when the request came over HTTPS', async () => {
    const email = await createStaff(server);
    const client = new StaffClient(server);
    // The connection itself is plain HTTP; only the forwarded header says HTTPS, and the cookie
    // has to follow the header.
    const reply = await client.send(
      'POST',
      '/api/admin/session',
      { email, password: STAFF_PASSWORD },
      { headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.7' } },
    );
    assert.equal(reply.status, 200);
    assert.ok(cookieAttributes(reply).includes('secure'));
  });

  test('refuses a wrong password and an unknown address with the same sentence', async () => {
    const email = await createStaff(server);
    // Each case comes from its own address and fails once, so none comes near the limit of 3 and
    // each is answered on its merits.
    const cases = [
      { email, password: 'Wrong#pass1', from: '198.51.100.20' },
      { email: 'nobody.here@example.com', password: STAFF_PASSWORD, from: '198.51.100.21' },
      // an agent's own account is no staff account
      { email: agent.email, password: agent.password, from: '198.51.100.22' },
    ];
    for (const { email: address, password, from } of cases) {
      const client = new StaffClient(server);
      const reply = await client.send(
        'POST',
        '/api/admin/session',
        { email: address, password },
        { headers: { 'x-forwarded-for': from } },
      );
      // The whole sentence is matched from start to end: a different wording for one case would
      // tell whether an address has an account.
      assertRefused(reply, 401, /^Wrong e-mail address or password\.$/);
      assert.equal(client.cookie, null);
    }
  });

  test('wrong passwords are limited per staff account, from whatever address they come', async () => {
    const email = await createStaff(server);
    // Each try comes from a different address, .10 to .12, so every address has one failure and
    // only the account has three. A refusal after that can come only from the count per account.
    for (let i = 0; i < 3; i++) {
      const reply = await new StaffClient(server).send(
        'POST',
        '/api/admin/session',
        { email, password: 'Wrong#pass1' },
        { headers: { 'x-forwarded-for': `203.0.113.${10 + i}` } },
      );
      assertRefused(reply, 401);
    }
    // the right password from yet another address: the account's budget is spent
    const blocked = await new StaffClient(server).send(
      'POST',
      '/api/admin/session',
      { email, password: STAFF_PASSWORD },
      { headers: { 'x-forwarded-for': '203.0.113.99' } },
    );
    assertRefused(blocked, 429, /Too many wrong passwords/);
    // the window passes
    now = new Date(now.getTime() + 61_000);
    const later = await new StaffClient(server).send(
      'POST',
      '/api/admin/session',
      { email, password: STAFF_PASSWORD },
      { headers: { 'x-forwarded-for': '203.0.113.98' } },
    );
    assert.equal(later.status, 200);
  });

  test('wrong passwords are limited per client address, whichever accounts they try', async () => {
    // The reverse of the test before: three accounts with one failure each, all from one address.
    // The fourth try has the right password for an account far from its own limit, so the address
    // alone explains the 429.
    const emails = [
      await createStaff(server),
      await createStaff(server),
      await createStaff(server),
    ];
    const from = { 'x-forwarded-for': '192.0.2.50' };
    for (const email of emails) {
      const reply = await new StaffClient(server).send(
        'POST',
        '/api/admin/session',
        { email, password: 'Wrong#pass1' },
        { headers: from },
      );
      assertRefused(reply, 401);
    }
    const blocked = await new StaffClient(server).send(
      'POST',
      '/api/admin/session',
      { email: emails[0], password: STAFF_PASSWORD },
      { headers: { 'x-forwarded-for': '192.0.2.50' } },
    );
    assertRefused(blocked, 429);
    // Leaves the window behind, so that later tests do not start inside it.
    now = new Date(now.getTime() + 61_000);
  });
});

describe('what a session opens', () => {
  // Method, path and, where the route takes one, a body. Nothing compares this list with the
  // routes of the server, so a new back office route is covered only once it is added here.
  const routes: [string, string, unknown?][] = [
    ['GET', '/api/admin/session'],
    ['POST', '/api/admin/session/sign-out'],
    ['GET', '/api/admin/agents'],
    ['GET', '/api/admin/agents.csv'],
    ['GET', '/api/admin/agents/1'],
    ['POST', '/api/admin/agents/1/decision', { decision: 'approve' }],
    ['PUT', '/api/admin/agents/1/commission', { percent: 5 }],
    ['GET', '/api/admin/deals'],
    ['GET', '/api/admin/deals.csv'],
    ['GET', '/api/admin/deals/1'],
    ['POST', '/api/admin/deals/1/decision', { decision: 'approve' }],
    ['GET', '/api/admin/projects'],
    ['GET', '/api/admin/commission'],
    ['PUT', '/api/admin/commission/1', { percent: 5 }],
    ['GET', '/api/admin/history'],
    ['GET', '/api/admin/pictures/0123456789abcdef0123456789abcdef.jpg'],
  ];

  test("without the staff cookie every route answers 401, an agent's bearer token included", async () => {
    const anonymous = new StaffClient(server);
    for (const [method, route, body] of routes) {
      // Each route is tried twice, with no credentials and with a valid token of an agent, which
      // must count for no more than nothing.
      const tries: Record<string, string>[] = [{}, { authorization: `Bearer ${agent.token}` }];
      for (const headers of tries) {
        // Bodies are sent with their content type, so that a request is complete except for the
        // session and the 401 cannot be put down to its form.
        const reply = await anonymous.raw(method, route, {
          headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
          body: body ? JSON.stringify(body) : undefined,
        });
        assert.equal(reply.status, 401, `${method} ${route} ${JSON.stringify(headers)}`);
      }
    }
  });

  test("the staff cookie does not open the agents' API", async () => {
    const { client } = await signedInStaff(server);
    const reply = await client.raw('GET', '/api/auth/profile');
    assert.equal(reply.status, 401);
  });

  test('a change without the CSRF token of its own session is refused 403', async () => {
    const { client } = await signedInStaff(server);
    const { client: other } = await signedInStaff(server);
    const tokens: [string, string | undefined][] = [
      ['none', undefined],
      ['made up', 'x'.repeat(40)],
      ["another session's", other.csrfToken ?? undefined],
    ];
    for (const [label, token] of tokens) {
      // csrf: false is needed even when a token is given, since send would otherwise replace it
      // with the client's own valid one.
      const reply = await client.send(
        'PUT',
        '/api/admin/commission/9',
        { percent: 2 },
        { csrf: false, headers: token ? { 'x-csrf-token': token } : {} },
      );
      assertRefused(reply, 403, /reload/);
      assert.ok(reply.status === 403, label);
    }
    const levels = await client.get('/api/admin/commission');
    const nine = (levels.body.data as { items: { level: number; percent: number }[] }).items[8];
    assert.equal(nine.percent, 2, 'no refused change was carried out');
    // The same change with the client's own token goes through, so the refusals above were due to
    // the token and not to the route or the body.
    const accepted = await client.send('PUT', '/api/admin/commission/9', { percent: 2 });
    assert.equal(accepted.status, 200);
  });

  test('a session ends after the idle hours, each request starting them again', async () => {
    const { client } = await signedInStaff(server);
    // Two steps of 7 h 59 min, with one request after each, add up to 15 h 58 min since signing
    // in. The second passes only because the first request started the hours again.
    now = new Date(now.getTime() + 8 * HOUR - 60_000);
    assert.equal((await client.get('/api/admin/session')).status, 200);
    now = new Date(now.getTime() + 8 * HOUR - 60_000);
    assert.equal((await client.get('/api/admin/agents')).status, 200);
    // Exactly 8 hours without a request is already too long: the limit itself counts as expired.
    now = new Date(now.getTime() + 8 * HOUR);
    assertRefused(await client.get('/api/admin/session'), 401, /^Please sign in\.$/);
  });

  test('signing out ends the session on the server and clears the cookie', async () => {
    const { client } = await signedInStaff(server);
    // Kept before signing out, because the client drops its copy as soon as the reply clears the
    // cookie.
    const cookie = client.cookie;
    const out = await client.send('POST', '/api/admin/session/sign-out');
    assert.equal(out.status, 200);
    assert.equal(client.cookie, null, 'the cookie is cleared');
    // the old cookie, sent again, opens nothing
    const replayed = await client.raw('GET', '/api/admin/session', {
      headers: { cookie: cookie ?? '' },
    });
    assert.equal(replayed.status, 401);
  });
});

describe('the idle hours', () => {
  test('follow ADMIN_SESSION_HOURS', async () => {
    // A clock of its own, so that this test neither depends on the shared one nor moves it.
    let clock = new Date('2025-04-01T08:00:00Z');
    const short = await startTestServer({ clock: () => clock, env: { ADMIN_SESSION_HOURS: '1' } });
    try {
      const { client } = await signedInStaff(short);
      clock = new Date(clock.getTime() + 59 * 60_000);
      assert.equal((await client.get('/api/admin/session')).status, 200);
      // The request at 59 minutes started the hour again, so a full hour has to pass from there
      // before the session is over.
      clock = new Date(clock.getTime() + HOUR);
      assert.equal((await client.get('/api/admin/session')).status, 401);
    } finally {
      await short.stop();
    }
  });
});
