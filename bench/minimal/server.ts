// The best handler we know for each route that `npm run bench` measures, written apart from
// the server's code: plain node:http, one statement per request that checks the session and
// reads the data together, the database writing the reply's JSON text (lists in chunks of rows,
// keyset-paginated, written to the socket as they come), the handler only framing it. The reply
// bodies are byte for byte the server's; the bench compares one of each before it measures.
// Settings: DATABASE_URL or DATA_DIR (the embedded database, as the server keeps it),
// PGLITE_BUFFER_MB, PORT, HOST. Prints "Quarlo is running at <address>/" like the server.
import { createHash } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { PGlite, parse, protocol } from '@electric-sql/pglite';
import pg from 'pg';

type Param = string | number | null;
type Run = <T>(sql: string, params: Param[]) => Promise<T[]>;

/** Named prepared statements on a pool: parsed and planned once per connection. */
function onPostgres(url: string): { run: Run; close: () => Promise<void> } {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const names = new Map<string, string>();
  return {
    run: async <T>(text: string, values: Param[]) => {
      let name = names.get(text);
      if (!name) names.set(text, (name = `m${names.size + 1}`));
      return (await pool.query({ name, text, values })).rows as T[];
    },
    close: () => pool.end(),
  };
}

function joined(parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** The embedded database through its wire protocol, with named prepared statements. */
async function onPglite(
  dir: string,
  bufferMb: number,
): Promise<{ run: Run; close: () => Promise<void> }> {
  const db = await PGlite.create({
    dataDir: dir,
    startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${bufferMb}MB`],
  });
  const names = new Map<string, string>();
  const run = <T>(text: string, values: Param[]) =>
    db._runExclusiveQuery(async () => {
      let name = names.get(text);
      const messages: Uint8Array[] = [];
      if (!name) {
        names.set(text, (name = `m${names.size + 1}`));
        messages.push(protocol.serialize.parse({ name, text }));
      }
      messages.push(
        protocol.serialize.bind({
          statement: name,
          values: values.map((value) => (value === null ? null : String(value))),
        }),
        protocol.serialize.describe({ type: 'P' }),
        protocol.serialize.execute({}),
        protocol.serialize.sync(),
      );
      const result = await db.execProtocol(joined(messages), { syncToFs: false });
      return parse.parseResults(result.messages, db.parsers)[0].rows as T[];
    });
  return { run, close: () => db.close() };
}

const REFUSED = '{"status":false,"message":"Your session is invalid. Please log in again."}';
const NOT_FOUND = '{"status":false,"message":"Member not found."}';
/** The headers a JSON answer needs; the page-only ones belong to HTML. */
const JSON_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'cache-control': 'no-store',
};
/** Rows of a list per statement and per write: a long list never sits whole in memory. */
const CHUNK = 1000;
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

// The session of $1 (a token's hash), which every statement below starts from.
const SESSION = `WITH me AS (SELECT agent_id, expires_at FROM sessions WHERE token_hash = $1)`;

const PICTURE = (column: string, prefix: string) =>
  `CASE WHEN ${column} <> '' THEN ${prefix} || ${column} END`;
const DOCUMENT = (column: string, prefix: string) => `COALESCE(${PICTURE(column, prefix)}, '')`;
const bankField = (key: string) =>
  `CASE WHEN jsonb_typeof(a.bank_details -> '${key}') = 'string' THEN a.bank_details ->> '${key}' ELSE '' END AS ${key}`;
const BANK_KEYS = ['holder_name', 'account_number', 'ifsc_code', 'bank_name', 'branch_name'];

// row_to_json writes objects compactly and in the columns' order, as JSON.stringify does
// (json_build_object puts spaces around each colon).
const PROFILE = `${SESSION}
SELECT me.expires_at, row_to_json(p)::text AS profile
  FROM me JOIN agents a ON a.id = me.agent_id
  LEFT JOIN agents s ON s.id = a.sponsor_id
  LEFT JOIN commission_defaults cd ON cd.level = a.level
  LEFT JOIN LATERAL (SELECT count(*) AS plots_sold, sum(d.price::numeric) AS sales
                       FROM deals d WHERE d.agent_id = a.id AND d.is_approved = 1) t ON true
  CROSS JOIN LATERAL (SELECT a.id, a.name, a.email, a.phone_number,
    ${PICTURE('a.profile_pic', '$2::text')} AS profile_pic, s.name AS "addedByAgent", a.level,
    COALESCE(t.plots_sold, 0)::int AS "totalPlotsSold",
    round(COALESCE(t.sales, 0) * COALESCE(a.commission, cd.percent, 0) / 100, 2)::float8 AS "totalEarning",
    a.is_verified, a.is_approved, COALESCE(a.commission, cd.percent, 0)::float8 AS commision,
    ${DOCUMENT('a.aadhar_front', '$2::text')} AS aadhar_front, ${DOCUMENT('a.pan_card', '$2::text')} AS pan_card,
    ${DOCUMENT('a.cheque_image', '$2::text')} AS cheque_image,
    (SELECT row_to_json(b) FROM (SELECT ${BANK_KEYS.map(bankField).join(', ')}) b) AS bank_details) p`;

// A chunk of a list: up to $3 rows after the key, as JSON objects joined by commas, with the key
// of its last row and whether more follow (one row beyond the chunk is read to tell).
const dealChunk = (after: string) => `${SESSION},
  page AS (SELECT d.*, row_number() OVER (ORDER BY d.created_at DESC, d.id DESC) AS n
             FROM me JOIN deals d ON d.agent_id = me.agent_id ${after}
            ORDER BY d.created_at DESC, d.id DESC LIMIT $3::int + 1)
SELECT me.expires_at, c.*
  FROM me LEFT JOIN LATERAL (
    SELECT string_agg(row_to_json(o)::text, ',' ORDER BY d.n) FILTER (WHERE d.n <= $3) AS json,
           count(*) FILTER (WHERE d.n <= $3)::int AS rows, count(*) > $3 AS more,
           max(d.created_at::text) FILTER (WHERE d.n = $3) AS last_at,
           max(d.id) FILTER (WHERE d.n = $3) AS last_id
      FROM page d CROSS JOIN LATERAL (SELECT d.id, d.plot_id, d.project_name,
        to_char(d.sale_date, 'YYYY-MM-DD') AS sale_date, d.buyer_name, d.price, d.is_approved,
        ${PICTURE('d.document', '$2::text')} AS document,
        to_char(d.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS created_at) o) c ON true`;
const DEALS_FIRST = dealChunk('');
const DEALS_NEXT = dealChunk('AND (d.created_at, d.id) < ($4::timestamptz, $5::int)');

// $4: whose team (null: the signed-in agent's own), $5: the last id of the chunk before.
const memberChunk = (after: string) => `${SESSION},
  lead AS (SELECT COALESCE($4::int, me.agent_id) AS id FROM me),
  page AS (SELECT a.*, row_number() OVER (ORDER BY a.id) AS n FROM lead
             JOIN agents a ON a.sponsor_id = lead.id ${after} ORDER BY a.id LIMIT $3::int + 1)
SELECT me.expires_at, c.*
  FROM me LEFT JOIN LATERAL (
    SELECT string_agg(row_to_json(o)::text, ',' ORDER BY a.n) FILTER (WHERE a.n <= $3) AS json,
           count(*) > $3 AS more, max(a.id) FILTER (WHERE a.n <= $3) AS last_id
      FROM page a LEFT JOIN commission_defaults cd ON cd.level = a.level
      CROSS JOIN LATERAL (SELECT a.id, a.name, a.email, a.phone_number,
        ${PICTURE('a.profile_pic', '$2::text')} AS profile_pic, a.is_approved, a.level,
        COALESCE(a.commission, cd.percent, 0)::float8 AS commision) o) c ON true`;
const MEMBERS_FIRST = memberChunk('');
const MEMBERS_NEXT = memberChunk('AND a.id > $5::int');
// The member's name, if the member lies in the signed-in agent's downline.
const MEMBER_OF_DOWNLINE = `${SESSION}
SELECT me.expires_at, (
    WITH RECURSIVE downline (id) AS (
      SELECT id FROM agents WHERE sponsor_id = me.agent_id
      UNION SELECT a.id FROM agents a JOIN downline d ON a.sponsor_id = d.id)
    SELECT m.name FROM downline JOIN agents m ON m.id = downline.id WHERE downline.id = $2::int
  ) AS name FROM me`;

interface Chunk {
  expires_at: Date | string;
  json: string | null;
  more: boolean | null;
  last_id: number | null;
  last_at?: string | null;
  rows?: number | null;
}

async function main(): Promise<void> {
  const env = process.env;
  const db = env.DATABASE_URL
    ? onPostgres(env.DATABASE_URL)
    : await onPglite(path.join(env.DATA_DIR ?? '.', 'db'), Number(env.PGLITE_BUFFER_MB ?? 32));

  const send = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, { ...JSON_HEADERS, 'content-length': Buffer.byteLength(body) });
    res.end(body);
  };
  const tokenHash = (request: IncomingMessage) => {
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/i.exec(
      request.headers.authorization ?? '',
    );
    return match ? createHash('sha256').update(match[1]).digest('hex') : null;
  };
  const live = (row: { expires_at: Date | string } | undefined) =>
    row !== undefined && new Date(row.expires_at).getTime() > Date.now();
  const prefix = (request: IncomingMessage) => {
    const host = request.headers.host ?? '';
    const socket = request.socket;
    return `http://${HOST.test(host) ? host : `${socket.localAddress}:${socket.localPort}`}/uploads/`;
  };

  /**
   * Writes a list answer: the head, then each chunk's rows as the database wrote them, waiting
   * for the socket to drain before the next chunk is read; `after` closes the envelope. A list of
   * one chunk goes out as one body with its length.
   */
  const list = async (
    res: ServerResponse,
    head: string,
    first: Chunk,
    next: (last: Chunk) => Promise<Chunk | undefined>,
    after: (rows: number) => string,
  ) => {
    let chunk: Chunk | undefined = first;
    let rows = first.rows ?? 0;
    if (!first.more) return send(res, 200, `${head}${first.json ?? ''}${after(rows)}`);
    res.writeHead(200, JSON_HEADERS);
    let ok = res.write(head + first.json);
    while (chunk?.more) {
      if (!ok) await new Promise((resolve) => res.once('drain', resolve));
      if (res.destroyed) return;
      chunk = await next(chunk);
      if (!chunk?.json) break;
      rows += chunk.rows ?? 0;
      ok = res.write(`,${chunk.json}`);
    }
    res.end(after(rows));
  };

  const routes: Record<
    string,
    (req: IncomingMessage, res: ServerResponse, hash: string) => Promise<void>
  > = {
    '/api/auth/profile': async (req, res, hash) => {
      const [row] = await db.run<{ expires_at: Date; profile: string }>(PROFILE, [
        hash,
        prefix(req),
      ]);
      if (!live(row)) return send(res, 401, REFUSED);
      send(
        res,
        200,
        `{"status":true,"message":"Profile fetched successfully","data":${row.profile}}`,
      );
    },
    '/api/deals': async (req, res, hash) => {
      const base = prefix(req);
      const [first] = await db.run<Chunk>(DEALS_FIRST, [hash, base, CHUNK]);
      if (!live(first)) return send(res, 401, REFUSED);
      await list(
        res,
        '{"status":true,"message":"Deals fetched successfully","data":{"rows":[',
        first,
        async (last) =>
          (await db.run<Chunk>(DEALS_NEXT, [hash, base, CHUNK, last.last_at!, last.last_id!]))[0],
        (rows) => `],"count":${rows}}}`,
      );
    },
  };

  const team = async (
    req: IncomingMessage,
    res: ServerResponse,
    hash: string,
    id: number | null,
  ) => {
    let message = 'Team fetched successfully';
    if (id !== null) {
      const [found] = await db.run<{ expires_at: Date; name: string | null }>(MEMBER_OF_DOWNLINE, [
        hash,
        id,
      ]);
      if (!live(found)) return send(res, 401, REFUSED);
      if (found.name === null) return send(res, 404, NOT_FOUND);
      message = `${found.name}'s team`;
    }
    const base = prefix(req);
    const [first] = await db.run<Chunk>(MEMBERS_FIRST, [hash, base, CHUNK, id]);
    if (!live(first)) return send(res, 401, REFUSED);
    await list(
      res,
      `{"status":true,"message":${JSON.stringify(message)},"data":[`,
      first,
      async (last) =>
        (await db.run<Chunk>(MEMBERS_NEXT, [hash, base, CHUNK, id, last.last_id!]))[0],
      () => ']}',
    );
  };

  const server = http.createServer((req, res) => {
    const url = req.url ?? '';
    if (url === '/api/health') return send(res, 200, '{"status":true,"message":"ok"}');
    const hash = tokenHash(req);
    const handled = (async () => {
      if (req.method !== 'GET') return send(res, 404, '{"status":false,"message":"Not found"}');
      if (hash === null) return send(res, 401, REFUSED);
      const route = routes[url];
      if (route) return route(req, res, hash);
      if (url === '/api/agent/team') return team(req, res, hash, null);
      const member = /^\/api\/agent\/team\/([1-9][0-9]{0,9})$/.exec(url);
      if (member && Number(member[1]) <= 2_147_483_647)
        return team(req, res, hash, Number(member[1]));
      send(res, 404, '{"status":false,"message":"Not found"}');
    })();
    handled.catch(() => {
      if (res.headersSent) res.destroy();
      else send(res, 500, '{"status":false,"message":"Something went wrong"}');
    });
  });
  server.keepAliveTimeout = 72_000;
  const host = env.HOST ?? '127.0.0.1';
  server.listen(Number(env.PORT ?? 0), host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    process.stdout.write(`Quarlo is running at http://${host}:${port}/\n`);
  });
  process.on('SIGTERM', () => {
    server.close(() => void db.close().then(() => process.exit(0)));
    server.closeAllConnections();
  });
}

void main();
