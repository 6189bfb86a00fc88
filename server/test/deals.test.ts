/*
 * Registers deals over HTTP with a clock fixed at NOW, then checks how they are listed, refused
 * and counted. A form built by dealForm is sent through api, and deals reads the result back for
 * the agent whose token it gets. The registering tests share one agent, whose deals pile up from
 * test to test, so the first of them needs an empty list and later ones compare before and after
 * or look for a plot ID. The totals start from zero and therefore sign up a seller of their own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Deal } from '../src/deals/deal.ts';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  JPEG,
  PNG,
  TEXT,
  assertOk,
  assertRefused,
  picture,
  signUpAgent,
  uploadedFiles,
  type Agent,
} from './helpers.ts';

// 20:00 UTC on the 14th is already 01:30 on the 15th in India (and 10:00 in UTC+14).
const NOW = new Date('2025-06-14T20:00:00Z');
let agent: Agent;

/**
 * Serves both as the form sent and as the answer expected. The price is a string on both sides, so
 * its decimals are compared exactly.
 */
const FIELDS = {
  plot_id: 'A-12',
  project_name: 'Green Acres',
  sale_date: '2025-06-14',
  buyer_name: 'Meena Iyer',
  price: '1500000',
};

/**
 * Builds a valid form with the given fields replaced. A field set to undefined is left out, while
 * an empty string is still sent; null as the document leaves the picture out. The file name stays
 * document.jpg whatever the content, so the text file is refused in spite of its name.
 */
function dealForm(
  fields: Partial<Record<keyof typeof FIELDS, string>> = {},
  document: Blob | null = picture(JPEG),
) {
  const form = new FormData();
  if (document) form.append('document', document, 'document.jpg');
  for (const [key, value] of Object.entries({ ...FIELDS, ...fields })) {
    if (value !== undefined) form.append(key, value);
  }
  return form;
}

async function deals(token: string): Promise<Deal[]> {
  const reply = await api.get('deals', token);
  assertOk(reply);
  return (reply.body.data as { rows: Deal[] }).rows;
}

/**
 * The callback uses api, which is declared below it, so it must not run before the top level of
 * the module has finished. For the same reason agent may be read only inside tests.
 */
const server = useTestServer({ clock: () => NOW }, async () => {
  agent = await signUpAgent(api, { approved: true });
});
const api = new Api(server);

describe('registering deals', () => {
  test('registered deals are listed newest first, with the values as sent', async () => {
    assertOk(await api.form('POST', 'deals', dealForm(), agent.token), 201);
    assertOk(
      await api.form(
        'POST',
        'deals',
        dealForm({ plot_id: 'B-7', sale_date: '2025-06-15', price: '2250000.50' }, picture(PNG)),
        agent.token,
      ),
      201,
    );

    // The clock stands still, so both deals have the same creation time and the order has to come
    // from something else.
    const [newest, older] = await deals(agent.token);
    assert.deepEqual(
      {
        plot_id: newest.plot_id,
        sale_date: newest.sale_date,
        price: newest.price,
        is_approved: newest.is_approved,
      },
      { plot_id: 'B-7', sale_date: '2025-06-15', price: '2250000.50', is_approved: 0 },
    );
    // The id and the document address cannot be known beforehand, so only their types are
    // compared. Everything else must match exactly, and an additional field in the reply would
    // fail the test.
    assert.deepEqual(
      { ...older, id: typeof older.id, document: typeof older.document },
      {
        id: 'number',
        ...FIELDS,
        is_approved: 0,
        document: 'string',
        created_at: NOW.toISOString(),
      },
    );
    const document = await fetch(older.document);
    assert.equal(document.status, 200);
    assert.deepEqual(Buffer.from(await document.arrayBuffer()), JPEG);
  });

  test('an agent sees only their own deals', async () => {
    const other = await signUpAgent(api, { approved: true });
    assert.deepEqual(await deals(other.token), []);
    assertOk(await api.form('POST', 'deals', dealForm({ plot_id: 'C-1' }), other.token), 201);
    assert.deepEqual(
      (await deals(other.token)).map((deal) => deal.plot_id),
      ['C-1'],
    );
    assert.ok(!(await deals(agent.token)).some((deal) => deal.plot_id === 'C-1'));
  });

  // Each row gives the end of a test name, a function that builds the form when the test runs, and
  // the message expected. Today is 15 June in India, so the 16th is the first date refused as
  // future. A plot ID of spaces counts as missing.
  const refused: [string, () => FormData, RegExp][] = [
    ['dated tomorrow', () => dealForm({ sale_date: '2025-06-16' }), /future/],
    [
      'dated on a day that does not exist',
      () => dealForm({ sale_date: '2025-02-30' }),
      /not a valid date/,
    ],
    ['dated in another format', () => dealForm({ sale_date: '14-06-2025' }), /YYYY-MM-DD/],
    ['priced at zero', () => dealForm({ price: '0' }), /positive number/],
    ['priced below zero', () => dealForm({ price: '-5' }), /positive number/],
    ['priced in words', () => dealForm({ price: 'ten lakh' }), /positive number/],
    ['without a plot ID', () => dealForm({ plot_id: '   ' }), /Plot ID is required/],
    ['without a buyer', () => dealForm({ buyer_name: '' }), /Buyer Name is required/],
    [
      'without a registration copy',
      () => dealForm({}, null),
      /Registration copy image is required/,
    ],
    [
      'with a text file as the registration copy',
      () => dealForm({}, picture(TEXT)),
      /JPEG, PNG, WebP or HEIC/,
    ],
  ];
  for (const [what, form, message] of refused) {
    test(`a deal ${what} is refused and stores nothing`, async () => {
      // Earlier tests have left deals and files behind, so the counts are compared with those just
      // before the request. Checking the files as well catches a picture kept after its deal was
      // refused.
      const before = {
        files: await uploadedFiles(server),
        deals: (await deals(agent.token)).length,
      };
      assertRefused(await api.form('POST', 'deals', form(), agent.token), 400, message);
      assert.deepEqual(
        { files: await uploadedFiles(server), deals: (await deals(agent.token)).length },
        before,
      );
    });
  }

  test('a sale of today in India is accepted while UTC still has yesterday', async () => {
    assertOk(
      await api.form(
        'POST',
        'deals',
        dealForm({ plot_id: 'D-1', sale_date: '2025-06-15' }),
        agent.token,
      ),
      201,
    );
  });

  test('deals need a valid token', async () => {
    assertRefused(await api.get('deals'), 401);
    assertRefused(await api.form('POST', 'deals', dealForm(), 'y'.repeat(43)), 401);
  });
});

describe('totals', () => {
  test("approved deals count towards plots sold and earnings at the agent's commission", async () => {
    const seller = await signUpAgent(api, { approved: true });
    assertOk(await api.form('POST', 'deals', dealForm({ price: '1000000' }), seller.token), 201);
    assertOk(await api.form('POST', 'deals', dealForm({ price: '250000.50' }), seller.token), 201);
    assertOk(await api.form('POST', 'deals', dealForm({ price: '999' }), seller.token), 201);
    // The list is newest first, the reverse of the order of registration: 999, then 250000.50,
    // then 1000000.
    const [small, second, first] = await deals(seller.token);

    const totals = async () => {
      const data = (await api.get('auth/profile', seller.token)).body.data as {
        totalPlotsSold: number;
        totalEarning: number;
      };
      return [data.totalPlotsSold, data.totalEarning];
    };
    assert.deepEqual(await totals(), [0, 0]);
    // The approved prices add up to 1250000.50, of which 10 % is 125000.05. The rejected 999 adds
    // neither a plot nor earnings.
    assert.equal((await server.admin('approve-deal', String(first.id))).ok, true);
    assert.equal((await server.admin('approve-deal', String(second.id))).ok, true);
    assert.equal((await server.admin('reject-deal', String(small.id))).ok, true);
    // level 1 earns 10 % by default
    assert.deepEqual(await totals(), [2, 125000.05]);
    // The new rate also applies to deals approved before it was set: 2.5 % of 1250000.50 is
    // 31250.0125, given as 31250.01.
    assert.equal((await server.admin('commission', seller.email, '2.5')).ok, true);
    assert.deepEqual(await totals(), [2, 31250.01]);
    // Newest first again: 2 marks the rejected deal and 1 the approved ones, where a deal not yet
    // decided has 0.
    assert.deepEqual(
      (await deals(seller.token)).map((deal) => deal.is_approved),
      [2, 1, 1],
    );
  });
});
