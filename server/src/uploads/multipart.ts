import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from '../http/errors.ts';
import type { UploadStore } from './store.ts';

export interface MultipartForm {
  fields: Record<string, string>;
  /** Stored file names by part name. */
  files: Record<string, string>;
}

/**
 * Reads a multipart body: text parts into fields, the named picture parts into the upload
 * folder. When anything fails, the pictures already written are removed again.
 */
export async function readMultipart(
  request: FastifyRequest,
  store: UploadStore,
  pictureParts: Readonly<Record<string, string>>,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, MESSAGES.unsupportedType);
  const form: MultipartForm = { fields: {}, files: {} };
  let refusal: HttpError | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // A part sent as application/json arrives parsed; keep every field as text.
        if (!(part.fieldname in form.fields)) {
          form.fields[part.fieldname] =
            typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        }
        continue;
      }
      const label = pictureParts[part.fieldname];
      if (!label || part.fieldname in form.files || refusal) {
        refusal ??= new HttpError(400, `Unexpected file part "${part.fieldname}".`);
        for await (const chunk of part.file) void chunk;
        continue;
      }
      try {
        form.files[part.fieldname] = await store.save(part, label);
      } catch (error) {
        // Keep reading so the reply goes out after the whole request has arrived.
        if (error instanceof HttpError && error.statusCode === 400) refusal ??= error;
        else throw error;
      }
    }
    if (refusal) throw refusal;
    return form;
  } catch (error) {
    await store.remove(Object.values(form.files));
    throw error;
  }
}
