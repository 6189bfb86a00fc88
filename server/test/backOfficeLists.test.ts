/*
 * Checks the back office's agent and deal lists, and their CSV exports, over HTTP against rows
 * written straight into the database. One server and one signed-in staff client serve all the
 * tests, and the tests only read, so their order does not matter. The expected counts and orders
 * come from the fixture loops in the before hook: a changed name, state, price or date there
 * changes the numbers below. JSON lists go through two small query helpers, while CSV replies are
 * fetched raw and read back by a parser of the test's own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { assertOk, assertRefused } from './helpers.ts';
import { signedInStaff, type StaffClient } from './backOfficeHelpers.ts';

let server: TestServer;
let staff: StaffClient;

// 30 agents, more than a page: six of each state but invited, whose members all have sponsor 1.
const STATES = ['code', 'waiting', 'approved', 'rejected', 'invited'] as const;
/**
 * The lower-case "bala" is deliberate: in plain byte order it would come after "Farid", so the
 * name sort passes only when case is ignored.
 */
const NAMES = ['Asha', 'bala', 'Chitra', 'Dev', 'Esha', 'Farid'];

/**
 * The fields of an agent the tests look at. It is a cast on the reply, so it checks nothing by
 * itself; sponsor is null for an agent without one.
 */
interface Row {
  id: number;
  email: string;
  name: string;
  state: string;
  createdAt: string;
  sponsor: { id: number } | null;
}

before(async () => {
  server = await startTestServer();
  ({ client: staff } = await signedInStaff(server));
  const db = server.server.db;
  // Runs through all the states, from 1 to 30, and gives each agent its own phone number and
  // creation minute. Farid in "waiting" is number 12, so his phone is 9800000012 and he was
  // created at 00:12.
  let n = 0;
  for (const state of STATES) {
    for (const name of NAMES) {
      n += 1;
      // The state is not stored as such but follows from the columns: "code" has an unconfirmed
      // e-mail, "waiting" a confirmed one, "approved" has is_approved 1 and "rejected" 2, and
      // "invited" has no password. The sponsor and the deals below refer to agent 1, so this needs
      // a database whose first agent gets that id.
      await db.query(
        `INSERT INTO agents (email, name, phone_number, password_hash, email_confirmed, is_verified,
                             is_approved, sponsor_id, level, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [
          `${name.toLowerCase()}.${state}@example.com`,
          `${name} ${state === 'invited' ? 'Member' : 'Rao'}`,
          `98000000${String(n).padStart(2, '0')}`,
          state === 'invited' ? null : 'x',
          state !== 'code' && state !== 'invited',
          state === 'approved' ? 1 : 0,
          state === 'approved' ? 1 : state === 'rejected' ? 2 : 0,
          state === 'invited' ? 1 : null,
          state === 'invited' ? 2 : 1,
          new Date(Date.UTC(2025, 0, 1, 0, n)),
        ],
      );
    }
  }
  // Deals of the first agent: prices whose text order is not their number order, a project
  // per deal, and cells a spreadsheet would take as formulas.
  const deals = [
    ['GA-1', 'Green Acres', '2025-02-03', 'Meena Iyer', '900'],
    ['GA-2', 'Green Acres', '2025-01-15', '=HYPERLINK("http://x.example")', '1500000'],
    ['HT-1', 'Hill Top', '2025-03-01', '+91 Buyer', '25000.50'],
    ['RV-1', 'River View', '2024-12-24', '@SUM(A1)', '120000'],
  ];
  // The index sets both the state and the hour of registration: i % 3 gives 0, 1, 2, 0, so GA-1
  // and RV-1 are pending, GA-2 is approved, and RV-1 is the newest.
  for (const [i, [plot, project, sale, buyer, price]] of deals.entries()) {
    await db.query(
      `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document,
                          is_approved, created_at)
       VALUES (1, $1, $2, $3, $4, $5, '0123456789abcdef0123456789abcdef.jpg', $6, $7)`,
      [plot, project, sale, buyer, price, i % 3, new Date(Date.UTC(2025, 1, 1, i))],
    );
  }
});
// The server is undefined when its start failed in the before hook; the optional call then keeps a
// second error from hiding the first.
after(() => server?.stop());

async function agents(query: string) {
  const reply = await staff.get(`/api/admin/agents?${query}`);
  assertOk(reply);
  return reply.body.data as { items: Row[]; total: number };
}

async function deals(query: string) {
  const reply = await staff.get(`/api/admin/deals?${query}`);
  assertOk(reply);
  return reply.body.data as {
    items: { plotId: string; price: string; saleDate: string; state: string }[];
    total: number;
  };
}

describe('the agents list', () => {
  test('pages 25 at a time, newest first, without gaps or repeats', async () => {
    const first = await agents('');
    const second = await agents('page=2');
    assert.equal(first.total, 30);
    assert.equal(first.items.length, 25);
    assert.equal(second.items.length, 5);
    // With 30 different ids over both pages and a total of 30, no agent was skipped or shown twice
    // where the pages meet.
    const all = [...first.items, ...second.items];
    assert.equal(new Set(all.map((a) => a.id)).size, 30);
    const times = all.map((a) => a.createdAt);
    // ISO times of one fixed format sort as text in the order of time, so a plain string sort is
    // enough here.
    assert.deepEqual(times, [...times].sort().reverse());
    // A page past the end is an empty list, not an error.
    assert.equal((await agents('page=3')).items.length, 0);
  });

  test('sorts by name, whatever the case', async () => {
    const { items } = await agents('sort=name&order=ASC&perPage=6&state=waiting');
    assert.deepEqual(
      items.map((a) => a.name),
      NAMES.map((name) => `${name} Rao`),
    );
  });

  test('searches name, e-mail and phone, and filters by state and sponsor', async () => {
    // A name occurs once in each state, which makes 5 for "chitra" and 1 once a state is added.
    // "farid.code" is found only in an e-mail address, and "Member" only in the names of the six
    // invited.
    const cases: [string, number][] = [
      ['q=chitra', 5],
      ['q=CHITRA&state=rejected', 1],
      ['q=farid.code', 1],
      ['q=9800000012', 1],
      ['q=Member', 6],
      // pattern characters are taken as they are
      ['q=%25', 0],
      ['q=_', 0],
      ['sponsorId=1', 6],
      ...STATES.map((state): [string, number] => [`state=${state}`, 6]),
    ];
    for (const [query, total] of cases) {
      const found = await agents(query);
      assert.equal(found.total, total, query);
      // The length can be compared with the total because no case finds more than 6 agents, well
      // within one page.
      assert.equal(found.items.length, total, query);
    }
    const invited = await agents('state=invited');
    assert.ok(invited.items.every((a) => a.state === 'invited' && a.sponsor?.id === 1));
  });

  test('refuses queries it cannot answer', async () => {
    // Each query has one bad value and nothing else wrong. "pending" is a state of deals, not of
    // agents, so it is refused here though the deals list takes it.
    for (const query of [
      'perPage=101',
      'page=0',
      'sort=email',
      'order=up',
      'state=pending',
      'sponsorId=x',
    ]) {
      assertRefused(await staff.get(`/api/admin/agents?${query}`), 400);
    }
  });
});

describe('the deals list', () => {
  test('sorts by price as a number, by sale date and by registration', async () => {
    // As text the prices would run 120000, 1500000, 25000.50, 900; as numbers 900 comes first and
    // 1500000 last. The empty query shows the default order, the latest registered first.
    const cases: [string, string[]][] = [
      ['sort=price&order=ASC', ['GA-1', 'HT-1', 'RV-1', 'GA-2']],
      ['sort=price&order=DESC', ['GA-2', 'RV-1', 'HT-1', 'GA-1']],
      ['sort=saleDate&order=ASC', ['RV-1', 'GA-2', 'GA-1', 'HT-1']],
      ['', ['RV-1', 'HT-1', 'GA-2', 'GA-1']],
    ];
    for (const [query, plots] of cases) {
      assert.deepEqual(
        (await deals(query)).items.map((d) => d.plotId),
        plots,
        query,
      );
    }
  });

  test('searches plot ID, project, buyer and agent, and filters by state and project', async () => {
    // All four deals belong to the first agent, so her name or the start of her e-mail finds every
    // one. The project filter wants the whole name: "Green" finds nothing, though a search for
    // "hill" matches part of "Hill Top".
    const cases: [string, number][] = [
      ['q=ga-', 2],
      ['q=hill', 1],
      ['q=meena', 1],
      ['q=asha', 4],
      ['q=asha.code%40', 4],
      ['state=pending', 2],
      ['state=approved', 1],
      ['project=Green%20Acres', 2],
      ['project=Green', 0],
    ];
    for (const [query, total] of cases) assert.equal((await deals(query)).total, total, query);
    const projects = await staff.get('/api/admin/projects');
    assert.deepEqual((projects.body.data as { items: string[] }).items, [
      'Green Acres',
      'Hill Top',
      'River View',
    ]);
  });
});

/** The rows of a CSV text, quoted cells read back. */
function parseCsv(text: string): string[][] {
  // A row is stored only at its CR LF, so text after the last line end is dropped. As an example,
  // "a""b",c and a line end give one row with the cells a"b and c.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      // A doubled quote inside a quoted cell stands for one quote. This has to be tested before
      // the single quote, which would otherwise end the cell; the extra step of i skips the second
      // of the pair.
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += char;
  }
  return rows;
}

describe('CSV export', () => {
  test('agents: every row of the filter, with a header and ISO dates', async () => {
    // Fetched with raw, because send fails on any body that is not JSON.
    const reply = await staff.raw('GET', '/api/admin/agents.csv?state=waiting');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.match(
      reply.headers.get('content-disposition') ?? '',
      /^attachment; filename="agents\.csv"$/,
    );
    const [header, ...rows] = parseCsv(reply.text);
    assert.deepEqual(header.slice(0, 5), ['id', 'email', 'name', 'phoneNumber', 'state']);
    assert.equal(rows.length, 6);
    // Columns are found by their header name, so the test does not depend on where createdAt
    // stands.
    const createdAt = rows[0][header.indexOf('createdAt')];
    assert.match(createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const whole = parseCsv((await staff.raw('GET', '/api/admin/agents.csv')).text);
    assert.equal(whole.length - 1, 30, 'all rows, not a page');
  });

  test('deals: amounts as they are, and cells that would be formulas made plain text', async () => {
    const reply = await staff.raw('GET', '/api/admin/deals.csv?sort=price&order=ASC');
    assert.equal(reply.status, 200);
    const [header, ...rows] = parseCsv(reply.text);
    // An unknown name gives index -1 and so undefined in every row, which makes the comparison
    // fail instead of passing unnoticed.
    const column = (name: string) => rows.map((row) => row[header.indexOf(name)]);
    assert.deepEqual(column('price'), ['900', '25000.50', '120000', '1500000']);
    assert.deepEqual(column('saleDate'), ['2025-02-03', '2025-03-01', '2024-12-24', '2025-01-15']);
    assert.deepEqual(column('buyerName'), [
      'Meena Iyer',
      "'+91 Buyer",
      "'@SUM(A1)",
      `'=HYPERLINK("http://x.example")`,
    ]);
    // Goes over every cell of every data row, so a formula in a column not compared above would be
    // found too.
    for (const cell of rows.flat()) assert.doesNotMatch(cell, /^[=+\-@]/);
  });
});
