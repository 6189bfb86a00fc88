import * as fc from 'fast-check';
import { createServer, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { get, post, setRequestTimeout } from './api';
import { API_FAILED } from './constants';

const TIME_LIMIT_MS = 120;

/** How the server answers one request. */
interface Reply {
  status: number;
  body: string;
  contentType: string | null;
  /** whole: the body as sent; reset: part of it, then the connection drops; slow: past the limit. */
  delivery: 'whole' | 'reset' | 'slow';
  cut: number;
}

let server: Server;
let next: Reply;
const pending = new Set<NodeJS.Timeout>();
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => answer(next, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  globalThis.__TEST_API_ORIGIN__ = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setRequestTimeout(TIME_LIMIT_MS);
});

afterAll(async () => {
  setRequestTimeout(undefined);
  globalThis.__TEST_API_ORIGIN__ = undefined;
  pending.forEach(clearTimeout);
  open.forEach((response) => response.destroy());
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function answer(reply: Reply, response: ServerResponse): void {
  const bytes = Buffer.from(reply.body, 'utf8');
  const headers: Record<string, string | number> = { 'content-length': bytes.length };
  if (reply.contentType) headers['content-type'] = reply.contentType;
  if (reply.delivery === 'slow') {
    // Headers and a first part now (nothing at all for a cut of 0), the rest only after the
    // client has given up.
    open.add(response);
    if (reply.cut > 0) {
      response.writeHead(reply.status, headers);
      response.write(bytes.subarray(0, reply.cut));
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      open.delete(response);
      if (response.destroyed) return;
      if (!response.headersSent) response.writeHead(reply.status, headers);
      response.end(bytes.subarray(reply.cut));
    }, TIME_LIMIT_MS * 3);
    pending.add(timer);
    return;
  }
  response.writeHead(reply.status, headers);
  if (reply.delivery === 'whole') {
    response.end(bytes);
    return;
  }
  response.write(bytes.subarray(0, Math.min(reply.cut, bytes.length - 1)));
  response.socket?.destroy();
}

// Statuses whose replies carry no body, whatever the server writes.
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** What the client must yield for a reply: the decoded body, or API_FAILED. */
function expected(reply: Reply): unknown {
  // fetch itself turns a 407 (proxy authentication) into a network error.
  if (reply.delivery !== 'whole' || reply.status === 407) return API_FAILED;
  // A reply's text is read as UTF-8, which drops a leading byte-order mark.
  const text = NULL_BODY_STATUSES.has(reply.status)
    ? ''
    : Buffer.from(reply.body, 'utf8')
        .toString('utf8')
        .replace(/^\uFEFF/, '');
  try {
    return JSON.parse(text);
  } catch {
    return API_FAILED;
  }
}

const jsonText = fc.jsonValue().map((value) => JSON.stringify(value));
const body = fc.oneof(
  jsonText,
  fc
    .record({ status: fc.boolean(), message: fc.string() })
    .map((envelope) => JSON.stringify(envelope)),
  // Truncated JSON: the front of a valid text.
  fc.tuple(jsonText, fc.nat()).map(([text, at]) => text.slice(0, at % (text.length + 1))),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    'null',
    ' ',
    '<html><body>502 Bad Gateway</body></html>',
    '\uFEFF{}',
    '{"status":tru',
  ),
);

const reply: fc.Arbitrary<Reply> = fc
  .record({
    status: fc.integer({ min: 200, max: 599 }),
    body,
    contentType: fc.constantFrom(
      'application/json',
      'text/html',
      'text/plain; charset=utf-8',
      null,
    ),
    delivery: fc.constantFrom<Reply['delivery']>('whole', 'whole', 'whole', 'reset', 'slow'),
    cut: fc.nat({ max: 64 }),
  })
  // A reset needs something left to cut off; a slow reply something left to send late.
  .filter(
    (r) =>
      r.delivery === 'whole' ||
      (Buffer.byteLength(r.body) > 0 && !NULL_BODY_STATUSES.has(r.status)),
  )
  .map((r) =>
    r.delivery === 'slow' ? { ...r, cut: Math.min(r.cut, Buffer.byteLength(r.body) - 1) } : r,
  );

const call = fc.constantFrom(
  () => post({ url: 'auth/sign-in', data: { email: 'a@b.co' } }),
  () => post({ url: 'auth/password/change', methods: 'PATCH', data: {} }),
  () => get({ url: 'auth/profile' }),
);

test('post and get never throw and yield the decoded body or API_FAILED, whatever the reply', async () => {
  await fc.assert(
    fc.asyncProperty(reply, call, async (r, send) => {
      next = r;
      const result = await send();
      expect(result).toEqual(expected(r));
    }),
    { numRuns: 60 },
  );
});
