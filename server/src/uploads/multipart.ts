import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomBytes, createHash } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { HttpError, MESSAGES, pictureTooLarge } from '../http/errors.ts';
import { libraryRefusal } from '../http/handlers.ts';
import { detectPicture, EXTENSIONS, pictureDimensions } from './detect.ts';
import type { ReceivedPicture } from './store.ts';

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
      // A picture over the limit is cut short and refused with the limit in its message.
      throwFileSizeLimit: false,
    });
    routes(scope, ctx);
  };
}

export interface MultipartForm {
  fields: Record<string, string>;
  /** The pictures received, by part name, as they are to be stored. */
  pictures: Record<string, ReceivedPicture>;
  /** Stored file names by part name. */
  files: Record<string, string>;
  /** Sizes in bytes of the stored files, by part name. */
  sizes: Record<string, number>;
}

/** What one part of the body comes to. */
type Outcome =
  | { part: string; kind: 'field'; value: string }
  | { part: string; kind: 'picture'; picture: ReceivedPicture }
  | { part: string; kind: 'refused'; refusal: HttpError };

/**
 * Bytes of pictures held by the uploads of one server while they arrive: a client that sends
 * its pictures and then stalls holds them until the request's time is up, and many such
 * clients must not take the server's memory.
 */
class MemoryBudget {
  private held = 0;

  constructor(private readonly max: number) {}

  take(bytes: number): boolean {
    if (this.held + bytes > this.max) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }
}

const budgets = new WeakMap<AppContext['config'], MemoryBudget>();

function budgetOf(config: AppContext['config']): MemoryBudget {
  let budget = budgets.get(config);
  if (!budget) budgets.set(config, (budget = new MemoryBudget(config.limits.uploadMemoryBytes)));
  return budget;
}

export const UPLOADS_BUSY =
  'The server is busy receiving other uploads. Please try again in a moment.';

interface PictureRules {
  /** Labels of the picture parts a route takes, by part name. */
  parts: Readonly<Record<string, string>>;
  maxBytes: number;
  maxPixels: number;
  /** Takes the bytes of a chunk from the server's budget; false when it has none left. */
  hold(bytes: number): boolean;
}

async function receivePicture(
  part: Extract<Multipart, { type: 'file' }>,
  label: string,
  rules: PictureRules,
): Promise<Outcome> {
  const chunks: Buffer[] = [];
  const hash = createHash('sha256');
  let kept = true;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    // Past the budget the rest is read and dropped, so that the answer can go.
    kept &&= rules.hold(chunk.length);
    if (!kept) continue;
    chunks.push(chunk);
    hash.update(chunk);
  }
  const refused = (status: number, message: string): Outcome => ({
    part: part.fieldname,
    kind: 'refused',
    refusal: new HttpError(status, message),
  });
  if (!kept) return refused(503, UPLOADS_BUSY);
  // The parser cuts a picture over the limit short.
  if (part.file.truncated) return refused(413, pictureTooLarge(rules.maxBytes));
  const bytes = Buffer.concat(chunks);
  const kind = await detectPicture(bytes);
  if (!kind) return refused(400, `${label} must be a JPEG, PNG, WebP or HEIC picture.`);
  // A picture is drawn whole: one that states more pixels than allowed is not taken.
  const size = pictureDimensions(bytes, kind);
  if (size && size.width * size.height > rules.maxPixels) {
    return refused(
      400,
      `${label} is too large: ${size.width} × ${size.height} pixels, at most ${rules.maxPixels / 1_000_000} megapixels.`,
    );
  }
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
  return {
    part: part.fieldname,
    kind: 'picture',
    picture: { name, kind, bytes, sha256: hash.digest('hex') },
  };
}

/** Reads one part to its end (so that the rest of the body can be read) and judges it alone. */
async function outcomeOf(part: Multipart, rules: PictureRules): Promise<Outcome> {
  if (part.type === 'field') {
    // The parser cuts an over-long value short without failing; a cut value must not be
    // taken for what was sent.
    if (part.valueTruncated || part.fieldnameTruncated) {
      return {
        part: part.fieldname,
        kind: 'refused',
        refusal: new HttpError(413, MESSAGES.fieldTooLarge),
      };
    }
    // A part sent as application/json arrives parsed; every field is kept as text.
    const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
    return { part: part.fieldname, kind: 'field', value };
  }
  const label = Object.hasOwn(rules.parts, part.fieldname)
    ? rules.parts[part.fieldname]
    : undefined;
  if (label === undefined) {
    for await (const chunk of part.file) void chunk;
    return {
      part: part.fieldname,
      kind: 'refused',
      refusal: new HttpError(400, `Unexpected file part "${part.fieldname}".`),
    };
  }
  return receivePicture(part, label, rules);
}

/** The form the parts make, or the first refusal among them. */
function formOf(outcomes: readonly Outcome[]): MultipartForm {
  const form: MultipartForm = { fields: {}, pictures: {}, files: {}, sizes: {} };
  for (const outcome of outcomes) {
    if (outcome.kind === 'refused') throw outcome.refusal;
    if (outcome.kind === 'field') {
      // Two values for one name leave it open which one was meant.
      if (Object.hasOwn(form.fields, outcome.part)) {
        throw new HttpError(400, `The part "${outcome.part}" was sent more than once.`);
      }
      form.fields[outcome.part] = outcome.value;
    } else {
      if (Object.hasOwn(form.pictures, outcome.part)) {
        throw new HttpError(400, `Unexpected file part "${outcome.part}".`);
      }
      form.pictures[outcome.part] = outcome.picture;
      form.files[outcome.part] = outcome.picture.name;
      form.sizes[outcome.part] = outcome.picture.bytes.length;
    }
  }
  return form;
}

/** A failure of the parser as the refusal of the request it is. */
function bodyRefusal(error: unknown): HttpError {
  const known = libraryRefusal(error);
  return known ? new HttpError(known[0], known[1]) : new HttpError(400, MESSAGES.invalidMultipart);
}

/**
 * Reads a multipart body whole, every part into memory (the parser's limits bound them), and
 * judges each part on its own; the first refusal is the answer, given once the whole body has
 * arrived. The pictures of a form that is taken are then kept by the picture store, which
 * leaves nothing behind when it cannot keep them all.
 */
export async function readMultipart(
  request: FastifyRequest,
  ctx: Pick<AppContext, 'uploads' | 'config'>,
  pictureParts: Readonly<Record<string, string>>,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, MESSAGES.unsupportedType);
  const budget = budgetOf(ctx.config);
  let held = 0;
  const rules: PictureRules = {
    parts: pictureParts,
    maxBytes: ctx.config.limits.pictureBytes,
    maxPixels: ctx.config.limits.picturePixels,
    hold: (bytes) => {
      if (!budget.take(bytes)) return false;
      held += bytes;
      return true;
    },
  };
  const outcomes: Outcome[] = [];
  try {
    try {
      for await (const part of request.parts()) outcomes.push(await outcomeOf(part, rules));
    } catch (error) {
      throw bodyRefusal(error);
    }
    const form = formOf(outcomes);
    await ctx.uploads.keep(Object.values(form.pictures));
    return form;
  } finally {
    // Counted while they arrive, which is as long as a client can make it; what follows (the
    // checks, the store) takes moments.
    budget.give(held);
  }
}
