/*
 * Tries to get past the sign-in and code routes over HTTP, to check two separate brakes: the wrong
 * tries counted against a code, and the requests a route takes in a time window. The first suite
 * sets the request limit at 1000, so that only the count on the code can refuse; the second sets
 * it at 3, so that a few calls reach it. Real codes come from the server's mail or straight from
 * the database, and the wrong ones are derived from them. Tests in a suite share one server and
 * keep apart by using new addresses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { replaceCode } from '../src/accounts/codes.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { readLatestCode } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  PASSWORD,
  assertOk,
  assertRefused,
  signUpAgent,
  uniqueEmail,
  type Agent,
  type Reply,
} from './helpers.ts';

/** Four-digit codes other than the one mailed. */
function wrongCodes(code: string, count: number): string[] {
  const codes: string[] = [];
  // Stops on the number collected and not on n, so skipping the real code does not shorten the
  // list: for code 0002 and count 5 it gives 0000, 0001, 0003, 0004, 0005. A count above 9999
  // would run into five-digit strings.
  for (let n = 0; codes.length < count; n++) {
    const candidate = String(n).padStart(4, '0');
    if (candidate !== code) codes.push(candidate);
  }
  return codes;
}

describe('guessing codes', () => {
  const server = useTestServer({ authRateLimit: { max: 1000, timeWindowMs: 60_000 } });
  const api = new Api(server);

  // Each call asks for the same new password, so one later sign-in with it tells whether any of
  // the resets went through.
  const reset = (agent: Agent, otp: string) =>
    api.json('POST', 'auth/password/reset', {
      otp,
      password: 'Guessed1!',
      confirm_password: 'Guessed1!',
      email: agent.email,
      verify_type: 'PASSWORD_RESET',
    });

  test('after five wrong reset codes the right one is refused until a new code is sent', async () => {
    const agent = await signUpAgent(api);
    assertOk(await api.json('POST', 'auth/password/forgot', { email: agent.email }));
    const code = (await readLatestCode(server.dataDir, agent.email)) as string;
    // Sent one after another, so the fifth wrong code still gets the plain answer and the sixth
    // try, with the right code, is the first to be turned away.
    for (const wrong of wrongCodes(code, 5))
      assertRefused(await reset(agent, wrong), 400, /Invalid OTP/);
    assertRefused(await reset(agent, code), 400, /Too many wrong codes/);
    // The refusal must also have changed nothing: the password asked for does not open the
    // account.
    assertRefused(
      await api.json('POST', 'auth/sign-in', { email: agent.email, password: 'Guessed1!' }),
      401,
    );

    // A new code starts with a count of its own, so the same account can now be reset.
    assertOk(await api.json('POST', 'auth/password/forgot', { email: agent.email }));
    assertOk(await reset(agent, (await readLatestCode(server.dataDir, agent.email)) as string));
    assertOk(await api.json('POST', 'auth/sign-in', { email: agent.email, password: 'Guessed1!' }));
  });

  test('twenty guesses at once still count only five against the code', async () => {
    // This address is left unconfirmed, so the code mailed at sign-up is still waiting to be
    // guessed.
    const email = uniqueEmail('burst');
    assertOk(
      await api.json('POST', 'auth/sign-up', {
        name: 'Burst Guesser',
        email,
        phone_number: '9876543210',
        password: PASSWORD,
      }),
      201,
    );
    const code = (await readLatestCode(server.dataDir, email)) as string;
    const verify = (otp: string) =>
      api.json('POST', 'auth/otp/verify', { email, verify_type: 'MAIL_VERIFY', otp });
    // All twenty requests are started before any reply is awaited, so they overlap. A counter read
    // in one step and written back in another could let more than five through here.
    const replies = await Promise.all(wrongCodes(code, 20).map(verify));
    const messages = replies.map((reply) => {
      assertRefused(reply, 400);
      return reply.body.message as string;
    });
    // Which five guesses are counted depends on how the requests interleave, so only the totals
    // are checked: 5 judged and 15 turned away make up the 20.
    assert.equal(messages.filter((message) => /Invalid OTP/.test(message)).length, 5);
    assert.equal(messages.filter((message) => /Too many wrong codes/.test(message)).length, 15);
    assertRefused(await verify(code), 400, /Too many wrong codes/);
  });
});

describe('request limits per address', () => {
  // Sets both the server's limit and the number of misses sent, so the hit that follows is the
  // first request over it.
  const LIMIT = 3;
  const server = useTestServer({ authRateLimit: { max: LIMIT, timeWindowMs: 60_000 } });
  const api = new Api(server);

  // Both requests go to the same route, so the misses use up the allowance the hit needs. As the
  // hit carries a good password or code, its 429 can only come from the limit.
  interface Attempts {
    /** A request that fails on its own (or, for the code senders, one more request). */
    miss(): Promise<Reply>;
    /** The request that would pass but for the limit. */
    hit(): Promise<Reply>;
  }

  // Made in the database, so that no limited route is spent on setting up another's test.
  const confirmedAgent = async () => {
    const email = uniqueEmail('limited');
    // The row is confirmed from the start, so its password works without a code. The id is
    // returned because making a reset code needs it.
    const created = await server.server.db.query<{ id: number }>(
      `INSERT INTO agents (email, name, password_hash, email_confirmed) VALUES ($1, 'Limited Agent', $2, true)
       RETURNING id`,
      [email, await hashPassword(PASSWORD)],
    );
    return { email, id: created.rows[0].id };
  };

  // Goes through the real sign-up, because the tests need the mailed code. Two of the routes below
  // use it, so it costs two sign-ups on this server, still under LIMIT.
  const pendingSignUp = async () => {
    const email = uniqueEmail('limited');
    const body = { name: 'Limited Agent', email, phone_number: '9876543210', password: PASSWORD };
    assertOk(await api.json('POST', 'auth/sign-up', body), 201);
    return { email, code: (await readLatestCode(server.dataDir, email)) as string };
  };

  // auth/password/forgot has its test with the other envelopes (http.test.ts).
  const routes: [string, () => Promise<Attempts>][] = [
    [
      'auth/sign-in',
      async () => {
        const { email } = await confirmedAgent();
        const signIn = (password: string) => api.json('POST', 'auth/sign-in', { email, password });
        return { miss: () => signIn('Wrong1!pass'), hit: () => signIn(PASSWORD) };
      },
    ],
    [
      'auth/otp/verify',
      async () => {
        const { email, code } = await pendingSignUp();
        const verify = (otp: string) =>
          api.json('POST', 'auth/otp/verify', { email, verify_type: 'MAIL_VERIFY', otp });
        // The miss repeats one wrong code, 0000, or 0001 when the real code is 0000. Three misses
        // stay below the five that would spend the code, so it is still good when the hit is sent.
        return { miss: () => verify(wrongCodes(code, 1)[0]), hit: () => verify(code) };
      },
    ],
    [
      'auth/otp/resend',
      async () => {
        const { email } = await pendingSignUp();
        const resend = () =>
          api.json('POST', 'auth/otp/resend', { email, verify_type: 'MAIL_VERIFY' });
        return { miss: resend, hit: resend };
      },
    ],
    [
      'auth/password/reset',
      async () => {
        const { email, id } = await confirmedAgent();
        // Asked of the database code directly and not through auth/password/forgot, so no request
        // is spent; what it returns is the code as the agent would type it.
        const code = await replaceCode(server.server.db, id, 'PASSWORD_RESET', new Date());
        const reset = (otp: string) =>
          api.json('POST', 'auth/password/reset', {
            otp,
            password: 'Limited1!',
            confirm_password: 'Limited1!',
            email,
            verify_type: 'PASSWORD_RESET',
          });
        return { miss: () => reset(wrongCodes(code, 1)[0]), hit: () => reset(code) };
      },
    ],
  ];
  for (const [route, prepare] of routes) {
    test(`${route} answers 429 with an envelope past ${LIMIT} requests a minute`, async () => {
      const attempts = await prepare();
      // None of the first three may be refused, which pins the limit from below; the fourth pins
      // it from above.
      for (let i = 0; i < LIMIT; i++) assert.notEqual((await attempts.miss()).status, 429);
      const refused = await attempts.hit();
      assertRefused(refused, 429, /Too many requests/);
      assert.ok(refused.headers.get('retry-after'), 'says when to come back');
    });
  }
});
