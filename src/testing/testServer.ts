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
  requests: ReceivedRequest[];
  /** Replaces the handler. */
  handle: (handler: Handler) => void;
  /** Requests whose path and method match. */
  requestsTo: (method: string, path: string) => ReceivedRequest[];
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
  const requests: ReceivedRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const server: Server = createServer(async (req, res) => {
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
    requests.push(received);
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

  return {
    origin,
    requests,
    handle: (next) => {
      handler = next;
    },
    requestsTo: (method, path) => requests.filter((r) => r.method === method && r.path === path),
    close: async () => {
      hanging.forEach((res) => res.destroy());
      globalThis.__TEST_API_ORIGIN__ = undefined;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
