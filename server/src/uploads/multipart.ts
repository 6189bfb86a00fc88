import { createHash, type Hash } from 'node:crypto';
import { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError, MESSAGES } from '../http/errors.ts';
import type { IncomingFile, PictureStore } from './store.ts';

/**
 * The routes that take uploads, in a scope of their own with the multipart parser: only they
 * read multipart bodies (elsewhere one is answered 415 by the content type check), and the
 * parser's hooks, which run on every request they see, run for these routes alone.
 */
export function uploadScope(
  ctx: AppContext,
  routes: (app: FastifyInstance, ctx: AppContext) => void,
): FastifyPluginAsync {
  return async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: ctx.config.limits.pictureBytes,
        files: 3,
        fields: 20,
        fieldSize: 64 * 1024,
        parts: 30,
      },
      // A picture over the limit is cut short and refused by the upload store, with the limit
      // in its message.
      throwFileSizeLimit: false,
    });
    routes(scope, ctx);
  };
}

export interface MultipartForm {
  fields: Record<string, string>;
  /** Stored file names by part name. */
  files: Record<string, string>;
  /** Sizes in bytes of the stored files, by part name. */
  sizes: Record<string, number>;
  /** SHA-256 (hex) of each picture part as it was received, by part name. */
  digests: Record<string, string>;
}

/** The part with its bytes hashed on their way to the store. */
function hashing(part: IncomingFile, digest: Hash): IncomingFile {
  const source = part.file;
  const chunks = (async function* () {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      digest.update(chunk);
      yield chunk;
    }
  })();
  const file = Object.defineProperty(Readable.from(chunks, { objectMode: false }), 'truncated', {
    get: () => source.truncated,
  });
  return { ...part, file };
}

/** Errors of the multipart plugin carry their status; the parser's own (a broken body) do not. */
function hasStatus(error: unknown): boolean {
  return typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number';
}

/** A failed call of the file system (a full disk, a missing folder), not a broken body. */
function isSystemError(error: unknown): boolean {
  return typeof (error as { syscall?: unknown } | null)?.syscall === 'string';
}

/**
 * Reads a multipart body: text parts into fields, the named picture parts into the upload
 * folder. When anything fails, the pictures already written are removed again.
 */
export async function readMultipart(
  request: FastifyRequest,
  store: PictureStore,
  pictureParts: Readonly<Record<string, string>>,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, MESSAGES.unsupportedType);
  const form: MultipartForm = { fields: {}, files: {}, sizes: {}, digests: {} };
  let refusal: HttpError | null = null;
  // A failure of the upload folder is the server's; the parser's failures are the request's.
  let storeFailure: unknown = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // The parser cuts an over-long value short without failing; a cut value must not be
        // taken for what was sent.
        if (part.valueTruncated || part.fieldnameTruncated) {
          refusal ??= new HttpError(413, MESSAGES.fieldTooLarge);
        }
        // Two values for one name leave it open which one was meant.
        if (Object.hasOwn(form.fields, part.fieldname)) {
          refusal ??= new HttpError(400, `The part "${part.fieldname}" was sent more than once.`);
          continue;
        }
        // A part sent as application/json arrives parsed; keep every field as text.
        form.fields[part.fieldname] =
          typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        continue;
      }
      const label = Object.hasOwn(pictureParts, part.fieldname)
        ? pictureParts[part.fieldname]
        : undefined;
      if (!label || Object.hasOwn(form.files, part.fieldname) || refusal) {
        refusal ??= new HttpError(400, `Unexpected file part "${part.fieldname}".`);
        for await (const chunk of part.file) void chunk;
        continue;
      }
      try {
        const digest = createHash('sha256');
        const stored = await store.save(hashing(part, digest), label);
        form.files[part.fieldname] = stored.name;
        form.sizes[part.fieldname] = stored.bytes;
        form.digests[part.fieldname] = digest.digest('hex');
      } catch (error) {
        // Keep reading so the reply goes out after the whole request has arrived.
        if (error instanceof HttpError && error.statusCode === 400) refusal ??= error;
        else if (isSystemError(error)) throw (storeFailure = error);
        else throw error;
      }
    }
    if (refusal) throw refusal;
    return form;
  } catch (error) {
    await store.remove(Object.values(form.files));
    if (error === storeFailure || error instanceof HttpError || hasStatus(error)) throw error;
    throw new HttpError(400, MESSAGES.invalidMultipart);
  }
}
