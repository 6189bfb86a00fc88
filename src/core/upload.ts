import { Reply, transmit } from './api';
import { UPLOAD_REQUEST_TIMEOUT_MS } from '../config';
import { appendFilePart, FilePart } from '../platform/files';

export type UploadPart = { name: string; text: string } | { name: string; file: FilePart };

let uploadTimeoutMs = UPLOAD_REQUEST_TIMEOUT_MS;

/** Lets tests shorten the time limit; `undefined` restores the default. */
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
): Promise<Reply> {
  return transmit({
    method,
    path,
    header: {},
    body: async () => {
      const form = new FormData();
      for (const part of parts) {
        if ('file' in part) await appendFilePart(form, part.name, part.file);
        else form.append(part.name, part.text);
      }
      return form;
    },
    timeoutMs: uploadTimeoutMs,
  });
}
