/*
 * Tests how agents build and view their teams over the HTTP API: adding a member, checking an
 * address first, and listing the members below. One setup builds a small network of two separate
 * top agents, a lead invited by one of them who then signed up, and a rookie invited by the lead
 * who never does. The tests share these accounts and one database, so changes such as the lead's
 * approval and the members added along the way remain for later tests. Where an exact list
 * matters, the test signs up a sponsor of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useTestServer } from '../testing/useTestServer.ts';
import { Api, assertOk, assertRefused, signUpAgent, uniqueEmail, type Agent } from './helpers.ts';

/**
 * The fields the tests read from a team reply. The type is only a cast, so nothing checks it at
 * run time; commision is spelled as the API sends it.
 */
interface Member {
  id: number;
  name: string;
  email: string;
  profile_pic: string | null;
  is_approved: number;
  level: number;
  commision: number;
}

// top: a level-1 agent; lead: added by top at level 2 and signed up; rookie: invited by lead;
// outsider: a level-1 agent of another network.
let top: Agent;
let lead: Agent;
let outsider: Agent;
/**
 * Only an address: the rookie has no account and therefore no token.
 */
let rookieEmail: string;

/**
 * The body is spread last, so a test overrides just the field it is about, and a null is sent as
 * null instead of falling back to the default. The fresh address keeps a refusal from being caused
 * by a duplicate.
 */
function add(token: string, body: Record<string, unknown>) {
  return api.json(
    'POST',
    'agent/add',
    { email: uniqueEmail('member'), level: 3, name: 'New Member', phone_number: '98765', ...body },
    token,
  );
}

/**
 * Without an id this is the caller's own team, with one the team of that member.
 */
async function team(token: string, id?: number): Promise<Member[]> {
  const reply = await api.get(id === undefined ? 'agent/team' : `agent/team/${id}`, token);
  assertOk(reply);
  return reply.body.data as Member[];
}

/**
 * The address becomes part of the path, so characters such as the plus sign have to be encoded.
 */
function check(token: string, email: string) {
  return api.get(`agent/check/${encodeURIComponent(email)}`, token);
}

/**
 * The callback uses api, which is declared further down; that works because it runs only after the
 * module has loaded. The lead must be invited before signing up with the same address, since the
 * sign-up is what joins the account to the invitation.
 */
const server = useTestServer({}, async () => {
  top = await signUpAgent(api, { name: 'Top Agent', approved: true });
  outsider = await signUpAgent(api, { name: 'Other Agent', approved: true });
  const leadEmail = uniqueEmail('lead');
  assertOk(
    await add(top.token, {
      email: leadEmail,
      level: 2,
      name: 'Lead Invited',
      phone_number: '12345',
    }),
    201,
  );
  lead = await signUpAgent(api, { email: leadEmail, name: 'Lead Agent' });
  // The account may work while its membership still awaits the administrator's decision.
  await server.server.db.query('UPDATE agents SET is_verified = 1 WHERE email = $1', [lead.email]);
  rookieEmail = uniqueEmail('rookie');
  assertOk(
    await add(lead.token, { email: rookieEmail, level: 4, name: 'Rookie', phone_number: '555' }),
    201,
  );
});
const api = new Api(server);

describe('adding members', () => {
  test('an invitee who signs up keeps sponsor and level', async () => {
    const reply = await api.get('auth/profile', lead.token);
    assertOk(reply);
    const profile = reply.body.data as {
      addedByAgent: string;
      level: number;
      name: string;
      commision: number;
    };
    assert.equal(profile.addedByAgent, 'Top Agent');
    assert.equal(profile.level, 2);
    // The invitation said "Lead Invited"; the name given at sign-up replaces it, while sponsor and
    // level stay.
    assert.equal(profile.name, 'Lead Agent');
    // The default commission of level 2; a later test expects 7 for level 3.
    assert.equal(profile.commision, 8);
  });

  test('the team lists members with their approval state and commission', async () => {
    const [member] = await team(top.token);
    assert.deepEqual(
      {
        name: member.name,
        email: member.email,
        is_approved: member.is_approved,
        level: member.level,
        commision: member.commision,
        profile_pic: member.profile_pic,
      },
      {
        name: 'Lead Agent',
        email: lead.email,
        is_approved: 0,
        level: 2,
        commision: 8,
        profile_pic: null,
      },
    );
    assert.equal((await server.admin('approve', lead.email)).ok, true);
    assert.equal((await server.admin('commission', lead.email, '9.5')).ok, true);
    // The list is fetched again, as the first reply still holds the values from before the two
    // commands.
    const [approved] = await team(top.token);
    assert.equal(approved.is_approved, 1);
    assert.equal(approved.commision, 9.5);
  });

  const refusedAdds: [string, Record<string, unknown>, RegExp][] = [
    ['no level', { level: null }, /select the level/],
    ['level 1', { level: 1 }, /from 2 to 10/],
    ['level 11', { level: 11 }, /from 2 to 10/],
    ['a level given as text', { level: '3' }, /from 2 to 10/],
    ['a fractional level', { level: 2.5 }, /from 2 to 10/],
    ['a blank name', { name: '  ' }, /Name is required/],
    ['a name with an emoji', { name: 'Ravi \u{1F600}' }, /Emoji/],
    ['a phone of 11 digits', { phone_number: '12345678901' }, /smaller than 10/],
    ['a phone with letters', { phone_number: '98ab' }, /valid Mobile Number/],
    ['an address without @', { email: 'member.example.com' }, /valid email/],
    [
      'an address of 61 characters, which sign-up would refuse',
      { email: `${'m'.repeat(49)}@example.com` },
      /smaller than 60/,
    ],
  ];
  for (const [what, body, message] of refusedAdds) {
    test(`adding a member with ${what} is refused`, async () => {
      assertRefused(await add(top.token, body), 400, message);
    });
  }

  test("a member is added below the sponsor's own level only", async () => {
    // The lead is at level 2, so its own level is refused and 3 is the highest it may give.
    assertRefused(await add(lead.token, { level: 2 }), 400, /from 3 to 10/);
    assertOk(await add(lead.token, { level: 3 }), 201);
  });

  test('an address already in a team cannot be added again', async () => {
    // All four refusals are 409, so the messages tell them apart: the lead's own invitee, another
    // team's invitee (matched despite the upper case), an existing account, and the caller.
    assertRefused(await add(lead.token, { email: rookieEmail }), 409, /already in your team/);
    assertRefused(
      await add(outsider.token, { email: rookieEmail.toUpperCase() }),
      409,
      /invited to another team/,
    );
    assertRefused(await add(outsider.token, { email: top.email }), 409, /already has an account/);
    assertRefused(await add(top.token, { email: top.email }), 409, /yourself/);
  });
});

describe('checking an address', () => {
  const flags = (reply: Awaited<ReturnType<typeof check>>) => {
    assertOk(reply);
    return reply.body.data;
  };

  test('an address of 100 characters with a plus sign can be checked', async () => {
    const reply = await check(top.token, `${'m'.repeat(83)}+team@example.com`);
    assertOk(reply);
    assert.equal((reply.body.data as { is_exist: boolean }).is_exist, false);
  });

  test('the flags tell new, own and elsewhere-invited addresses apart', async () => {
    assert.deepEqual(flags(await check(top.token, uniqueEmail('fresh'))), {
      is_exist: false,
      is_already_in_team: false,
      is_already_invited: false,
      error_message: '',
    });
    assert.deepEqual(flags(await check(top.token, lead.email)), {
      is_exist: true,
      is_already_in_team: true,
      is_already_invited: false,
      error_message: '',
    });
    // The rookie has no account, so is_exist is false. A pending invitation from another team is
    // reported through a flag and a message in a successful reply, not as a refusal.
    assert.deepEqual(flags(await check(outsider.token, rookieEmail)), {
      is_exist: false,
      is_already_in_team: false,
      is_already_invited: true,
      error_message:
        'This agent has already been invited to another team and is awaiting approval.',
    });
  });

  test('addresses that can never be added are refused at the check', async () => {
    assertRefused(await check(top.token, top.email), 409, /yourself/);
    assertRefused(await check(top.token, outsider.email), 409, /already has an account/);
    assertRefused(await check(outsider.token, lead.email), 409, /another team/);
    assertRefused(await check(top.token, 'not-an-address'), 400, /valid email/);
    // 89 letters plus 12 characters make 101, one more than the check allows.
    assertRefused(await check(top.token, `${'m'.repeat(89)}@example.com`), 400, /smaller than 100/);
    assertRefused(await check('x'.repeat(43), uniqueEmail()), 401);
  });
});

describe('member teams', () => {
  test('an agent sees the team of any member below, at any depth', async () => {
    const [leadRecord] = await team(top.token);
    const leadTeam = await team(top.token, leadRecord.id);
    // Searched by address because an earlier test also added a member to the lead's team.
    const rookie = leadTeam.find((member) => member.email === rookieEmail);
    assert.ok(rookie, "the rookie is in the lead's team");
    assert.equal(rookie.level, 4);
    // A member without a team of its own yields an empty list, not a 404.
    assert.deepEqual(await team(top.token, rookie.id), []);
  });

  test('a team lists its members in the order they were added, with their text as stored', async () => {
    const sponsor = await signUpAgent(api, { name: 'Order Sponsor', approved: true });
    const emails = [uniqueEmail('first'), uniqueEmail('second'), uniqueEmail('third')];
    // Each add is awaited before the next, which fixes the order the list must show.
    for (const email of emails) assertOk(await add(sponsor.token, { email }), 201);
    // Text that a JSON writer must escape, written straight into the table as older data
    // may hold it; a picture and a commission of its own for the same member.
    const awkward = 'Tab\there "quoted" back\\slash \u0001 \u00e9 \u{1F600} \u2028 </script>';
    const picture = '0123456789abcdef0123456789abcdef.png';
    await server.server.db.query(
      'UPDATE agents SET name = $1, profile_pic = $2, commission = 2.25 WHERE email = $3',
      [awkward, picture, emails[1]],
    );
    await server.server.db.query("UPDATE agents SET profile_pic = '' WHERE email = $1", [
      emails[2],
    ]);
    const members = await team(sponsor.token);
    assert.deepEqual(
      members.map((member) => member.email),
      emails,
    );
    // Compares the names of the keys and their order too, as parsing JSON keeps the order in which
    // they were sent.
    assert.deepEqual(Object.keys(members[1]), [
      'id',
      'name',
      'email',
      'phone_number',
      'profile_pic',
      'is_approved',
      'level',
      'commision',
    ]);
    assert.equal(members[1].name, awkward);
    // The table holds the bare file name; the reply turns it into a full URL on this server.
    assert.equal(members[1].profile_pic, `${server.url}/uploads/${picture}`);
    assert.equal(members[1].commision, 2.25);
    assert.deepEqual(
      members.map((member) => [member.level, member.is_approved]),
      [
        [3, 0],
        [3, 0],
        [3, 0],
      ],
    );
    assert.equal(members[0].profile_pic, null);
    assert.equal(members[2].profile_pic, null, 'an empty picture name is no picture');
    assert.equal(members[0].commision, 7, "the level's default");
  });

  test("anyone else's member, oneself and unknown ids are not found", async () => {
    const [leadRecord] = await team(top.token);
    const topId = ((await api.get('auth/profile', top.token)).body.data as { id: number }).id;
    // In turn: a member of another network, the caller's own sponsor, the caller, an unused
    // number, a text that is no number, and one beyond the 32-bit integer range (2147483647). All
    // get the same 404, so the reply does not reveal whether an id exists.
    for (const [token, id] of [
      [outsider.token, String(leadRecord.id)],
      [lead.token, String(topId)],
      [top.token, String(topId)],
      [top.token, '999999'],
      [top.token, 'abc'],
      [top.token, '99999999999'],
    ] as const) {
      assertRefused(await api.get(`agent/team/${id}`, token), 404, /not found/);
    }
  });
});
