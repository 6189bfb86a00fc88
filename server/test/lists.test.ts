import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LIST_CHUNK, STREAM_CHUNK } from '../src/db/repositories/chunks.ts';
import { DEAL_COLUMNS, type DealRow } from '../src/db/repositories/deals.ts';
import { memberById } from '../src/db/repositories/members.ts';
import { ok } from '../src/http/envelope.ts';
import { hashToken, newToken } from '../src/security/tokens.ts';
import { pictureUrl } from '../src/uploads/store.ts';
import { useTestServer } from '../testing/useTestServer.ts';

// The lists are written by the database as JSON text and sent in chunks of rows. Each answer
// is compared byte for byte with the one the server made before from the same rows: read
// through the driver, each row turned into an object and the whole written by JSON.stringify.
// Picture addresses are signed for the caller: every one must carry its signature, which is
// then taken off for the comparison.

const SIGNED =
  /(\/uploads\/[0-9a-f]{32}\.(?:jpg|png|webp|heic))\?e=[0-9]+&a=[0-9]+&s=[A-Za-z0-9_-]{43}/g;
const ADDRESS = /\/uploads\/[0-9a-f]{32}\./g;

function unsigned(text: string): string {
  const plain = text.replace(SIGNED, '$1');
  assert.equal((text.match(SIGNED) ?? []).length, (plain.match(ADDRESS) ?? []).length);
  return plain;
}

const server = useTestServer();
let agents = 0;

const db = () => server.server.db;

/** An approved agent of the given level with a session; returns its id and token. */
async function agent(level = 2, sponsorId: number | null = null) {
  agents += 1;
  const created = await db().query<{ id: number }>(
    `INSERT INTO agents (email, name, phone_number, email_confirmed, is_verified, is_approved, level, sponsor_id)
     VALUES ($1, 'Lead ' || $2, '9876543210', true, 1, 1, $3, $4) RETURNING id`,
    [`lists-${agents}-${process.pid}@example.com`, String(agents), level, sponsorId],
  );
  const token = newToken();
  await db().query(
    `INSERT INTO sessions (token_hash, agent_id, created_at, expires_at)
     VALUES ($1, $2, now(), now() + interval '1 day')`,
    [hashToken(token), created.rows[0].id],
  );
  return { id: created.rows[0].id, token };
}

// Values JSON must escape, an empty picture name, a name that is not a stored one, and creation
// times in microseconds that several deals share (one group straddles each chunk's end).
const ODD_TEXT = `E'Quote " back\\\\slash \\n tab\\t \\u0001 Ø “curly” 😀 </script>'`;

async function addDeals(agentId: number, count: number): Promise<void> {
  await db().query(
    `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document, is_approved, created_at)
     SELECT $1, 'P-' || g, CASE WHEN g % 5 = 0 THEN ${ODD_TEXT} ELSE 'Green Acres' END,
            date '2024-02-29' + g % 400, 'Buyer ' || g || CASE WHEN g % 7 = 0 THEN ${ODD_TEXT} ELSE '' END,
            (1000 + g)::text || CASE WHEN g % 2 = 0 THEN '.50' ELSE '' END,
            CASE g % 4 WHEN 0 THEN '' WHEN 1 THEN 'copy "one".jpg' ELSE md5(g::text) || '.jpg' END,
            (g % 3)::smallint,
            timestamptz '2025-03-01 10:00:00.999999+00' - (g / 3) * interval '1.000501 seconds'
       FROM generate_series(1, $2::int) AS g`,
    [agentId, count],
  );
}

async function addMembers(sponsorId: number, count: number): Promise<void> {
  await db().query(
    `INSERT INTO agents (email, name, phone_number, sponsor_id, level, is_approved, commission, profile_pic)
     SELECT 'm-' || $1::int || '-' || g || '@example.com',
            'Member ' || g || CASE WHEN g % 6 = 0 THEN ${ODD_TEXT} ELSE '' END,
            '9' || lpad(g::text, 9, '0'), $1::int, 2 + g % 9, (g % 3)::smallint,
            CASE WHEN g % 4 = 0 THEN 2.5 + g % 3 END,
            CASE g % 3 WHEN 0 THEN NULL WHEN 1 THEN '' ELSE md5(g::text) || '.png' END
       FROM generate_series(1, $2::int) AS g`,
    [sponsorId, count],
  );
}

async function fetchText(path: string, token: string) {
  const response = await fetch(new URL(path, server.apiUrl), {
    headers: { authorization: `Bearer ${token}` },
  });
  return { response, text: await response.text() };
}

async function dealsBefore(agentId: number): Promise<string> {
  const found = await db().query<DealRow>(
    `SELECT ${DEAL_COLUMNS} FROM deals WHERE agent_id = $1 ORDER BY created_at DESC, id DESC`,
    [agentId],
  );
  const rows = found.rows.map((row) => ({
    ...row,
    document: pictureUrl(server.url, row.document),
    created_at: new Date(row.created_at).toISOString(),
  }));
  return JSON.stringify(ok('Deals fetched successfully', { rows, count: rows.length }));
}

async function teamBefore(sponsorId: number, message: string): Promise<string> {
  const ids = await db().query<{ id: number }>(
    'SELECT id FROM agents WHERE sponsor_id = $1 ORDER BY id',
    [sponsorId],
  );
  const members = [];
  for (const { id } of ids.rows) members.push(await memberById(db(), id, server.url));
  return JSON.stringify(ok(message, members));
}

const SIZES = [
  0,
  1,
  LIST_CHUNK - 1,
  LIST_CHUNK,
  LIST_CHUNK + 1,
  LIST_CHUNK + 3 * STREAM_CHUNK + 145,
];

describe('lists written by the database', () => {
  for (const size of SIZES) {
    test(`the deal list of ${size} deals is the same bytes as before`, async () => {
      const seller = await agent();
      await addDeals(seller.id, size);
      const { response, text } = await fetchText('deals', seller.token);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(unsigned(text), await dealsBefore(seller.id));
      // A list longer than one chunk is sent as it is read, its length unknown at the start.
      assert.equal(response.headers.get('content-length') === null, size > LIST_CHUNK);
    });
  }

  for (const size of [0, LIST_CHUNK, LIST_CHUNK + 1, LIST_CHUNK + 2 * STREAM_CHUNK + 34]) {
    test(`a team of ${size} members is the same bytes as before, own and a member's`, async () => {
      const lead = await agent(1);
      const member = await agent(2, lead.id);
      await addMembers(member.id, size);
      const own = await fetchText('agent/team', member.token);
      assert.equal(unsigned(own.text), await teamBefore(member.id, 'Team fetched successfully'));
      const theirs = await fetchText(`agent/team/${member.id}`, lead.token);
      assert.equal(theirs.response.status, 200);
      assert.equal(unsigned(theirs.text), await teamBefore(member.id, `Lead ${agents}'s team`));
    });
  }

  test('deals registered while a long list is read are not sent twice or half', async () => {
    const seller = await agent();
    await addDeals(seller.id, 3 * LIST_CHUNK);
    const reading = fetchText('deals', seller.token);
    await db().query(
      `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document)
       VALUES ($1, 'NEW', 'Green Acres', date '2025-03-02', 'Late Buyer', '1', 'late.jpg')`,
      [seller.id],
    );
    const body = JSON.parse((await reading).text) as {
      data: { rows: { id: number }[]; count: number };
    };
    const ids = body.data.rows.map((row) => row.id);
    assert.equal(new Set(ids).size, ids.length);
    assert.equal(body.data.count, ids.length);
    assert.ok(ids.length === 3 * LIST_CHUNK || ids.length === 3 * LIST_CHUNK + 1);
  });
});
