import { get, post, type Reply } from '../api';
import { Envelope, JSON_HEADER } from '../constants';
import type { ApiPath } from '../endpoints';
import { sendMultipart, type UploadPart } from '../upload';

/**
 * What a request comes to, for a screen to switch on: carried out (with the reply's `data` as
 * read for that request, and its message), refused by the server (with its message), or failed
 * with no answer the app can read. Messages are the empty text when the reply has none.
 */
export type Result<T> =
  | { kind: 'ok'; data: T; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

/**
 * Reads a carried-out reply as the request's type: its `data` (which may be anything, or
 * missing), or for the few replies that carry their content beside `status`, the whole reply.
 */
export type Reader<T> = (data: unknown, reply: Record<string, unknown>) => T;

const FAILED: Result<never> = Object.freeze({ kind: 'failed' });

function isEnvelope(reply: Reply): reply is Envelope {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply);
}

/** The reply's message when it is a text, else the empty text. */
function messageText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Every reply is read one way: an envelope whose `status` is true is carried out, any other
 * envelope refused, and anything else (a JSON null, a list, a text) failed.
 */
export function resultOf<T>(reply: Reply, read: Reader<T>): Result<T> {
  if (!isEnvelope(reply)) return FAILED;
  const message = messageText(reply.message);
  if (reply.status === true) return { kind: 'ok', data: read(reply.data, reply), message };
  return { kind: 'refused', message };
}

/**
 * A JSON request. It goes through `post`/`get`, which answer a request that cannot complete
 * with API_FAILED, so such a request is refused with "Sorry, something wrong." as it has
 * always been.
 */
export async function requestJson<T>(
  method: 'GET' | 'POST' | 'PATCH',
  path: ApiPath,
  read: Reader<T>,
  body?: object,
): Promise<Result<T>> {
  const reply =
    method === 'GET'
      ? await get({ url: path, header: JSON_HEADER })
      : await post({ url: path, data: body, header: JSON_HEADER, methods: method });
  return resultOf(reply, read);
}

/** A multipart upload; one that cannot be sent or completed has failed. */
export async function requestUpload<T>(
  method: 'POST' | 'PATCH',
  path: ApiPath,
  parts: UploadPart[],
  read: Reader<T>,
): Promise<Result<T>> {
  try {
    return resultOf(await sendMultipart(path, method, parts), read);
  } catch {
    return FAILED;
  }
}

/** For requests whose `data` the app does not read. */
export const ignoreData: Reader<undefined> = () => undefined;

/**
 * A documented record from any server: an object whose fields the screens each read with
 * care (every one may be missing or null, a number may come as its text); anything else is
 * no record.
 */
export function recordOf<T extends object>(data: unknown): T | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : null;
}

/** A documented list from any server; anything that is no list is an empty one. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}
