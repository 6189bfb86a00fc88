// Who an address belongs to: sign-ups waiting for their code, invitations, and how long
// either keeps the address from anyone else.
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
  type Agent,
} from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * One clock serves all the tests below and is only moved forward, so their jumps add up. Each test
 * takes new addresses, and waiting sign-ups or invitations left by an earlier one do not matter to
 * it.
 */
const clock = movableClock();
/**
 * The budgets are set high so that none of them cuts a test short. The long token life matters
 * too: sponsors go on using their tokens after the clock has jumped by 30 days.
 */
const server = useTestServer({
  clock: clock.now,
  authRateLimit: { max: 1000, timeWindowMs: MINUTE },
  env: { SIGN_UPS: '1000', CODE_MAILS: '1000', MEMBER_ADDS: '1000', TOKEN_TTL_DAYS: '365' },
});
const api = new Api(server);

/**
 * Spread as it is into the sign-up request, so these field names are the ones the route reads.
 */
interface Person {
  name: string;
  phone_number: string;
  password: string;
}
const STRANGER: Person = {
  name: 'Stranger Danger',
  phone_number: '1111111111',
  password: 'Attack1!x',
};
/**
 * Differs from STRANGER in every field, so a name, phone number or password taken from the wrong
 * sign-up shows up in the checks.
 */
const OWNER: Person = {
  name: 'Rightful Owner',
  phone_number: '2222222222',
  password: 'Owner1!pass',
};

function signUp(email: string, person: Person) {
  return api.json('POST', 'auth/sign-up', { email, ...person });
}

/**
 * Takes null because a caller may pass on the result of a search that, by its type, could find
 * nothing.
 */
function verify(email: string, otp: string | null) {
  return api.json('POST', 'auth/otp/verify', { email, verify_type: 'MAIL_VERIFY', otp });
}

function signIn(email: string, password: string) {
  return api.json('POST', 'auth/sign-in', { email, password });
}

/** The codes mailed to an address, oldest first. */
async function codesMailed(email: string): Promise<string[]> {
  // Tests pick codes by position, so every mail to the address takes a place: the first sign-up's
  // code is at index 0, the next one's at index 1. One more kind of mail to the same address would
  // shift them.
  const mails = (await readMails(server.dataDir)).filter((mail) => mail.to === email);
  return mails.map((mail) => mail.code as string).reverse();
}

/**
 * Checks the reply before its data is given a type, so a refused request fails here and not later
 * on a missing field.
 */
async function profileOf(token: string) {
  const reply = await api.get('auth/profile', token);
  assertOk(reply);
  return reply.body.data as {
    name: string;
    phone_number: string;
    level: number;
    addedByAgent: string | null;
  };
}

/**
 * Returns the reply unchecked, since some tests expect the invitation to be refused. The name and
 * phone number are placeholders from the sponsor, which the invitee's own sign-up must replace.
 * The sponsors below are all signed up with approved set.
 */
function invite(sponsor: Agent, email: string, level = 2) {
  return api.json(
    'POST',
    'agent/add',
    { email, level, name: 'Invited Person', phone_number: '12345' },
    sponsor.token,
  );
}

describe('a stranger who signs an address up first', () => {
  // [what, the address is an invitation]
  for (const invited of [false, true]) {
    // Runs once for a free address and once for an invited one, where the account must also keep
    // its tie to the sponsor.
    test(`gains nothing: the owner's code makes the owner's account${invited ? ' (an invited address)' : ''}`, async () => {
      const email = uniqueEmail('victim');
      const sponsor = invited
        ? await signUpAgent(api, { name: 'Sponsor Agent', approved: true })
        : null;
      if (sponsor) assertOk(await invite(sponsor, email), 201);
      assertOk(await signUp(email, STRANGER), 201);
      // The owner's own sign-up is answered as any sign-up is, and gets a code of its own.
      const owners = await signUp(email, OWNER);
      assertOk(owners, 201);
      assert.equal(owners.body.message, 'A verification code has been sent to your email.');
      // Index 0 holds the stranger's code and is skipped. Both sign-ups are waiting at this point,
      // and the code typed picks one of them.
      const [, ownersCode] = await codesMailed(email);

      const verified = await verify(email, ownersCode);
      assertOk(verified);
      assert.equal((verified.body.data as { name: string }).name, OWNER.name);
      // The stranger's password must fail and the owner's must work, which shows that the account
      // took its password from the confirmed sign-up and not from the first one.
      assertRefused(await signIn(email, STRANGER.password), 401);
      assertOk(await signIn(email, OWNER.password));
      const profile = await profileOf(verified.body.access_token as string);
      assert.deepEqual([profile.name, profile.phone_number], [OWNER.name, OWNER.phone_number]);
      if (sponsor) {
        // the invitation's sponsor and level stay, and the sponsor's team shows the owner
        assert.deepEqual([profile.addedByAgent, profile.level], ['Sponsor Agent', 2]);
        // Exactly one member is expected: the invitation became the owner's account and no second
        // entry was left beside it, and the placeholder name is gone.
        const team = await api.get('agent/team', sponsor.token);
        assert.deepEqual(
          (team.body.data as { email: string; name: string }[]).map((m) => [m.email, m.name]),
          [[email, OWNER.name]],
        );
      }
      // Once one sign-up is confirmed the others are void, the stranger's code among them.
      const [strangersCode] = await codesMailed(email);
      // The answer is that the address is already verified, and not that the code is wrong,
      // because the account is there by now.
      assertRefused(await verify(email, strangersCode), 400, /already verified/);
    });
  }

  test('the code typed decides whose details become the account, the newest sign-up or not', async () => {
    const email = uniqueEmail('mailbox');
    assertOk(await signUp(email, OWNER), 201);
    assertOk(await signUp(email, STRANGER), 201);
    // Here the owner signed up first and the stranger is the newest, the reverse of the test
    // above, so taking the latest sign-up regardless of the code would fail.
    const [ownersCode] = await codesMailed(email);
    const verified = await verify(email, ownersCode);
    assertOk(verified);
    assert.equal((verified.body.data as { name: string }).name, OWNER.name);
    assertOk(await signIn(email, OWNER.password));
  });

  test('a resend renews the newest sign-up, and a wrong code counts against every waiting one', async () => {
    const email = uniqueEmail('resend');
    assertOk(await signUp(email, STRANGER), 201);
    assertOk(await signUp(email, OWNER), 201);
    assertOk(await api.json('POST', 'auth/otp/resend', { email, verify_type: 'MAIL_VERIFY' }));
    // Three mails went out: the stranger's code, the owner's first one and the resent one. The
    // middle one is skipped, as the resend has replaced it.
    const [strangersCode, , resent] = await codesMailed(email);
    // Two codes have to be avoided and there are three candidates, so one is always left. The null
    // fallback further down only satisfies the type.
    const wrong = ['0000', '0001', '0002'].find(
      (code) => code !== strangersCode && code !== resent,
    );
    // One wrong try leaves four of the five, and the right code still works after it.
    assertRefused(await verify(email, wrong ?? null), 400, /Invalid OTP\. 4 tries left\./);
    assertOk(await verify(email, resent));
    assertOk(await signIn(email, OWNER.password));
  });
});

describe('waiting sign-ups and invitations expire', () => {
  test('a sign-up past its day is gone: its code no longer confirms it, and it blocks nobody', async () => {
    const email = uniqueEmail('stale');
    assertOk(await signUp(email, STRANGER), 201);
    const [stale] = await codesMailed(email);
    // Its code would have run out after ten minutes; a resend on the last hour of its day
    // still cannot keep the sign-up alive past that day.
    clock.advance(DAY - 30 * MINUTE);
    // This is 23 hours 30 minutes after the sign-up, so it is still waiting and the resend is
    // accepted.
    assertOk(await api.json('POST', 'auth/otp/resend', { email, verify_type: 'MAIL_VERIFY' }));
    const [, renewed] = await codesMailed(email);
    // Brings the total to 24 hours and 1 minute, just past the day counted from the sign-up itself
    // and not from the resend.
    clock.advance(31 * MINUTE);
    assertRefused(await verify(email, renewed), 400, /No code is waiting/);
    assertRefused(await verify(email, stale), 400, /No code is waiting/);
    // A sign-up still waiting would answer its own password with 403, so a 401 shows that it is
    // gone.
    assertRefused(await signIn(email, STRANGER.password), 401);

    // The address is free for both uses again: it can be invited, and its owner can sign up.
    const sponsor = await signUpAgent(api, { approved: true });
    assertOk(await invite(sponsor, email), 201);
    assertOk(await signUp(email, OWNER), 201);
    // The first two places are the stranger's original code and the resent one, so the owner's is
    // the third.
    const [, , owners] = await codesMailed(email);
    assertOk(await verify(email, owners));
  });

  test('an invitation blocks other sponsors for its days, then lapses and can be made again', async () => {
    const email = uniqueEmail('invitee');
    const first = await signUpAgent(api, { name: 'First Sponsor', approved: true });
    const second = await signUpAgent(api, { name: 'Second Sponsor', approved: true });
    assertOk(await invite(first, email), 201);
    // One day short of the 30 an invitation lasts, so the second sponsor is still refused.
    clock.advance(29 * DAY);
    assertRefused(await invite(second, email), 409, /already been invited/);
    // Now 30 days and 1 minute after the invitation.
    clock.advance(DAY + MINUTE);
    const check = await api.get(`agent/check/${encodeURIComponent(email)}`, second.token);
    assertOk(check);
    // The check and the invitation itself must agree: what is reported as free here is accepted
    // right after.
    assert.equal((check.body.data as { is_already_invited: boolean }).is_already_invited, false);
    assertOk(await invite(second, email, 3), 201);
    // The invitee's sign-up now joins the second sponsor's team, at the second invitation's level.
    assertOk(await signUp(email, OWNER), 201);
    const verified = await verify(email, (await readLatestCode(server.dataDir, email)) as string);
    assertOk(verified);
    const profile = await profileOf(verified.body.access_token as string);
    assert.deepEqual([profile.addedByAgent, profile.level], ['Second Sponsor', 3]);
    // The lapsed invitation must not leave an entry behind in the first sponsor's team.
    const firstTeam = await api.get('agent/team', first.token);
    assert.deepEqual(firstTeam.body.data, []);
  });

  test('an invitation that lapsed before its sign-up leaves an account of its own at level 1', async () => {
    const email = uniqueEmail('late');
    const sponsor = await signUpAgent(api, { name: 'Gone Sponsor', approved: true });
    // Level 4 differs from the level 1 expected at the end, so anything kept from the lapsed
    // invitation would be noticed.
    assertOk(await invite(sponsor, email, 4), 201);
    clock.advance(30 * DAY + MINUTE);
    assertOk(await signUp(email, OWNER), 201);
    const verified = await verify(email, (await readLatestCode(server.dataDir, email)) as string);
    assertOk(verified);
    const profile = await profileOf(verified.body.access_token as string);
    // With no sponsor left the sign-up still succeeds, as an account that nobody added.
    assert.deepEqual([profile.addedByAgent, profile.level], [null, 1]);
  });
});

describe('resending a code', () => {
  test('an unknown address is answered as one waiting for its code, and nothing is mailed', async () => {
    const waiting = uniqueEmail('waiting');
    assertOk(await signUp(waiting, OWNER), 201);
    const unknown = uniqueEmail('nobody');
    const replies = [];
    for (const email of [waiting, unknown]) {
      const reply = await api.json('POST', 'auth/otp/resend', {
        email,
        verify_type: 'MAIL_VERIFY',
      });
      // Status and whole body are kept, so the comparison below fails on any difference that would
      // give away which address is known.
      replies.push([reply.status, reply.body]);
    }
    assert.deepEqual(replies[1], replies[0]);
    assert.deepEqual(await codesMailed(unknown), []);
    // One mail from the sign-up and one from the resend, which shows that the resend did work for
    // the address that was waiting.
    assert.equal((await codesMailed(waiting)).length, 2);
  });
});

describe('the password of a sign-up still waiting', () => {
  test('is told to confirm its address; any other password is refused as for no account', async () => {
    const email = uniqueEmail('unconfirmed');
    assertOk(await signUp(email, OWNER), 201);
    // Only someone who knows the password learns that a sign-up is waiting; a wrong one gets the
    // general refusal.
    assertRefused(await signIn(email, OWNER.password), 403, /not verified yet/);
    assertRefused(await signIn(email, PASSWORD), 401, /^Invalid email or password\.$/);
  });
});
