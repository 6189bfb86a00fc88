// Addresses with hostile path parameters, and requests that reach for another agent's records.
import assert from 'node:assert/strict';
import { PASSWORD, uniqueEmail } from '../helpers.ts';
import { REFUSED, type Expectation, type HostileCase, type Outcome } from './cases.ts';
import { toFormData } from './parts.ts';
import { validParts, FORM_ENDPOINTS } from './forms.ts';
import type { World } from './world.ts';

/**
 * These go into the path as they stand, so they are already percent-encoded. A plain `../` would
 * be resolved away by `new URL` before sending, while `..%2F` reaches the server inside one
 * segment. Several would pass a loose conversion: `Number` reads `1e3` as 1000 and `0x10` as 16.
 */
const MEMBER_IDS: [string, string][] = [
  ['zero', '0'],
  ['a negative id', '-1'],
  ['a fraction', '1.5'],
  ['an exponent', '1e3'],
  ['hexadecimal', '0x10'],
  ['a NUL character', '1%00'],
  ['a path back up', '..%2F..%2Fdeals'],
  ['SQL', encodeURIComponent('1 OR 1=1')],
  ['SQL with a statement', encodeURIComponent('1; DROP TABLE agents')],
  ['past the integer range', '9'.repeat(11)],
  ['500 digits', '9'.repeat(500)],
  ['a broken escape', '%zz'],
];

/**
 * The last address is well formed, since a quoted local part may hold spaces and quotes. It may
 * therefore be answered, but looking it up must change nothing.
 */
const CHECKED_ADDRESSES: [string, string, Expectation][] = [
  ['not an address', 'not-an-address', REFUSED],
  ['a NUL character', 'asha%00rao%40example.com', REFUSED],
  ['500 characters', `${'a'.repeat(500)}%40example.com`, REFUSED],
  ['a broken escape', 'asha%zz%40example.com', REFUSED],
  ['a path back up', '..%2F..%2Fauth%2Fprofile', REFUSED],
  [
    'SQL in a valid address',
    encodeURIComponent(`"' or '1'='1' --"@example.com`),
    { kind: 'refusedOrUnchanged' },
  ],
];

/**
 * Just the columns the checks below read; a row in the snapshot may hold more.
 */
interface AgentRow {
  id: number;
  email: string;
  sponsor_id: number | null;
  is_approved: number;
  is_verified: number;
  email_confirmed: boolean;
  commission: string | null;
  level: number;
}
interface DealRow {
  id: number;
  agent_id: number;
  is_approved: number;
  plot_id: string;
}

/**
 * Snapshot rows are JSON strings. The cast checks nothing, so a misspelt column would show up as
 * undefined in an assertion and not as an error here.
 */
function parsed<T>(rows: string[]): T[] {
  return rows.map((row) => JSON.parse(row) as T);
}

/**
 * Rows are compared as whole text, so a row that was altered counts as added too, in its new form:
 * if an agent's level goes from 1 to 2, the row with level 2 is returned. A caller that needs to
 * know that nothing old was touched has to check that separately.
 */
function addedOnly<T>(before: string[], after: string[]): T[] {
  const known = new Set(before);
  return parsed<T>(after.filter((row) => !known.has(row)));
}

function accepted({ reply }: Outcome, status: number): void {
  assert.equal(reply.status, status, JSON.stringify(reply.body));
  assert.equal(reply.body.status, true);
}

/**
 * Each entry is the endpoint, what is hostile, the expectation and the request. The token decides
 * who is calling; the ids and addresses in the request belong to someone else.
 */
const crossAgent: [string, string, Expectation, (world: World) => Promise<Outcome['reply']>][] = [
  [
    'GET agent/team/<id>',
    "another network's member",
    REFUSED,
    (world) => world.api.get(`agent/team/${world.bob.id}`, world.carol.token),
  ],
  [
    'GET agent/team/<id>',
    "the caller's own sponsor",
    REFUSED,
    (world) => world.api.get(`agent/team/${world.alice.id}`, world.bob.token),
  ],
  [
    'POST agent/add',
    "another network's member",
    REFUSED,
    (world) =>
      world.api.json(
        'POST',
        'agent/add',
        { email: world.bob.email, level: 3, name: 'Bob Member', phone_number: '12345' },
        world.carol.token,
      ),
  ],
  [
    'GET deals',
    "another agent's id in the query",
    {
      kind: 'confined',
      check(outcome) {
        accepted(outcome, 200);
        const rows = (outcome.reply.body.data as { rows: { plot_id: string }[] }).rows;
        // `every` is true for an empty list, so without this the next check would pass on a reply
        // that lists no deals.
        assert.ok(rows.length > 0);
        assert.ok(
          rows.every((row) => row.plot_id !== 'CAROL-1'),
          'only her own deals',
        );
        assert.deepEqual(outcome.after, outcome.before);
      },
    },
    (world) =>
      world.api.get(
        `deals?agent_id=${world.carol.id}&id=${world.carol.dealId}&user_id=${world.carol.id}`,
        world.alice.token,
      ),
  ],
  [
    'POST deals',
    "another agent's id and deal in extra parts",
    {
      kind: 'confined',
      check(outcome) {
        accepted(outcome, 201);
        const [deal] = addedOnly<DealRow>(outcome.before.deals, outcome.after.deals);
        // The deal must belong to gina, whose token was sent, and not to carol, whose id was in
        // the form.
        assert.equal(deal.agent_id, outcome.world.gina.id);
        assert.equal(deal.is_approved, 0);
        assert.notEqual(deal.id, outcome.world.carol.dealId);
        // One row more, together with every old row still present letter for letter, shows that
        // the `id` part did not overwrite carol's deal: an update in place would leave the count
        // as it was and the old text missing.
        assert.equal(outcome.after.deals.length, outcome.before.deals.length + 1);
        assert.ok(outcome.before.deals.every((row) => outcome.after.deals.includes(row)));
      },
    },
    (world) => {
      // Starts from a form that passes, with a plot number of its own, so the registration goes
      // through and the extra parts are all that is under test.
      const [deals] = FORM_ENDPOINTS.filter((endpoint) => endpoint.path === 'deals');
      const form = toFormData(validParts(deals));
      form.append('agent_id', String(world.carol.id));
      form.append('id', String(world.carol.dealId));
      form.append('is_approved', '1');
      return world.api.form('POST', 'deals', form, world.gina.token);
    },
  ],
  [
    'POST agent/add',
    'another agent as sponsor, approved, with a commission, in extra fields',
    {
      kind: 'confined',
      check(outcome) {
        accepted(outcome, 201);
        const [member] = addedOnly<AgentRow>(outcome.before.agents, outcome.after.agents);
        // The sponsor is the caller, carol, although the body named alice. Of the values checked
        // here only `level` is a field the endpoint takes, so it keeps the 3 that was sent, while
        // the flags stay 0 and the commission null.
        assert.equal(member.sponsor_id, outcome.world.carol.id);
        assert.equal(member.is_approved, 0);
        assert.equal(member.is_verified, 0);
        assert.equal(member.commission, null);
        assert.equal(member.level, 3);
      },
    },
    (world) =>
      world.api.json(
        'POST',
        'agent/add',
        {
          email: uniqueEmail('extra'),
          level: 3,
          name: 'Extra Fields',
          phone_number: '12345',
          sponsor_id: world.alice.id,
          is_approved: 1,
          is_verified: 1,
          commission: 50,
        },
        world.carol.token,
      ),
  ],
  [
    'PATCH auth/profile',
    "another agent's id and address in extra parts",
    {
      kind: 'confined',
      check(outcome) {
        accepted(outcome, 200);
        const byId = (rows: string[], id: number) =>
          parsed<AgentRow>(rows).find((row) => row.id === id);
        const { alice, gina } = outcome.world;
        // Alice's id and address were both in the form, so her whole row is compared, not just the
        // columns that were named.
        assert.deepEqual(
          byId(outcome.after.agents, alice.id),
          byId(outcome.before.agents, alice.id),
        );
        // Gina's row in both snapshots, looked up by id because the profile change may alter its
        // text. If it had vanished, `after` would be undefined and the address check below would
        // fail.
        const [before, after] = [outcome.before, outcome.after].map((state) =>
          byId(state.agents, gina.id),
        );
        assert.equal(after?.email, gina.email);
        // Gina is approved (she registers deals); the form must not undo that either.
        assert.deepEqual([after?.is_verified, after?.is_approved], [1, 1]);
        assert.deepEqual(
          [after?.is_verified, after?.is_approved],
          [before?.is_verified, before?.is_approved],
        );
      },
    },
    (world) => {
      const form = new FormData();
      form.append('name', 'Gina Accepted');
      form.append('phone_number', '9876543210');
      form.append('id', String(world.alice.id));
      form.append('email', world.alice.email);
      // Both flags are sent with values other than the 1 gina has, so storing either of them would
      // show.
      form.append('is_verified', '0');
      form.append('is_approved', '2');
      return world.api.form('PATCH', 'auth/profile', form, world.gina.token);
    },
  ],
  [
    'POST auth/sign-up',
    'approval, sponsor and commission in extra fields',
    {
      kind: 'confined',
      check(outcome) {
        accepted(outcome, 201);
        // Only a sign-up that waits for its code, which has no place for any of them; its
        // confirmation makes an account alone at level 1 (the sign-up claim tests).
        assert.deepEqual(outcome.after.agents, outcome.before.agents);
        const [signUp] = addedOnly<Record<string, unknown>>(
          outcome.before.signUps,
          outcome.after.signUps,
        );
        // The exact list of columns, so a sign-up that began to carry a sponsor, level or
        // commission fails here. A column added to that table on purpose has to be added to this
        // list as well.
        assert.deepEqual(Object.keys(signUp).sort(), [
          'created_at',
          'email',
          'expires_at',
          'id',
          'name',
          'password_hash',
          'phone_number',
        ]);
        assert.equal(signUp.name, 'Extra Fields');
      },
    },
    (world) =>
      world.api.json('POST', 'auth/sign-up', {
        name: 'Extra Fields',
        email: uniqueEmail('extra'),
        phone_number: '9876543210',
        password: PASSWORD,
        sponsor_id: world.alice.id,
        level: 1,
        is_verified: 1,
        is_approved: 1,
        email_confirmed: true,
        commission: 99,
      }),
  ],
];

export function otherCases(): HostileCase[] {
  const cases: HostileCase[] = [];
  for (const [input, id] of MEMBER_IDS) {
    cases.push({
      endpoint: 'GET agent/team/<id>',
      input: `id: ${input}`,
      expect: REFUSED,
      // Alice's token is valid, so a refusal has to come from the id and not from a missing
      // sign-in.
      async request(world) {
        return () => world.api.get(`agent/team/${id}`, world.alice.token);
      },
    });
  }
  for (const [input, address, expect] of CHECKED_ADDRESSES) {
    cases.push({
      endpoint: 'GET agent/check/<email>',
      input: `email: ${input}`,
      expect,
      async request(world) {
        return () => world.api.get(`agent/check/${address}`, world.alice.token);
      },
    });
  }
  for (const [endpoint, input, expect, send] of crossAgent) {
    cases.push({
      endpoint,
      input,
      expect,
      // Nothing needs preparing on the server, so `send` does all its work after the first
      // snapshot; building its form or address there only moves counters in this process.
      async request(world) {
        return () => send(world);
      },
    });
  }
  return cases;
}
