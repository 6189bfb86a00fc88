import { BASE_URL, HeaderSet } from './constants';
import { log } from './log';
import { getUserToken } from './session';
import { UPLOAD_REQUEST_TIMEOUT_MS } from '../config';
import { appendFilePart, FilePart } from '../platform/files';

export type UploadPart = { name: string; text: string } | { name: string; file: FilePart };

let uploadTimeoutMs = UPLOAD_REQUEST_TIMEOUT_MS;

export function setUploadTimeout(ms: number | undefined): void {
  uploadTimeoutMs = ms ?? UPLOAD_REQUEST_TIMEOUT_MS;
}

/**
 * Sends a multipart upload with only the bearer header (the HTTP layer sets the multipart
 * type and boundary) and yields the decoded reply. Unlike `post` it throws when the request
 * cannot complete or the reply is not JSON, so each screen reports it its own way.
 */
export async function sendMultipart(
  path: string,
  method: 'POST' | 'PATCH',
  parts: UploadPart[],
): Promise<unknown> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) await appendFilePart(form, part.name, part.file);
    else form.append(part.name, part.text);
  }
  const headers: HeaderSet = {};
  const token = getUserToken();
  if (token) headers.Authorization = `Bearer ${token}`;

  const url = `${BASE_URL}${path}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), uploadTimeoutMs);
  try {
    const response = await fetch(url, { method, headers, body: form, signal: controller.signal });
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } catch (error) {
    log(`upload ${method}`, url, error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
