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

/**
 * Sends one request and decodes its body as JSON whatever the HTTP status. Anything that
 * keeps it from completing (no connection, an unreadable body, the time limit) yields API_FAILED.
 */
export async function send(
  url: string,
  init: { method: string; headers: HeaderSet; body?: BodyInit | null },
  timeoutMs: number,
): Promise<Envelope> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return JSON.parse(text) as Envelope;
  } catch (error) {
    log(init.method, url, error);
    return { ...API_FAILED };
  } finally {
    clearTimeout(timer);
  }
}

export async function post(request: RequestRecord): Promise<Envelope> {
  const method = (request.methods ?? kPost).toUpperCase();
  const body = request.isformData ? (request.data as BodyInit) : JSON.stringify(request.data);
  return send(
    `${BASE_URL}${request.url}`,
    { method, headers: buildHeaders(request.header), body },
    requestTimeoutMs,
  );
}

export async function get(request: Pick<RequestRecord, 'url' | 'header'>): Promise<Envelope> {
  return send(
    `${BASE_URL}${request.url}`,
    { method: kGet.toUpperCase(), headers: buildHeaders(request.header) },
    requestTimeoutMs,
  );
}
