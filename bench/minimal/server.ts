// The best handler we know for each route that `npm run bench` measures, written apart from
// the server's code: plain node:http, one statement per request that checks the session and
// reads the data together, the database writing the reply's JSON text (lists in chunks of rows,
// keyset-paginated, written to the socket as they come), the handler only framing it. The reply
// bodies are byte for byte the server's; the bench compares one of each before it measures.
// Deal registration (on PostgreSQL, where pictures are rows) reads the body whole, checks the
// picture and writes everything in one statement. Settings: DATABASE_URL or DATA_DIR (the
// embedded database, as the server keeps it), PGLITE_BUFFER_MB, UPLOADS and STORED_MB_PER_AGENT
// (as the server reads them), PORT, HOST. Prints "Quarlo is running at <address>/" like the server.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { PGlite, parse, protocol } from '@electric-sql/pglite';
import { imageSize } from 'image-size';
import pg from 'pg';

type Param = string | number | Buffer | null;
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

// The session of $1 (a token's hash), which every statement below starts from, with the key
// generation that the agent's picture addresses are signed with.
const SESSION = `WITH me AS (SELECT s.agent_id, s.expires_at, a.picture_key_gen
  FROM sessions s JOIN agents a ON a.id = s.agent_id WHERE s.token_hash = $1)`;

const PICTURE = (column: string, prefix: string) =>
  `CASE WHEN ${column} <> '' THEN ${prefix} || ${column} END`;
const DOCUMENT = (column: string, prefix: string) => `COALESCE(${PICTURE(column, prefix)}, '')`;
const bankField = (key: string) =>
  `CASE WHEN jsonb_typeof(a.bank_details -> '${key}') = 'string' THEN a.bank_details ->> '${key}' ELSE '' END AS ${key}`;
const BANK_KEYS = ['holder_name', 'account_number', 'ifsc_code', 'bank_name', 'branch_name'];

// row_to_json writes objects compactly and in the columns' order, as JSON.stringify does
// (json_build_object puts spaces around each colon).
const PROFILE = `${SESSION}
SELECT me.expires_at, me.agent_id, me.picture_key_gen, row_to_json(p)::text AS profile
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
SELECT me.expires_at, me.agent_id, me.picture_key_gen, c.*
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
SELECT me.expires_at, me.agent_id, me.picture_key_gen, c.*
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

// A deal registration in one statement: the session, the approval, the agent's upload budget
// (counted in the table every server shares) and storage share checked (one agent's uploads
// booked one at a time), the picture, its size and the deal written together; the deal comes
// back as the JSON the app reads.
const NOW_MS = `(extract(epoch from clock_timestamp()) * 1000)::bigint`;
const REGISTER = `WITH me AS (
    SELECT a.id, s.expires_at, a.is_verified, a.picture_key_gen FROM sessions s
      JOIN agents a ON a.id = s.agent_id WHERE s.token_hash = $1 FOR UPDATE OF a),
  budget AS (INSERT INTO rate_limits AS r (key, hits, window_ends_ms)
      SELECT 'best-upload:' || me.id, 1, ${NOW_MS} + 60000 FROM me
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN r.window_ends_ms <= ${NOW_MS} THEN 1 ELSE r.hits + 1 END,
        window_ends_ms = CASE WHEN r.window_ends_ms <= ${NOW_MS} THEN ${NOW_MS} + 60000 ELSE r.window_ends_ms END
      RETURNING hits),
  room AS (SELECT me.id FROM me, budget
            WHERE me.is_verified = 1 AND me.expires_at > now() AND budget.hits <= $13
              AND best_stored_bytes(me.id)::numeric + $4 <= $5),
  picture AS (INSERT INTO pictures (name, content_type, size, data)
              SELECT $2, $3, $4, $6 FROM room RETURNING name),
  booked AS (INSERT INTO upload_sizes (name, agent_id, bytes) SELECT $2, room.id, $4 FROM room),
  deal AS (INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document)
           SELECT room.id, $7, $8, $9::date, $10, $11, picture.name FROM room, picture RETURNING *)
SELECT me.expires_at, me.is_verified, me.id AS agent_id, me.picture_key_gen, (SELECT hits FROM budget) AS hits, (
    SELECT row_to_json(o)::text FROM deal d CROSS JOIN LATERAL (SELECT d.id, d.plot_id, d.project_name,
      to_char(d.sale_date, 'YYYY-MM-DD') AS sale_date, d.buyer_name, d.price, d.is_approved,
      $12::text || d.document AS document,
      to_char(d.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS created_at) o) AS deal
  FROM me`;
// The bytes an agent's pictures take, read after the agent's row is locked. A statement sees the
// rows committed before it began, and one that waited for the lock would miss the pictures of
// the upload it waited for; a volatile function's query takes a snapshot of its own when called.
const STORED_BYTES_FUNCTION = `CREATE OR REPLACE FUNCTION best_stored_bytes(agent int) RETURNS bigint
  LANGUAGE plpgsql VOLATILE AS $$
  BEGIN RETURN (SELECT COALESCE(sum(bytes), 0) FROM upload_sizes WHERE agent_id = agent); END $$`;
const PICTURE_BYTES = 5 * 1024 * 1024;
const STORED_BYTES = Number(process.env.STORED_MB_PER_AGENT ?? 500) * 1024 * 1024;
const MAX_PIXELS = 50_000_000;
const UPLOADS_PER_MINUTE = Number(process.env.UPLOADS ?? 20);

/** The picture's kind by its first bytes, as the server tells them. */
function pictureKind(data: Buffer): { type: string; extension: string } | null {
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { type: 'image/jpeg', extension: 'jpg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { type: 'image/png', extension: 'png' };
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP')
    return { type: 'image/webp', extension: 'webp' };
  if (
    data.toString('latin1', 4, 8) === 'ftyp' &&
    /^(heic|heix|mif1|msf1)$/.test(data.toString('latin1', 8, 12))
  )
    return { type: 'image/heic', extension: 'heic' };
  return null;
}

/** The parts of a multipart body read whole: fields as text, files as bytes. */
function parts(body: Buffer, boundary: string) {
  const fields: Record<string, string> = {};
  const files: Record<string, Buffer> = {};
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter.subarray(2));
  while (at >= 0) {
    const start = at + delimiter.length - 2;
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    const headEnd = body.indexOf('\r\n\r\n', start);
    if (headEnd < 0) break;
    const end = body.indexOf(delimiter, headEnd + 4);
    if (end < 0) break;
    const head = body.toString('latin1', start, headEnd);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name !== undefined) {
      const content = body.subarray(headEnd + 4, end);
      if (/filename="/i.test(head)) files[name] = content;
      else fields[name] = content.toString('utf8');
    }
    at = end + 2;
  }
  return { fields, files };
}

const DAY_MS = 86_400_000;
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|heic)$/;

/** HMAC-SHA-256 under the key of picture addresses, as base64url. */
function hmacOf(secret: Buffer): (message: string) => string {
  return (message) => createHmac('sha256', secret).update(message).digest('base64url');
}

/**
 * Signs the picture addresses that the database wrote into a JSON text as `"<key>":"<prefix>
 * <name>"`: the name is followed by its expiry (the end of tomorrow, UTC), the agent and the
 * signature of the name, expiry, agent and key generation. In lists only stored names are
 * signed, as the server does; a profile's every picture.
 */
function signPictures(
  hmac: (message: string) => string,
  json: string,
  keys: readonly string[],
  prefix: string,
  signer: { agent_id: number; picture_key_gen: number },
  storedOnly: boolean,
): string {
  const expires = (Math.floor(Date.now() / DAY_MS) + 2) * (DAY_MS / 1000);
  const signed = `\n${expires}\n${signer.agent_id}\n${signer.picture_key_gen}`;
  const query = `?e=${expires}&a=${signer.agent_id}&s=`;
  for (const key of keys) {
    const needle = `"${key}":"${prefix}`;
    let at = json.indexOf(needle);
    if (at < 0) continue;
    let out = '';
    let from = 0;
    while (at >= 0) {
      const end = json.indexOf('"', at + needle.length);
      const name = json.slice(at + needle.length, end);
      if (name !== '' && (!storedOnly || STORED_NAME.test(name))) {
        out += `${json.slice(from, end)}${query}${hmac(name + signed)}`;
        from = end;
      }
      at = json.indexOf(needle, end + 1);
    }
    json = out + json.slice(from);
  }
  return json;
}

const PROFILE_PICTURES = ['profile_pic', 'aadhar_front', 'pan_card', 'cheque_image'];
const DEAL_PICTURES = ['document'];
const MEMBER_PICTURES = ['profile_pic'];

interface Chunk {
  expires_at: Date | string;
  agent_id: number;
  picture_key_gen: number;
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
  // The key of picture addresses, the one every server of the database signs with.
  await db.run('INSERT INTO server_secrets (name, value) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
    'picture-addresses',
    randomBytes(32).toString('base64url'),
  ]);
  const [secret] = await db.run<{ value: string }>(
    'SELECT value FROM server_secrets WHERE name = $1',
    ['picture-addresses'],
  );
  const hmac = hmacOf(Buffer.from(secret.value, 'base64url'));
  if (env.DATABASE_URL) await db.run(STORED_BYTES_FUNCTION, []);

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
    pictures: { keys: readonly string[]; prefix: string },
  ) => {
    const text = (json: string | null) =>
      json ? signPictures(hmac, json, pictures.keys, pictures.prefix, first, true) : '';
    let chunk: Chunk | undefined = first;
    let rows = first.rows ?? 0;
    if (!first.more) return send(res, 200, `${head}${text(first.json)}${after(rows)}`);
    res.writeHead(200, JSON_HEADERS);
    let ok = res.write(head + text(first.json));
    while (chunk?.more) {
      if (!ok) await new Promise((resolve) => res.once('drain', resolve));
      if (res.destroyed) return;
      chunk = await next(chunk);
      if (!chunk?.json) break;
      rows += chunk.rows ?? 0;
      ok = res.write(`,${text(chunk.json)}`);
    }
    res.end(after(rows));
  };

  const routes: Record<
    string,
    (req: IncomingMessage, res: ServerResponse, hash: string) => Promise<void>
  > = {
    '/api/auth/profile': async (req, res, hash) => {
      const base = prefix(req);
      const [row] = await db.run<{
        expires_at: Date;
        agent_id: number;
        picture_key_gen: number;
        profile: string;
      }>(PROFILE, [hash, base]);
      if (!live(row)) return send(res, 401, REFUSED);
      const profile = signPictures(hmac, row.profile, PROFILE_PICTURES, base, row, false);
      send(res, 200, `{"status":true,"message":"Profile fetched successfully","data":${profile}}`);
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
        { keys: DEAL_PICTURES, prefix: base },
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
      { keys: MEMBER_PICTURES, prefix: base },
    );
  };

  const refuse = (res: ServerResponse, status: number, message: string) =>
    send(res, status, JSON.stringify({ status: false, message }));

  const register = async (req: IncomingMessage, res: ServerResponse, hash: string) => {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(req.headers['content-type'] ?? '');
    const chunks: Buffer[] = [];
    let length = 0;
    for await (const chunk of req) {
      length += (chunk as Buffer).length;
      if (length > PICTURE_BYTES + 64 * 1024) return refuse(res, 413, 'The upload is too large.');
      chunks.push(chunk as Buffer);
    }
    if (!boundary) return refuse(res, 400, 'Expected a form.');
    const { fields, files } = parts(Buffer.concat(chunks), boundary[1] ?? boundary[2]);
    const document = files.document;
    if (!document || document.length === 0)
      return refuse(res, 400, 'Registration copy image is required');
    const kind = pictureKind(document);
    if (!kind)
      return refuse(res, 400, 'Registration copy must be a JPEG, PNG, WebP or HEIC picture.');
    try {
      const size = imageSize(document);
      if ((size.width ?? 0) * (size.height ?? 0) > MAX_PIXELS)
        return refuse(res, 400, 'Registration copy is too large.');
    } catch {
      // a picture whose size is not stated where it is looked for, as the server lets it pass
    }
    const text = (name: string, label: string, max: number) => {
      const value = (fields[name] ?? '').trim();
      if (value.length === 0) throw new Error(`${label} is required`);
      if (value.length > max) throw new Error(`${label} is too long`);
      return value;
    };
    let values: Param[];
    try {
      const saleDate = (fields.sale_date ?? '').trim();
      if (
        !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(saleDate) ||
        Number.isNaN(Date.parse(saleDate)) ||
        saleDate > new Date(Date.now() + 14 * 3_600_000).toISOString().slice(0, 10)
      )
        throw new Error('Sale Date is not a valid date.');
      const price = (fields.price ?? '').trim();
      if (!/^[0-9]{1,13}(\.[0-9]{1,2})?$/.test(price) || Number(price) <= 0)
        throw new Error('Price must be a positive number.');
      values = [
        text('plot_id', 'Plot ID', 50),
        text('project_name', 'Project name', 100),
        saleDate,
        text('buyer_name', 'Buyer Name', 100),
        price,
      ];
    } catch (error) {
      return refuse(res, 400, (error as Error).message);
    }
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    const [row] = await db.run<{
      expires_at: Date;
      is_verified: number;
      agent_id: number;
      picture_key_gen: number;
      hits: number;
      deal: string | null;
    }>(REGISTER, [
      hash,
      name,
      kind.type,
      document.length,
      STORED_BYTES,
      document,
      ...values,
      prefix(req),
      UPLOADS_PER_MINUTE,
    ]);
    if (!live(row)) return send(res, 401, REFUSED);
    if (row.is_verified !== 1) return refuse(res, 403, 'Your account is awaiting approval.');
    if (row.hits > UPLOADS_PER_MINUTE)
      return refuse(res, 429, 'Too many uploads. Please wait a minute.');
    if (row.deal === null)
      return refuse(res, 507, 'Your pictures would take more than your share of storage.');
    const deal = signPictures(hmac, row.deal, DEAL_PICTURES, prefix(req), row, false);
    send(res, 201, `{"status":true,"message":"Deal registered successfully","data":${deal}}`);
  };

  const server = http.createServer((req, res) => {
    const url = req.url ?? '';
    if (url === '/api/health') return send(res, 200, '{"status":true,"message":"ok"}');
    const hash = tokenHash(req);
    const handled = (async () => {
      if (req.method === 'POST' && url === '/api/deals' && hash !== null && env.DATABASE_URL)
        return register(req, res, hash);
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
