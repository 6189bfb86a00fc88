/*
 * Drives the sign-up, sign-in, one-time code, password and bearer token routes over HTTP. A flow
 * usually signs up, reads the code from the mails in the server's data directory, verifies it and
 * then uses the returned token. The tests share one server and one movable clock, so advancing the
 * clock in one test also ages the codes and sessions made by earlier ones. For that reason a test
 * that needs an account signs up its own, under a unique address.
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
} from './helpers.ts';

const MINUTE = 60_000;
const clock = movableClock();
/**
 * The server takes its time from the movable clock, so expiry is reached by advancing the clock
 * instead of waiting. The limit of 1000 auth requests a minute leaves room for the many sign-ups
 * and wrong attempts below.
 */
const server = useTestServer({
  clock: clock.now,
  authRateLimit: { max: 1000, timeWindowMs: MINUTE },
  env: { SIGN_UPS: '1000' },
});
const api = new Api(server);

/**
 * The overrides are spread last, so a case replaces single fields of an otherwise valid body and a
 * refusal can be put down to the replaced field.
 */
function signUp(email: string, overrides: Record<string, unknown> = {}) {
  return api.json('POST', 'auth/sign-up', {
    name: 'Ravi Kumar',
    email,
    phone_number: '9876543210',
    password: PASSWORD,
    ...overrides,
  });
}

/**
 * The code may be null because reading it from the mails can yield none; it is then sent as it is
 * and the check on the reply fails.
 */
function verify(email: string, otp: string | null) {
  return api.json('POST', 'auth/otp/verify', {
    email,
    verify_type: 'MAIL_VERIFY',
    otp,
    device_name: '',
    push_token: '',
  });
}

function signIn(email: string, password: string) {
  return api.json('POST', 'auth/sign-in', {
    email,
    password,
    device_name: '',
    app_id: '',
    platform: '',
  });
}

describe('sign-up, confirmation and sign-in', () => {
  test('a confirmed agent signs in and the token opens the profile', async () => {
    const email = uniqueEmail('ravi');
    assertOk(await signUp(email), 201);

    // Filtering by address makes the count of one hold whatever was mailed to others.
    const mails = (await readMails(server.dataDir)).filter((mail) => mail.to === email);
    assert.equal(mails.length, 1);
    assert.match(mails[0].code ?? '', /^[0-9]{4}$/);
    assert.ok(mails[0].text.includes(mails[0].code ?? ''), 'the text carries the code');

    // The password is right here, so the refusal is 403 for an unconfirmed account, not the 401
    // given for wrong credentials.
    assertRefused(await signIn(email, PASSWORD), 403, /not verified/);

    const verified = await verify(email, mails[0].code);
    assertOk(verified);
    // 32 bytes in URL-safe base64 without padding give 43 characters: 256 bits at 6 bits each,
    // rounded up.
    assert.match(verified.body.access_token as string, /^[A-Za-z0-9_-]{43}$/);

    const profile = await api.get('auth/profile', verified.body.access_token as string);
    assertOk(profile);
    assert.equal((profile.body.data as { email: string }).email, email);

    assertRefused(await signIn(email, 'Wrong1!pass'), 401);
    // The upper-case spelling must find the same account, and signing in must issue a new token
    // instead of handing out the one from the verification.
    const signedIn = await signIn(email.toUpperCase(), PASSWORD);
    assertOk(signedIn);
    assert.notEqual(signedIn.body.access_token, verified.body.access_token);
    assertOk(await api.get('auth/profile', signedIn.body.access_token as string));
  });

  test('an unknown address is refused like a wrong password', async () => {
    const reply = await signIn(uniqueEmail('nobody'), PASSWORD);
    assertRefused(reply, 401, /Invalid email or password/);
  });

  test('a confirmed address cannot sign up again', async () => {
    const agent = await signUpAgent(api);
    assertRefused(await signUp(agent.email), 409, /already exists/);
  });

  test('signing up again before confirming keeps the first details and sends a new code', async () => {
    const email = uniqueEmail('twice');
    assertOk(await signUp(email, { name: 'First Name', password: 'First1!pass' }), 201);
    const firstCode = await readLatestCode(server.dataDir, email);
    // Someone else signs up with the same address and a password of their own.
    const again = await signUp(email, { name: 'Second Name', password: 'Second1!pass' });
    // The answer is 200 where the first sign-up got 201, since no second account is created.
    assertOk(again, 200);
    assert.match(again.body.message as string, /already signed up and waiting for its code/);
    const secondCode = await readLatestCode(server.dataDir, email);
    // Two four-digit codes can happen to be equal. The first would then be accepted and confirm
    // the account, so its refusal is checked only when they differ.
    if (firstCode !== secondCode) assertRefused(await verify(email, firstCode), 400, /Invalid OTP/);
    const verified = await verify(email, secondCode);
    assertOk(verified);
    // Confirming must activate the details of the first sign-up. If the second had replaced them,
    // its password would open an account begun by someone else.
    assert.equal((verified.body.data as { name: string }).name, 'First Name');
    assertRefused(await signIn(email, 'Second1!pass'), 401);
    assertOk(await signIn(email, 'First1!pass'));
  });

  const refusedSignUps: [string, Record<string, unknown>, RegExp][] = [
    ['a blank name', { name: '   ' }, /Please enter Name/],
    ['a name with a digit', { name: 'Ravi 2' }, /only contain alphabets/],
    ['a name of 46 letters', { name: 'a'.repeat(46) }, /smaller than 45/],
    ['an address without a domain', { email: 'ravi@' }, /valid email/],
    ['an address of 61 characters', { email: `${'r'.repeat(49)}@example.com` }, /smaller than 60/],
    ['a phone with a plus sign', { phone_number: '+919876543' }, /valid Mobile Number/],
    ['a phone of 6 digits', { phone_number: '987654' }, /at least 7/],
    ['a phone of 13 digits', { phone_number: '9'.repeat(13) }, /smaller than 12/],
    ['a phone sent as a number', { phone_number: 9876543210 }, /must be text/],
    ['a password of 7 characters', { password: 'Secr1!x' }, /at least 8/],
    ['a password of 17 characters', { password: 'Secret1!Secret1!x' }, /smaller than 16/],
    [
      'a password without a capital',
      { password: 'secret1!' },
      /uppercase,special character and number/,
    ],
    [
      'a password whose only special character is _',
      { password: 'Secret1_' },
      /uppercase,special character and number/,
    ],
    [
      'a password with an emoji',
      { password: 'Secret1!\u{1F600}' },
      /Emoji is not allowed in Password/,
    ],
  ];
  for (const [what, overrides, message] of refusedSignUps) {
    test(`sign-up refuses ${what}`, async () => {
      const email = uniqueEmail('refused');
      // The unique address keeps a case from running into an account that exists already. An
      // address given by the case itself is spread later and replaces it.
      assertRefused(await signUp(email, { email, ...overrides }), 400, message);
    });
  }

  test('a body that is not an object is refused', async () => {
    // An array is valid JSON, so this body parses and is refused for its shape.
    assertRefused(await api.json('POST', 'auth/sign-up', ['name', 'email']), 400, /JSON object/);
  });
});

describe('one-time codes', () => {
  test('a code expires after ten minutes; a resent code replaces it', async () => {
    const email = uniqueEmail('slow');
    assertOk(await signUp(email), 201);
    const first = await readLatestCode(server.dataDir, email);
    // One second beyond the ten minutes puts the code clearly past its end, not on the boundary.
    clock.advance(10 * MINUTE + 1000);
    assertRefused(await verify(email, first), 400, /expired/);

    assertOk(await api.json('POST', 'auth/otp/resend', { email, verify_type: 'MAIL_VERIFY' }));
    const second = await readLatestCode(server.dataDir, email);
    // By now 19 minutes have passed since sign-up but nine since the resend, so the second code
    // passes only if its ten minutes count from its own sending.
    clock.advance(9 * MINUTE);
    assertOk(await verify(email, second));
    assertRefused(await verify(email, second), 400, /already verified/);
  });

  test('after five wrong codes even the right one is refused', async () => {
    const email = uniqueEmail('guess');
    assertOk(await signUp(email), 201);
    const code = (await readLatestCode(server.dataDir, email)) as string;
    // The wrong code needs the right shape and must differ from the real one. If the real code is
    // 0000, sending 0000 would confirm the account, so 1111 is used instead.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let attempt = 1; attempt <= 5; attempt++) {
      assertRefused(await verify(email, wrong), 400, /Invalid OTP/);
    }
    // This is the sixth attempt. Four digits allow 10,000 codes, so five tries hit a given one
    // with a chance of 1 in 2,000; without the cap all of them could be tried.
    assertRefused(await verify(email, code), 400, /Too many wrong codes/);

    // A resent code starts with a fresh count, so the agent is not locked out for good.
    assertOk(await api.json('POST', 'auth/otp/resend', { email, verify_type: 'MAIL_VERIFY' }));
    assertOk(await verify(email, await readLatestCode(server.dataDir, email)));
  });

  test('codes are refused in a wrong shape or for the wrong purpose', async () => {
    const email = uniqueEmail('shape');
    assertOk(await signUp(email), 201);
    assertRefused(await verify(email, '12'), 400, /Invalid OTP/);
    assertRefused(await verify(email, ''), 400, /Invalid OTP/);
    const code = await readLatestCode(server.dataDir, email);
    // The code itself is valid here; the purpose alone makes this route refuse it.
    const wrongType = await api.json('POST', 'auth/otp/verify', {
      email,
      verify_type: 'PASSWORD_RESET',
      otp: code,
    });
    assertRefused(wrongType, 400, /verify_type/);
    assertRefused(
      await api.json('POST', 'auth/otp/resend', {
        email: uniqueEmail('never'),
        verify_type: 'MAIL_VERIFY',
      }),
      404,
    );
  });
});

describe('forgotten and changed passwords', () => {
  test('a reset code sets a new password and ends the old sessions', async () => {
    const agent = await signUpAgent(api);
    assertRefused(
      await api.json('POST', 'auth/password/forgot', { email: uniqueEmail('ghost') }),
      404,
    );
    assertOk(await api.json('POST', 'auth/password/forgot', { email: agent.email }));
    const code = (await readLatestCode(server.dataDir, agent.email)) as string;
    // The confirmation defaults to the password, so calls with two arguments send a matching pair
    // and a third argument creates a mismatch.
    const reset = (otp: string, password: string, confirm = password) =>
      api.json('POST', 'auth/password/reset', {
        otp,
        password,
        confirm_password: confirm,
        email: agent.email,
        verify_type: 'PASSWORD_RESET',
      });

    // These three refusals must not use up the code, because the successful reset after them sends
    // the same one.
    assertRefused(await reset(code, 'Newer1!pass', 'Other1!pass'), 400, /should be the same/);
    assertRefused(await reset(code, 'weakpassword'), 400, /uppercase/);
    assertRefused(
      await reset(code === '9999' ? '8888' : '9999', 'Newer1!pass'),
      400,
      /Invalid OTP/,
    );
    assertOk(await reset(code, 'Newer1!pass'));

    // The token from before the reset must stop working, so that a session opened under the old
    // password does not outlive it.
    assertRefused(await api.get('auth/profile', agent.token), 401);
    assertRefused(await signIn(agent.email, agent.password), 401);
    assertOk(await signIn(agent.email, 'Newer1!pass'));
    // A successful reset spends the code. The reply says that there is none, not that it is wrong.
    assertRefused(await reset(code, 'Again1!pass'), 400, /No code/);
  });

  test('a signed-in agent changes the password; this session stays, others end', async () => {
    const agent = await signUpAgent(api);
    // A second session of the same agent, opened before the change, which must end while the
    // session that makes the change goes on.
    const other = (await signIn(agent.email, agent.password)).body.access_token as string;
    const change = (body: Record<string, string>) =>
      api.json('PATCH', 'auth/password/change', body, agent.token);

    assertRefused(
      await change({
        old_password: 'Wrong1!pass',
        password: 'Fresh1!pass',
        confirm_password: 'Fresh1!pass',
      }),
      400,
      /Old password is incorrect/,
    );
    assertRefused(
      await change({
        old_password: agent.password,
        password: 'freshpass1',
        confirm_password: 'freshpass1',
      }),
      400,
      /uppercase/,
    );
    assertOk(
      await change({
        old_password: agent.password,
        password: 'Fresh1!pass',
        confirm_password: 'Fresh1!pass',
      }),
    );

    assertOk(await api.get('auth/profile', agent.token));
    assertRefused(await api.get('auth/profile', other), 401);
    assertRefused(await signIn(agent.email, agent.password), 401);
    assertOk(await signIn(agent.email, 'Fresh1!pass'));
  });
});

describe('bearer tokens', () => {
  test('a missing, unknown or expired token is refused with 401', async () => {
    const agent = await signUpAgent(api);
    assertRefused(await api.get('auth/profile'), 401, /log in/);
    // This has the length and alphabet of a real token, so it stands for one that is well formed
    // but unknown.
    assertRefused(await api.get('auth/profile', 'A'.repeat(43)), 401, /log in again/);
    // The token is valid, but it comes under the Basic scheme, so the scheme has to be checked as
    // well as the value.
    assertRefused(
      await api.raw('GET', 'auth/profile', { headers: { authorization: `Basic ${agent.token}` } }),
      401,
    );
    // Success right before the clock moves shows that the 401 afterwards comes from age alone.
    assertOk(await api.get('auth/profile', agent.token));
    // 24 * 60 minutes make a day, so this goes one minute beyond 30 days.
    clock.advance(30 * 24 * 60 * MINUTE + MINUTE);
    assertRefused(await api.get('auth/profile', agent.token), 401, /expired/);
  });
});
