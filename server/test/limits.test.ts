// Budgets that keep one person from doing much of anything: guessing an account's password
// from many addresses, adding members without end, filling the disk through open sign-ups,
// and asking about addresses.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readLatestCode } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  JPEG,
  PASSWORD,
  assertOk,
  assertRefused,
  documentsForm,
  movableClock,
  signUpAgent,
  uniqueEmail,
  type Reply,
} from './helpers.ts';

/**
 * In milliseconds, the unit of both `timeWindowMs` and `clock.advance` here: 15 * MINUTE + 1000 is
 * 901,000, one second more than a quarter of an hour.
 */
const MINUTE = 60_000;
/**
 * Compared as a whole with the server's message, so a change to its wording or to the fifteen
 * minutes has to be made here as well.
 */
const TOO_MANY_LOG_INS =
  'Too many failed log-ins for this account. Please try again in 15 minutes.';

describe('failed log-ins per account', () => {
  // The server takes its time from this clock, which lets a test step over the waiting time at
  // once. The tests of the group share it, so an advance in one holds for those after it.
  const clock = movableClock();
  // Behind a proxy, so that each guess can come from an address of its own.
  const server = useTestServer({
    clock: clock.now,
    authRateLimit: { max: 1000, timeWindowMs: MINUTE },
    env: { TRUST_PROXY: 'on' },
  });
  const api = new Api(server);
  // Shared by the tests of this group and never set back. Together they send 78 sign-ins through
  // `signInFrom`, fewer than the 250 values the remainder can take, so no address comes up twice.
  let from = 0;
  // Uses `raw` because the forwarded address has to be set by hand, and so the content type too.
  // The counter moves on before the request is sent, so calls started together still get different
  // addresses.
  const signInFrom = (email: string, password: string) =>
    api.raw('POST', 'auth/sign-in', {
      body: JSON.stringify({ email, password }),
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': `203.0.113.${++from % 250}`,
      },
    });

  test('ten wrong passwords from ten addresses shut the account, the right password too', async () => {
    const agent = await signUpAgent(api);
    const bystander = await signUpAgent(api);
    for (let i = 0; i < 10; i++) assertRefused(await signInFrom(agent.email, 'Wrong1!x'), 401);
    // The tenth wrong guess still got 401, so this eleventh attempt is the first to be refused for
    // the budget, although its password is right.
    const refused = await signInFrom(agent.email, agent.password);
    assertRefused(refused, 429);
    assert.equal(refused.body.message, TOO_MANY_LOG_INS);
    // The budget belongs to the account: another one signs in as usual while the first is shut.
    assertOk(await signInFrom(bystander.email, bystander.password));
    clock.advance(15 * MINUTE + 1000);
    assertOk(await signInFrom(agent.email, agent.password));
  });

  test('guesses sent side by side cannot pass the budget before the first is counted', async () => {
    const agent = await signUpAgent(api);
    // All 25 requests are started before any answer is awaited. A server that counted a failure
    // only after checking the password would let more than ten of them through.
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => signInFrom(agent.email, 'Wrong1!x')),
    );
    // Which ten get a 401 depends on timing, so the statuses are counted and not compared by
    // position. The sorting only makes the failure message easier to read.
    const statuses = replies.map((reply) => reply.status).sort();
    assert.equal(statuses.filter((status) => status === 401).length, 10, statuses.join(','));
    assert.equal(statuses.filter((status) => status === 429).length, 15);
  });

  test('the right password spends nothing of the budget', async () => {
    const agent = await signUpAgent(api);
    // Nine failures leave one guess of ten. The five right passwords must not use it up, so the
    // next wrong one is still a 401. They must not clear the count either, or the last sign-in
    // would succeed.
    for (let i = 0; i < 9; i++) assertRefused(await signInFrom(agent.email, 'Wrong1!x'), 401);
    for (let i = 0; i < 5; i++) assertOk(await signInFrom(agent.email, agent.password));
    assertRefused(await signInFrom(agent.email, 'Wrong1!x'), 401);
    assertRefused(await signInFrom(agent.email, agent.password), 429);
  });

  test('a password reset still works past the budget, and whole again it lets the owner in', async () => {
    const agent = await signUpAgent(api);
    // The replies are not checked here; eleven guesses are one more than the budget, and the next
    // line shows that the account is shut.
    for (let i = 0; i < 11; i++) await signInFrom(agent.email, 'Wrong1!x');
    assertRefused(await signInFrom(agent.email, agent.password), 429);
    assertOk(await api.json('POST', 'auth/password/forgot', { email: agent.email }));
    const otp = await readLatestCode(server.dataDir, agent.email);
    const reset = await api.json('POST', 'auth/password/reset', {
      otp,
      password: 'Renewed1!',
      confirm_password: 'Renewed1!',
      email: agent.email,
      verify_type: 'PASSWORD_RESET',
    });
    assertOk(reset);
    // The clock has not been moved, so it is the reset that opens the account, not the passing of
    // fifteen minutes.
    assertOk(await signInFrom(agent.email, 'Renewed1!'));
    // the count starts again from nothing
    for (let i = 0; i < 10; i++) assertRefused(await signInFrom(agent.email, 'Wrong1!x'), 401);
    assertRefused(await signInFrom(agent.email, 'Renewed1!'), 429);
  });
});

describe('members added per agent', () => {
  const clock = movableClock();
  const perMinute = useTestServer({ env: { MEMBER_ADDS: '3' } });
  // `MEMBER_ADDS` is set high so that the limit of four open invitations is the one that is met.
  // The long token lifetime keeps the agent's session valid when the clock jumps thirty days.
  const waiting = useTestServer({
    clock: clock.now,
    env: { MEMBER_ADDS: '1000', OPEN_INVITATIONS: '4', SIGN_UPS: '1000', TOKEN_TTL_DAYS: '365' },
  });
  // The default address is made anew on each call, so repeated adds never collide on the email.
  const add = (api: Api, token: string, email = uniqueEmail('member')) =>
    api.json(
      'POST',
      'agent/add',
      { email, level: 2, name: 'New Member', phone_number: '98765' },
      token,
    );

  test('so many a minute per agent; another agent keeps its own count', async () => {
    const api = new Api(perMinute);
    const agent = await signUpAgent(api, { approved: true });
    const other = await signUpAgent(api, { approved: true });
    for (let i = 0; i < 3; i++) assertOk(await add(api, agent.token), 201);
    assertRefused(await add(api, agent.token), 429);
    assertOk(await add(api, other.token), 201);
  });

  test('so many invitations waiting at once; one signed up or lapsed makes room', async () => {
    const api = new Api(waiting);
    const agent = await signUpAgent(api, { approved: true });
    const invited: string[] = [];
    for (let i = 0; i < 4; i++) {
      invited.push(uniqueEmail('waiting'));
      assertOk(await add(api, agent.token, invited[i]), 201);
    }
    assertRefused(await add(api, agent.token), 429, /already have 4 members waiting to sign up/);
    // Signing up with an invited address leaves three waiting. One more add makes four again, and
    // the one after it is refused.
    await signUpAgent(api, { email: invited[0] });
    assertOk(await add(api, agent.token), 201);
    assertRefused(await add(api, agent.token), 429, /waiting to sign up/);
    // Thirty days with four still waiting; the add that follows can only succeed if invitations
    // lapse by then.
    clock.advance(30 * 24 * 60 * MINUTE);
    assertOk(await add(api, agent.token), 201);
  });
});

describe('answers per client address', () => {
  const clock = movableClock();
  // The other limits are raised far above the handful of requests sent, so a 429 can only come
  // from the four lookups.
  const server = useTestServer({
    clock: clock.now,
    authRateLimit: { max: 1000, timeWindowMs: MINUTE },
    env: { ACCOUNT_LOOKUPS: '4', SIGN_UPS: '1000' },
  });
  const api = new Api(server);
  const signUpBody = (email: string) => ({
    name: 'Lookup Agent',
    email,
    phone_number: '9876543210',
    password: PASSWORD,
  });

  test('sign-up, resend and forgotten password share one budget, each refused past it', async () => {
    // Functions, not promises: each call sends a new request with a fresh address, so the same
    // three can be asked again after the budget is spent.
    const asks: [string, () => Promise<Reply>][] = [
      ['sign-up', () => api.json('POST', 'auth/sign-up', signUpBody(uniqueEmail('look')))],
      [
        'resend',
        () =>
          api.json('POST', 'auth/otp/resend', {
            email: uniqueEmail('look'),
            verify_type: 'MAIL_VERIFY',
          }),
      ],
      ['forgot', () => api.json('POST', 'auth/password/forgot', { email: uniqueEmail('look') })],
    ];
    const first = [];
    // Three kinds and then sign-up once more make four requests, the whole budget. The 404 for an
    // unknown address counts like the others.
    for (const [, ask] of [...asks, asks[0]]) first.push((await ask()).status);
    assert.deepEqual(first, [201, 200, 404, 201]);
    // With a count for each kind, resend and forgotten password would have spent one of four and
    // still be answered. All three being refused shows that the count is shared.
    for (const [what, ask] of asks) {
      const reply = await ask();
      assertRefused(reply, 429, /Too many requests from this network/);
      assert.ok(reply.status === 429, what);
    }
    clock.advance(60 * MINUTE + 1000);
    assertOk(await asks[1][1]());
  });
});

describe('sign-ups per day', () => {
  const clock = movableClock();
  const server = useTestServer({
    clock: clock.now,
    env: { SIGN_UPS_PER_DAY: '3', SIGN_UPS: '1000' },
  });
  const api = new Api(server);

  test('so many sign-ups a day from one client address', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const reply = await api.json('POST', 'auth/sign-up', {
        name: 'Daily Agent',
        email: uniqueEmail('daily'),
        phone_number: '9876543210',
        password: PASSWORD,
      });
      statuses.push(reply.status);
      if (reply.status === 429) assertRefused(reply, 429, /Too many sign-ups from this network/);
    }
    // The order matters: the third sign-up must still pass and the fourth be the first refused.
    assert.deepEqual(statuses, [201, 201, 201, 429]);
    clock.advance(24 * 60 * MINUTE + 1000);
    assertOk(
      await api.json('POST', 'auth/sign-up', {
        name: 'Daily Agent',
        email: uniqueEmail('daily'),
        phone_number: '9876543210',
        password: PASSWORD,
      }),
      201,
    );
  });
});

describe('pictures of accounts not yet approved', () => {
  const server = useTestServer({
    env: {
      // room for the pictures of one documents form, not of two
      UNAPPROVED_STORAGE_MB: String((JPEG.length * 4) / (1024 * 1024)),
    },
  });
  const api = new Api(server);

  test('accounts not yet approved share a cap on stored pictures; approved ones are not held by it', async () => {
    const first = await signUpAgent(api);
    const second = await signUpAgent(api);
    assertOk(await api.form('PATCH', 'auth/documents', documentsForm(), first.token));
    // The first account's pictures already fill the room, so the same form from another account
    // awaiting approval no longer fits.
    const full = await api.form('PATCH', 'auth/documents', documentsForm(), second.token);
    assertRefused(full, 507, /storage for accounts awaiting approval is full/);
    assert.equal((full.body as { data?: unknown }).data, undefined);

    // Uploads while the shared room is still full, which shows that an approved account is not
    // measured against it.
    const approved = await signUpAgent(api, { approved: true });
    assertOk(await api.form('PATCH', 'auth/documents', documentsForm(), approved.token));
    // approving the first frees the shared room for the second
    assert.equal((await server.admin('approve', first.email)).ok, true);
    // The same account and form that got a 507 above, now accepted.
    assertOk(await api.form('PATCH', 'auth/documents', documentsForm(), second.token));
  });
});
