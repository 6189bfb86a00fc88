import { API_FAILED, BASE_URL, Envelope, HeaderSet, JSON_HEADER, kGet, kPost } from './constants';
import { log } from './log';
import { getUserToken } from './session';
import { JSON_REQUEST_TIMEOUT_MS } from '../config';

export interface RequestRecord {
  url: string;
  data?: unknown;
  header?: HeaderSet;
  methods?: string;
  isformData?: boolean;
}

/**
 * What a reply's body decodes to. Servers answer with an envelope, but any JSON value can
 * arrive (a proxy's `null`, a bare list); `requests/result.ts` reads it as a result.
 */
export type Reply<T = unknown> = Envelope<T> | null | boolean | number | string | unknown[];

let requestTimeoutMs = JSON_REQUEST_TIMEOUT_MS;

/** Lets tests shorten the time limit; `undefined` restores the default. */
export function setRequestTimeout(ms: number | undefined): void {
  requestTimeoutMs = ms ?? JSON_REQUEST_TIMEOUT_MS;
}

export function buildHeaders(header: HeaderSet | undefined): HeaderSet {
  const headers: HeaderSet = { ...(header ?? JSON_HEADER) };
  const token = getUserToken();
  if (token) {
    // One Authorization only, whatever spelling the caller's set used.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'authorization') delete headers[name];
    }
    headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

export interface Transmission {
  method: string;
  /** Path under `BASE_URL`. */
  path: string;
  /** The caller's header set; the bearer header is added here. */
  header: HeaderSet | undefined;
  /** Builds the body; anything it throws fails the request like a lost connection. */
  body?: () => BodyInit | Promise<BodyInit>;
  timeoutMs: number;
}

/**
 * The one way the app talks to the back end: bearer header, time limit, and the body decoded
 * as JSON whatever the HTTP status. Throws when the request cannot be built or completed, or
 * the reply is not JSON; the failure is logged without the body or headers.
 */
export async function transmit(request: Transmission): Promise<Reply> {
  const url = `${BASE_URL}${request.path}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const body = request.body ? await request.body() : undefined;
    const response = await fetch(url, {
      method: request.method,
      headers: buildHeaders(request.header),
      body,
      signal: controller.signal,
    });
    return JSON.parse(await response.text()) as Reply;
  } catch (error) {
    log(request.method, url, error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Never fails towards its caller: anything that stops the request yields API_FAILED. */
async function sendOrFail(request: Transmission): Promise<Reply> {
  try {
    return await transmit(request);
  } catch {
    return { ...API_FAILED };
  }
}

export async function post(request: RequestRecord): Promise<Reply> {
  const { data, isformData } = request;
  return sendOrFail({
    method: (request.methods ?? kPost).toUpperCase(),
    path: request.url,
    header: request.header,
    // Encoded inside the request, so data that cannot be encoded gives API_FAILED too.
    body: () => (isformData ? (data as BodyInit) : JSON.stringify(data)),
    timeoutMs: requestTimeoutMs,
  });
}

export async function get(request: Pick<RequestRecord, 'url' | 'header'>): Promise<Reply> {
  return sendOrFail({
    method: kGet.toUpperCase(),
    path: request.url,
    header: request.header,
    timeoutMs: requestTimeoutMs,
  });
}
