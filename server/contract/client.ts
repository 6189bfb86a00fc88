import { PicturePart } from './arbitraries.ts';

export interface Outgoing {
  method: string;
  /** The path under the API base, with its leading slash and parameters filled in. */
  path: string;
  json?: unknown;
  /** A body sent exactly as given. */
  raw?: { text: string; type: string };
  /** Multipart parts, in order. */
  form?: Record<string, unknown>;
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string | null;
  /** Sent as the Authorization header as it is; wins over `token`. */
  authorization?: string;
}

export interface Incoming {
  /** The path as sent, under the API base: the URL parser resolves `.` and `..` segments. */
  path: string;
  status: number;
  headers: Headers;
  text: string;
  /** The decoded JSON body, or undefined when the body is not JSON. */
  body: unknown;
}

export function multipart(parts: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (value instanceof PicturePart) {
      form.append(name, new Blob([Buffer.from(value.bytes)], { type: value.type }), value.filename);
    } else {
      form.append(name, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }
  return form;
}

/** Sends one request to the API at base (its address without the trailing slash). */
export async function send(base: string, request: Outgoing): Promise<Incoming> {
  const headers = new Headers({ accept: 'application/json' });
  if (request.authorization !== undefined) headers.set('authorization', request.authorization);
  else if (request.token) headers.set('authorization', `Bearer ${request.token}`);
  let body: string | FormData | undefined;
  if (request.raw) {
    headers.set('content-type', request.raw.type);
    body = request.raw.text;
  } else if (request.form) {
    body = multipart(request.form);
  } else if (request.json !== undefined) {
    headers.set('content-type', 'application/json');
    body = JSON.stringify(request.json);
  }
  const url = new URL(`${base}${request.path}`);
  const response = await fetch(url, {
    method: request.method,
    headers,
    body,
    signal: AbortSignal.timeout(60_000),
  });
  const text = await response.text();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  const basePath = new URL(base).pathname.replace(/\/+$/, '');
  const path = url.pathname.startsWith(basePath)
    ? url.pathname.slice(basePath.length)
    : url.pathname;
  return { path, status: response.status, headers: response.headers, text, body: decoded };
}
