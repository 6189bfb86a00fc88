import {
  createServer,
  IncomingHttpHeaders,
  IncomingMessage,
  Server,
  ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { Response as UndiciResponse } from 'undici';

/** One part of a multipart body as the server received it. */
export type ReceivedPart =
  | { name: string; value: string }
  | { name: string; filename: string; type: string; content: string };

export interface ReceivedRequest {
  method: string;
  /** Path after `/api/`, query included. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  json: unknown;
  parts: ReceivedPart[] | null;
}

export interface TestReply {
  status?: number;
  /** Sent as JSON; `null` sends the JSON null. */
  json?: unknown;
  /** Sent as it is, with `contentType`. */
  raw?: string;
  contentType?: string;
  /** Never answers (for time limits). */
  hang?: boolean;
  /** Waits before answering. */
  delayMs?: number;
}

export type Handler = (request: ReceivedRequest) => TestReply | Promise<TestReply>;

export interface TestServer {
  origin: string;
  /** The requests received since the server started or was last reset. */
  readonly requests: ReceivedRequest[];
  /** Replaces the handler. */
  handle: (handler: Handler) => void;
  /** Requests whose path and method match. */
  requestsTo: (method: string, path: string) => ReceivedRequest[];
  /**
   * Starts afresh, as a new server would: the handler given (or one that knows no route), no
   * requests, no open connections or unanswered requests, and the app's requests sent here.
   */
  reset: (handler?: Handler) => void;
  /** Until the next reset, the app's requests meet a closed port, as without a network. */
  unreachable: () => void;
  close: () => Promise<void>;
}

declare global {
  var __TEST_API_ORIGIN__: string | undefined;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parseMultipart(body: Buffer, contentType: string): Promise<ReceivedPart[]> {
  const form = await new UndiciResponse(body, {
    headers: { 'content-type': contentType },
  }).formData();
  const parts: ReceivedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, filename: value.name, type: value.type, content: await value.text() });
  }
  return parts;
}

/** Replies `{ status: false, message }` to anything no route answers, so a forgotten route shows. */
export function routes(table: Record<string, TestReply | Handler>): Handler {
  return (request) => {
    const key = `${request.method} ${request.path}`;
    const entry = table[key];
    if (entry === undefined)
      return { status: 404, json: { status: false, message: `no route ${key}` } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/**
 * A small HTTP server for app tests. The Jest setup sends the app's requests for its base URL
 * here, so the real API client and upload code talk HTTP to it.
 */
export async function startTestServer(initial: Handler = routes({})): Promise<TestServer> {
  let handler = initial;
  let requests: ReceivedRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const server: Server = createServer(async (req, res) => {
    // A request that arrives as a reset happens is kept with the test that sent it.
    const log = requests;
    const body = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    const text = body.toString('utf8');
    let json: unknown;
    try {
      json = contentType.includes('application/json') && text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const parts = contentType.startsWith('multipart/form-data')
      ? await parseMultipart(body, contentType)
      : null;
    const received: ReceivedRequest = {
      method: req.method ?? 'GET',
      path: (req.url ?? '').replace(/^\/api\//, ''),
      headers: req.headers,
      body: text,
      json,
      parts,
    };
    log.push(received);
    const reply = await handler(received);
    if (reply.hang) {
      hanging.add(res);
      return;
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    const payload =
      reply.raw ??
      JSON.stringify(reply.json === undefined ? { status: true, message: 'ok' } : reply.json);
    res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
    res.end(payload);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  globalThis.__TEST_API_ORIGIN__ = origin;

  const dropConnections = () => {
    hanging.forEach((res) => res.destroy());
    hanging.clear();
    server.closeAllConnections();
  };

  return {
    origin,
    get requests() {
      return requests;
    },
    handle: (next) => {
      handler = next;
    },
    requestsTo: (method, path) => requests.filter((r) => r.method === method && r.path === path),
    reset: (next = routes({})) => {
      dropConnections();
      handler = next;
      requests = [];
      globalThis.__TEST_API_ORIGIN__ = origin;
    },
    unreachable: () => {
      globalThis.__TEST_API_ORIGIN__ = undefined;
    },
    close: async () => {
      globalThis.__TEST_API_ORIGIN__ = undefined;
      dropConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A server for the tests of the file (or `describe` block) it is called in: started before
 * them and stopped after them. Each test meets it as new (see `reset`), answering with
 * `initial` until the test hands it other routes. Call it before the file's own `beforeEach`,
 * which then finds the server ready. What it returns reads through to that server.
 */
export function useTestServer(initial?: Handler): TestServer {
  let started: TestServer | null = null;
  beforeAll(async () => {
    started = await startTestServer(initial);
  });
  beforeEach(() => started?.reset(initial));
  afterAll(() => started?.close());
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!started) throw new Error(`the test server was read (${String(key)}) before it started`);
      return Reflect.get(started, key);
    },
  });
}
