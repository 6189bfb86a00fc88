/*
 * Takes decisions as a staff member over HTTP and checks them from both sides: the staff's detail
 * and history, and the agent's profile and mails. A test usually signs up an agent, looks up its
 * id in the database, posts a decision and compares the state before and after. The server, the
 * staff client and the captured log are set up once in the before hook, and the helpers rely on
 * them. Because history piles up across the tests, they make their own agents and mostly narrow
 * the query by id, staff or kind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  readLatestCode,
  readMails,
  startTestServer,
  type TestServer,
} from '../testing/testServer.ts';
import {
  Api,
  assertOk,
  assertRefused,
  dealForm,
  PASSWORD,
  signUpAgent,
  uniqueEmail,
  type Agent,
} from './helpers.ts';
import { signedInStaff, type StaffClient } from './backOfficeHelpers.ts';

let server: TestServer;
let api: Api;
let staff: StaffClient;
let staffEmail: string;
const log: string[] = [];

before(async () => {
  // The server's log lines are collected in memory so that a test can search them. void drops the
  // number that push returns.
  server = await startTestServer({
    logger: { level: 'info', stream: { write: (line: string) => void log.push(line) } },
  });
  api = new Api(server);
  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block.
  ({ client: staff, email: staffEmail } = await signedInStaff(server));
});
after(() => server?.stop());

interface Detail {
  id: number;
  state: string;
  commission: number | null;
  levelCommission: number;
  totalPlotsSold: number;
  totalEarning: string;
  decision: { at: string; staff: string; note: string | null } | null;
}

/**
 * Looks the id up by address, because the agent object from sign-up is used here for its address
 * and token. The address must exist: with no row, reading the id throws.
 */
async function agentId(email: string): Promise<number> {
  const found = await server.server.db.query<{ id: number }>(
    'SELECT id FROM agents WHERE email = $1',
    [email],
  );
  return found.rows[0].id;
}

async function profile(agent: Agent) {
  const reply = await api.get('auth/profile', agent.token);
  assertOk(reply);
  return reply.body.data as { is_verified: number; is_approved: number; totalPlotsSold: number };
}

/**
 * Returns one page of rows, newest first. The tests compare rows by position and depend on that
 * order.
 */
async function history(query: string) {
  const reply = await staff.get(`/api/admin/history?${query}`);
  assertOk(reply);
  return reply.body.data as {
    items: {
      staff: string;
      kind: string;
      target: { label: string };
      before: string;
      after: string;
      note: string | null;
    }[];
    total: number;
  };
}

/**
 * The body is typed loosely so that invalid decisions can be sent as well.
 */
function decide(kind: 'agents' | 'deals', id: number, body: object) {
  return staff.send('POST', `/api/admin/${kind}/${id}/decision`, body);
}

/**
 * Mails that carry a code are left out, so what remains for an address are notices such as those
 * about decisions. The newest comes first.
 */
async function mailsTo(email: string) {
  return (await readMails(server.dataDir)).filter((mail) => mail.to === email && !mail.code);
}

describe('deciding on an account', () => {
  test('only an account that verified its address can be decided on', async () => {
    const signedUp = uniqueEmail('code');
    assertOk(
      await api.json('POST', 'auth/sign-up', {
        email: signedUp,
        name: 'Ravi Kumar',
        phone_number: '9876543210',
        password: PASSWORD,
      }),
      201,
    );
    const invited = uniqueEmail('invited');
    // An invited member is a row without a sign-up, so it is inserted directly with just an
    // address, a name and a level.
    await server.server.db.query(
      `INSERT INTO agents (email, name, level) VALUES ($1, 'Invited Member', 2)`,
      [invited],
    );
    const cases: [string, string, RegExp][] = [
      [signedUp, 'code', /^This agent has not verified the e-mail address yet\.$/],
      [invited, 'invited', /^Invited, not signed up: this member cannot be approved yet\.$/],
    ];
    for (const [email, state, message] of cases) {
      const id = await agentId(email);
      const detail = await staff.get(`/api/admin/agents/${id}`);
      assert.equal((detail.body.data as Detail).state, state);
      // Rejecting is refused as well as approving. A decision stored now would still be there when
      // somebody later signs up under this address.
      for (const decision of ['approve', 'reject']) {
        assertRefused(await decide('agents', id, { decision }), 409, message);
      }
    }
    // Once the invited member signs up and verifies, the account waits for a decision: no
    // decision was taken before, so none is handed to whoever signed up.
    assertOk(
      await api.json('POST', 'auth/sign-up', {
        email: invited,
        name: 'Invited Member',
        phone_number: '9876543211',
        password: PASSWORD,
      }),
      201,
    );
    const otp = await readLatestCode(server.dataDir, invited);
    const verified = await api.json('POST', 'auth/otp/verify', {
      email: invited,
      verify_type: 'MAIL_VERIFY',
      otp,
    });
    assertOk(verified);
    // The cast is enough because profile() reads nothing but the token.
    const member = { email: invited, token: verified.body.access_token as string } as Agent;
    // Two zeros mean that no decision was taken. Approving gives 1 and 1, rejecting gives 0 and 2,
    // as the next test shows.
    assert.deepEqual(
      (({ is_verified, is_approved }) => ({ is_verified, is_approved }))(await profile(member)),
      { is_verified: 0, is_approved: 0 },
    );
    const detail = await staff.get(`/api/admin/agents/${await agentId(invited)}`);
    assert.equal((detail.body.data as Detail).state, 'waiting');
  });

  test('approving opens the app, and no decision is taken again silently', async () => {
    const agent = await signUpAgent(api);
    const id = await agentId(agent.email);
    const approved = await decide('agents', id, { decision: 'approve' });
    assertOk(approved);
    const detail = approved.body.data as Detail;
    assert.equal(detail.state, 'approved');
    assert.equal(detail.decision?.staff, staffEmail);
    const { is_verified, is_approved } = await profile(agent);
    assert.deepEqual({ is_verified, is_approved }, { is_verified: 1, is_approved: 1 });

    // The first ten characters of the timestamp are its year, month and day, the form in which the
    // refusal names the date.
    const day = detail.decision?.at.slice(0, 10);
    const already = new RegExp(
      `^Already approved on ${day} by ${staffEmail.replace(/\./g, '\\.')}\\.$`,
    );
    // Without the change flag a second decision is 409, even with a note. With the flag, a missing
    // or blank note is 400. Approving an approved account stays 409 despite flag and note, as
    // there is nothing to change, and an unknown decision is 400.
    const refusals: [object, number, RegExp][] = [
      [{ decision: 'approve' }, 409, already],
      // rejecting an approved account is a change of decision
      [{ decision: 'reject' }, 409, already],
      [{ decision: 'reject', note: 'Cheque is blurred' }, 409, already],
      [{ decision: 'reject', change: true }, 400, /^A change of decision needs a note\.$/],
      [{ decision: 'reject', change: true, note: '   ' }, 400, /needs a note/],
      [{ decision: 'approve', change: true, note: 'Again' }, 409, already],
      [{ decision: 'maybe' }, 400, /approve or reject/],
    ];
    for (const [body, status, message] of refusals) {
      assertRefused(await decide('agents', id, body), status, message);
    }
    // Checked before the real change below, which would hide a refusal that had altered the
    // account after all.
    assert.equal((await profile(agent)).is_verified, 1, 'nothing was changed by the refusals');

    const changed = await decide('agents', id, {
      decision: 'reject',
      change: true,
      note: 'PAN card belongs to someone else',
    });
    assertOk(changed);
    assert.equal((changed.body.data as Detail).state, 'rejected');
    // A rejection after an approval must close the app again, so is_verified falls back to 0 with
    // the token unchanged.
    const locked = await profile(agent);
    assert.deepEqual(
      { is_verified: locked.is_verified, is_approved: locked.is_approved },
      { is_verified: 0, is_approved: 2 },
    );

    const rows = await history(`agentId=${id}`);
    // Two rows for two decisions: the seven refusals wrote none. The rows form a chain, from
    // waiting to approved and from approved to rejected, read from the bottom up.
    assert.deepEqual(
      rows.items.map(({ staff: by, kind, target, before, after, note }) => ({
        by,
        kind,
        label: target.label,
        before,
        after,
        note,
      })),
      [
        {
          by: staffEmail,
          kind: 'agent-decision',
          label: agent.email,
          before: 'approved',
          after: 'rejected',
          note: 'PAN card belongs to someone else',
        },
        {
          by: staffEmail,
          kind: 'agent-decision',
          label: agent.email,
          before: 'waiting',
          after: 'approved',
          note: null,
        },
      ],
    );

    const mails = await mailsTo(agent.email);
    assert.equal(mails.length, 2, 'one mail for each decision');
    // The newest mail comes first, so the rejection precedes the approval.
    const [rejection, approval] = mails;
    assert.match(approval.subject, /account is approved/);
    assert.match(rejection.subject, /not approved/);
    assert.match(rejection.text, /PAN card belongs to someone else/);

    // Other agents' decisions are logged too, so the line is found by its message together with
    // this agent's address.
    const line = log.find((l) => l.includes('"msg":"agent decision"') && l.includes(agent.email));
    assert.ok(line, 'the decision is logged');
    assert.ok(line.includes(`"staff":"${staffEmail}"`));
  });
});

describe('deciding on a deal', () => {
  test('approving counts the deal in the totals; a second decision is refused unless changed', async () => {
    const agent = await signUpAgent(api, { approved: true });
    const registered = await api.form('POST', 'deals', dealForm('GA-117'), agent.token);
    assertOk(registered, 201);
    const dealId = (registered.body.data as { id: number }).id;

    const detail = await staff.get(`/api/admin/deals/${dealId}`);
    assertOk(detail);
    const deal = detail.body.data as { plotId: string; state: string; document: string };
    assert.equal(deal.plotId, 'GA-117');
    assert.equal(deal.state, 'pending');
    const copy = await staff.raw('GET', deal.document);
    assert.equal(copy.status, 200, 'the registration copy opens with the staff session');

    // A first decision needs no note but may carry one; this one must turn up in the agent's mail,
    // checked at the end.
    assertOk(await decide('deals', dealId, { decision: 'approve', note: 'Copy checked' }));
    // The total counts approved deals: one here, and none once the decision is changed to a
    // rejection.
    assert.equal((await profile(agent)).totalPlotsSold, 1);
    const again = await decide('deals', dealId, { decision: 'approve' });
    assertRefused(again, 409, new RegExp(`^Already approved on \\d{4}-\\d{2}-\\d{2} by `));
    assertRefused(await decide('deals', dealId, { decision: 'reject' }), 409, /^Already approved/);
    // The change flag alone is not enough; as with accounts, a reversal must give its reason.
    assertRefused(
      await decide('deals', dealId, { decision: 'reject', change: true }),
      400,
      /needs a note/,
    );
    const changed = await decide('deals', dealId, {
      decision: 'reject',
      change: true,
      note: 'Sale deed does not match',
    });
    assertOk(changed);
    assert.equal((changed.body.data as { state: string }).state, 'rejected');
    assert.equal((await profile(agent)).totalPlotsSold, 0);

    const rows = await history(`dealId=${dealId}`);
    assert.deepEqual(
      rows.items.map((row) => [row.kind, row.target.label, row.before, row.after]),
      [
        ['deal-decision', 'GA-117', 'approved', 'rejected'],
        ['deal-decision', 'GA-117', 'pending', 'approved'],
      ],
    );
    const mails = await mailsTo(agent.email);
    // Only subjects that name the plot are counted, so a notice about the account itself does not
    // disturb the number.
    const dealMails = mails.filter((mail) => mail.subject.includes('GA-117'));
    assert.equal(dealMails.length, 2);
    assert.match(dealMails[1].text, /plot GA-117 has been approved[\s\S]*Copy checked/);
    assert.match(dealMails[0].text, /Sale deed does not match/);
  });

  test('an unknown deal or agent is 404', async () => {
    assertRefused(await decide('deals', 999_999, { decision: 'approve' }), 404);
    assertRefused(await decide('agents', 999_999, { decision: 'approve' }), 404);
    // An id that is not a number is answered like an unknown one, with 404 and not 400.
    assertRefused(await staff.get('/api/admin/deals/abc'), 404);
  });
});

describe('commission', () => {
  test("an agent's own percentage, and back to the level's default", async () => {
    const agent = await signUpAgent(api);
    const id = await agentId(agent.email);
    const set = await staff.send('PUT', `/api/admin/agents/${id}/commission`, { percent: 7.25 });
    assertOk(set);
    assert.equal((set.body.data as Detail).commission, 7.25);
    // Null removes the agent's own percentage, which is not the same as setting it to 0. The agent
    // then falls back to the level's percentage, 10 here, reported separately as levelCommission.
    const cleared = await staff.send('PUT', `/api/admin/agents/${id}/commission`, {
      percent: null,
    });
    assertOk(cleared);
    const detail = cleared.body.data as Detail;
    assert.equal(detail.commission, null);
    assert.equal(detail.levelCommission, 10);
    const rows = await history(`agentId=${id}&kind=commission`);
    // History has no number for a cleared percentage and writes "level default" instead, on
    // whichever side of the change it stands.
    assert.deepEqual(
      rows.items.map((row) => [row.before, row.after]),
      [
        ['7.25', 'level default'],
        ['level default', '7.25'],
      ],
    );
  });

  test("a level's default, which agents without their own follow", async () => {
    const before = await staff.get('/api/admin/commission');
    // Read before the change, because the history row must name the old value. Levels run from 1
    // to 10 in order, so level 3 is at index 2.
    const levels = (before.body.data as { items: { level: number; percent: number }[] }).items;
    assert.deepEqual(
      levels.map((l) => l.level),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    );
    const saved = await staff.send('PUT', '/api/admin/commission/3', { percent: 6.5 });
    assertOk(saved);
    assert.deepEqual(saved.body.data, { level: 3, percent: 6.5 });
    // A page of one row holds the newest commission change, which is the one just saved.
    const rows = await history('kind=commission&perPage=1');
    assert.deepEqual(
      [rows.items[0].target.label, rows.items[0].before, rows.items[0].after],
      ['Level 3', String(levels[2].percent), '6.5'],
    );
  });

  test('percentages outside 0 to 100 or with more than two decimals are refused', async () => {
    const agent = await signUpAgent(api);
    const id = await agentId(agent.email);
    // 1.234 has one decimal too many, whereas 7.25 was accepted above, and '5' is text, not a
    // number. Null is sent to the level route, since on the agent route it is valid and clears the
    // percentage.
    for (const percent of [101, -1, 1.234, '5', null]) {
      const route =
        percent === null ? '/api/admin/commission/2' : `/api/admin/agents/${id}/commission`;
      assertRefused(await staff.send('PUT', route, { percent }), 400, /0 to 100/);
    }
    // 0 and 11 lie just outside the levels 1 to 10.
    for (const level of ['0', '11', 'x']) {
      assertRefused(await staff.send('PUT', `/api/admin/commission/${level}`, { percent: 5 }), 400);
    }
  });
});

describe('history', () => {
  test('filters by staff and by kind, newest first', async () => {
    // A second staff account with a single decision to its name makes the filter's result exact.
    const { client: other, email: otherEmail } = await signedInStaff(server);
    const agent = await signUpAgent(api);
    const id = await agentId(agent.email);
    assertOk(await other.send('POST', `/api/admin/agents/${id}/decision`, { decision: 'approve' }));
    const mine = await history(`staff=${encodeURIComponent(otherEmail)}`);
    // The row about adding this account has it as the target, not as the author, so it does not
    // count here; the kind filter below finds it.
    assert.equal(mine.total, 1);
    assert.equal(mine.items[0].target.label, agent.email);
    const staffRows = await history('kind=staff');
    assert.ok(
      staffRows.items.some((row) => row.target.label === otherEmail && row.after === 'added'),
    );
    const all = await history('perPage=100');
    // The cast is needed because the type returned by history() leaves out the time.
    const times = all.items.map((row) => (row as unknown as { at: string }).at);
    // Timestamps of one fixed format sort as text in order of time, so a reversed sort gives
    // newest first. The copy matters: sort works in place and would change the array it is
    // compared with.
    assert.deepEqual([...times].sort().reverse(), times);
    // An unknown kind is refused, so a misspelt filter is not mistaken for an empty history.
    assertRefused(await staff.get('/api/admin/history?kind=other'), 400);
  });
});
