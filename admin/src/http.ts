import { HttpError } from 'react-admin';

// Where the admin API lives: the origin that serves the console, unless told otherwise (a
// script or test that runs the console's code outside the page).
let api = '/api/admin';

export function setApiBase(address: string): void {
  api = address.replace(/\/+$/, '');
}

export function apiAddress(path: string): string {
  return `${api}${path}`;
}

// The session's CSRF token lives in memory only: a reload asks the server for it again with the
// cookie, so no script-readable storage ever holds it.
let csrfToken: string | null = null;

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

export function hasCsrfToken(): boolean {
  return csrfToken !== null;
}

interface Envelope<T> {
  status: boolean;
  message: string;
  data?: T;
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The query string of the entries that have a value (empty filters are left out). */
export function query(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    search.set(name, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * One request to the admin API: the envelope's data on success, else an HttpError with the
 * server's own message and status, which the console shows as it is.
 */
export async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (CHANGES.has(method) && csrfToken) headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(apiAddress(path), {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new HttpError('The server cannot be reached. Check the connection and try again.', 0);
  }
  let envelope: Envelope<T> | null = null;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    envelope = null;
  }
  if (!response.ok || !envelope || envelope.status !== true) {
    const message =
      envelope && typeof envelope.message === 'string' && envelope.message
        ? envelope.message
        : `The server answered ${response.status}.`;
    throw new HttpError(message, response.status, envelope);
  }
  return envelope.data as T;
}
