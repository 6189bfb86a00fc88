/*
 * Checks three allowances that outlast a single code: wrong codes per account, codes mailed per
 * address, and sign-ups per client. The first two suites run one test over a table of purposes,
 * where each purpose brings its own way to create an account, ask for a code and type it. Each
 * suite has its own server with the budget under test set low, so counts do not carry over between
 * suites. The first suite also moves the clock, to see its budget come back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readLatestCode, readMails } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  PASSWORD,
  assertOk,
  assertRefused,
  movableClock,
  signUpAgent,
  uniqueEmail,
  type Reply,
} from './helpers.ts';

const HOUR = 60 * 60 * 1000;

/** Four-digit codes other than the one mailed. */
function wrongCodes(code: string, count: number): string[] {
  const codes: string[] = [];
  // The length is tested and not n, so a skipped code is made up for: code 0001 and count 5 give
  // 0000, 0002, 0003, 0004, 0005.
  for (let n = 0; codes.length < count; n++) {
    const candidate = String(n).padStart(4, '0');
    if (candidate !== code) codes.push(candidate);
  }
  return codes;
}

const signUpBody = (email: string, name = 'Budget Agent', password = PASSWORD) => ({
  name,
  email,
  phone_number: '9876543210',
  password,
});

/** One purpose of codes: how to get a code mailed and how to type one. */
interface Purpose {
  /** Creates the account and returns its address. */
  prepare(api: Api): Promise<string>;
  /**
   * Hands back the reply unchecked, since a refusal is an expected outcome in the mail test.
   */
  ask(api: Api, email: string): Promise<Reply>;
  /**
   * Unchecked as well: wrong, right and over-budget codes all go through it, and the caller knows
   * which answer is due.
   */
  type(api: Api, email: string, otp: string): Promise<Reply>;
}

/**
 * Order and labels both matter. The test of right codes takes the first entry by index, and the
 * mail test compares the label 'password reset' to decide whether the sign-up's own mail counts.
 */
const PURPOSES: [string, Purpose][] = [
  [
    'password reset',
    {
      prepare: async (api) => (await signUpAgent(api)).email,
      ask: (api, email) => api.json('POST', 'auth/password/forgot', { email }),
      type: (api, email, otp) =>
        api.json('POST', 'auth/password/reset', {
          otp,
          password: 'Guessed1!',
          confirm_password: 'Guessed1!',
          email,
          verify_type: 'PASSWORD_RESET',
        }),
    },
  ],
  [
    'e-mail confirmation (resend)',
    {
      // Stops before the code is typed, so the account stays unconfirmed and one mail has already
      // gone to the address.
      prepare: async (api) => {
        const email = uniqueEmail('pending');
        assertOk(await api.json('POST', 'auth/sign-up', signUpBody(email)), 201);
        return email;
      },
      ask: (api, email) =>
        api.json('POST', 'auth/otp/resend', { email, verify_type: 'MAIL_VERIFY' }),
      type: (api, email, otp) =>
        api.json('POST', 'auth/otp/verify', { email, verify_type: 'MAIL_VERIFY', otp }),
    },
  ],
  [
    'e-mail confirmation (signing up again)',
    {
      prepare: async (api) => {
        const email = uniqueEmail('pending');
        assertOk(await api.json('POST', 'auth/sign-up', signUpBody(email)), 201);
        return email;
      },
      // Signing up again for an unconfirmed address mails another code, so it is one more way to
      // ask for fresh guesses, even under a different name.
      ask: (api, email) => api.json('POST', 'auth/sign-up', signUpBody(email, 'Other Person')),
      type: (api, email, otp) =>
        api.json('POST', 'auth/otp/verify', { email, verify_type: 'MAIL_VERIFY', otp }),
    },
  ],
];

describe('the budget of wrong codes per account', () => {
  const clock = movableClock();
  // The guess budget of 10 is twice the five tries of one code, so it takes a second code to reach
  // it. The mail and request limits are set far out of the way.
  const server = useTestServer({
    clock: clock.now,
    authRateLimit: { max: 1000, timeWindowMs: 60_000 },
    env: { CODE_GUESSES: '10', CODE_MAILS: '1000' },
  });
  const api = new Api(server);

  for (const [name, purpose] of PURPOSES) {
    test(`${name}: fresh codes do not refill it; past it even the right code gets 429`, async () => {
      const email = await purpose.prepare(api);
      // Two codes of five wrong guesses each spend the budget of ten.
      for (let round = 0; round < 2; round++) {
        assertOk(await purpose.ask(api, email));
        const code = (await readLatestCode(server.dataDir, email)) as string;
        // All five must get the ordinary answer in the second round too, so guesses six to ten are
        // still judged; the budget only bites after them.
        for (const wrong of wrongCodes(code, 5)) {
          assertRefused(await purpose.type(api, email, wrong), 400, /Invalid OTP/);
        }
      }
      // A spent budget does not stop a new code from being mailed. It is typing the code that is
      // refused.
      assertOk(await purpose.ask(api, email));
      const code = (await readLatestCode(server.dataDir, email)) as string;
      assertRefused(
        await purpose.type(api, email, code),
        429,
        /^Too many wrong codes for this account\. Please try again in 60 minutes\.$/,
      );
      // Another account is not held back by it.
      const other = await purpose.prepare(api);
      assertOk(await purpose.ask(api, other));
      assertOk(
        await purpose.type(api, other, (await readLatestCode(server.dataDir, other)) as string),
      );

      // A full hour matches the 60 minutes named in the refusal. A new code is asked for after the
      // jump, as the last one is by then an hour old.
      clock.advance(HOUR);
      assertOk(await purpose.ask(api, email));
      assertOk(
        await purpose.type(api, email, (await readLatestCode(server.dataDir, email)) as string),
      );
    });
  }

  test('an agent who types the right code first is never held back', async () => {
    const email = await PURPOSES[0][1].prepare(api);
    // Twelve rounds go past the budget of ten, so if right codes were counted like wrong ones, the
    // eleventh would be refused.
    for (let i = 0; i < 12; i++) {
      assertOk(await PURPOSES[0][1].ask(api, email));
      const code = (await readLatestCode(server.dataDir, email)) as string;
      assertOk(await PURPOSES[0][1].type(api, email, code));
    }
  });
});

describe('codes mailed per address', () => {
  const server = useTestServer({
    authRateLimit: { max: 1000, timeWindowMs: 60_000 },
    env: { CODE_MAILS: '3' },
  });
  const api = new Api(server);

  for (const [name, purpose] of PURPOSES) {
    test(`${name}: past the budget no mail is sent and the answer is 429`, async () => {
      const email = await purpose.prepare(api);
      // Filters by recipient because the tests of this suite share one server and its mails.
      const sent = async () =>
        (await readMails(server.dataDir)).filter((mail) => mail.to === email).length;
      // Taken after prepare, so a mail sent by the sign-up itself stays out of the difference.
      const before = await sent();
      let accepted = 0;
      for (let i = 0; i < 5; i++) {
        const reply = await purpose.ask(api, email);
        // Either answer is allowed inside the loop, because the number that pass depends on the
        // purpose: three for a password reset, two where the sign-up already used one mail.
        if (reply.status === 429) {
          assertRefused(reply, 429, /Too many codes were sent to this email/);
        } else {
          assertOk(reply);
          accepted += 1;
        }
      }
      // Three mails per address in the window, the sign-up's own among them where it sent one.
      assert.equal(accepted + (name === 'password reset' ? 0 : 1), 3);
      // Each accepted request sent exactly one mail and the refused ones sent none. For a resend
      // that is two mails out of five requests.
      assert.equal((await sent()) - before, accepted);
    });
  }
});

describe('sign-ups per client address', () => {
  const server = useTestServer({ env: { SIGN_UPS: '5' } });
  const api = new Api(server);

  test('a run of sign-ups from one client is cut off with 429, the "exists" answer too', async () => {
    const taken = await signUpAgent(api);
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Even turns repeat a taken address and odd turns use a new one, so the run shows that a
      // sign-up answered 409 costs as much as one that succeeds.
      const email = i % 2 === 0 ? taken.email : uniqueEmail('run');
      const reply = await api.json('POST', 'auth/sign-up', signUpBody(email));
      statuses.push(reply.status);
      // From the fifth turn on, the taken address gets 429 in place of 409, so the reply no longer
      // tells whether an account exists.
      if (reply.status === 429) assertRefused(reply, 429, /Too many requests/);
    }
    // One was spent by signUpAgent; four more pass, the rest are refused.
    assert.deepEqual(statuses, [409, 201, 409, 201, 429, 429, 429, 429]);
  });
});
