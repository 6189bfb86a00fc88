/*
 * Shows a signed-in agent's profile and takes its changes, with pictures, as multipart forms. Both
 * changes follow one path: the form is read, withUploads runs the checks and a transaction, and
 * the transaction returns the names of the files it replaced. Those old files are removed after
 * the commit, and the reply is loaded afresh. When the work throws instead, the newly uploaded
 * files are the ones to go.
 */
import type { FastifyInstance } from 'fastify';
import { BANK_KEYS, loadProfile, toProfile, type BankDetails } from '../accounts/profile.ts';
import { publicBase, uploadRoute, type AppContext, type RoutePlugin } from '../context.ts';
import {
  lockDocuments,
  lockProfilePicture,
  updateDocuments,
  updateProfile,
} from '../db/repositories/agents.ts';
import { outcomeUnknown } from '../db/types.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { readMultipart, uploadScope, type MultipartForm } from '../uploads/multipart.ts';
import { bookStorage } from '../uploads/quota.ts';
import * as check from '../validation/fields.ts';
import { LIMITS } from '../validation/patterns.ts';

/**
 * The keys serve as form part names and as keys of the stored row, so both must keep the same
 * spelling. Their order decides which missing document is reported first.
 */
const DOCUMENT_PARTS = {
  aadhar_front: 'Aadhar card picture',
  pan_card: 'PAN card picture',
  cheque_image: 'Cheque picture',
} as const;

/**
 * Typed by the keys above, so a part added there without its sentence here does not compile.
 */
const DOCUMENT_REQUIRED: Record<keyof typeof DOCUMENT_PARTS, string> = {
  aadhar_front: 'Aadhar card image is required',
  pan_card: 'PAN card image is required',
  cheque_image: 'Cheque image is required',
};

const BANK_LABELS: Record<keyof BankDetails, string> = {
  holder_name: 'Account holder name',
  account_number: 'Account number',
  ifsc_code: 'IFSC code',
  bank_name: 'Bank name',
  branch_name: 'Branch name',
};

/** The bank details as typed, blanks included; each must hold more than blanks. */
function bankDetails(raw: string | undefined): BankDetails {
  // A missing field and malformed JSON both end as undefined, so the check below answers them with
  // the same 400.
  let parsed: unknown;
  try {
    parsed = raw === undefined ? undefined : JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  // JSON such as null or [] parses without error and has typeof 'object', so both need a test of
  // their own.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, `bank_details must be a JSON object with ${BANK_KEYS.join(', ')}.`);
  }
  const source = parsed as Record<string, unknown>;
  const details = {} as BankDetails;
  for (const key of BANK_KEYS) {
    // A missing or null key becomes the empty text and is left to requiredText, while a number
    // such as 123 is refused as not being text.
    const value = source[key] ?? '';
    if (typeof value !== 'string') throw new HttpError(400, `${BANK_LABELS[key]} must be text.`);
    check.requiredText(value, BANK_LABELS[key], LIMITS.bankDetail);
    details[key] = value;
  }
  return details;
}

/**
 * Runs work on an uploaded form; the form's pictures go again if it does not commit. When the
 * database went away mid-commit they stay: the row may hold them, and the start-up sweep
 * removes them if it does not.
 */
async function withUploads<T>(
  ctx: AppContext,
  form: MultipartForm,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Runs for failed field checks as well as for database errors, since both are thrown inside
    // work.
    if (!outcomeUnknown(error)) await ctx.uploads.remove(Object.values(form.files));
    throw error;
  }
}

export const profileRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/auth/profile', { config: { withProfile: true } }, async (request) => {
    // Filled by the token check because this route sets withProfile; the handler makes no query of
    // its own.
    const row = request.agent.profile;
    if (!row) throw new HttpError(404, 'Account not found.');
    return ok('Profile fetched successfully', toProfile(row, publicBase(request, ctx.config)));
  });
  // profileUploads is declared further down, which works because this line runs when the plugin is
  // registered, after the module has been evaluated.
  await app.register(uploadScope(ctx, profileUploads));
};

const profileUploads = (app: FastifyInstance, ctx: AppContext) => {
  app.patch('/auth/profile', uploadRoute(ctx, 1), async (request) => {
    const me = request.agent;
    const form = await readMultipart(request, ctx, { profile_pic: 'Profile picture' });
    // The field checks belong inside withUploads: outside it, a refused name or phone would leave
    // the uploaded picture behind.
    const replaced = await withUploads(ctx, form, async () => {
      const name = check.personName(form.fields.name ?? '', 'Name');
      const phone = check.phone(form.fields.phone_number ?? '', LIMITS.phone, 'Mobile Number');
      const picture = form.files.profile_pic ?? null;
      return ctx.db.transaction(async (tx) => {
        const before = await lockProfilePicture(tx, me.id);
        await updateProfile(tx, me.id, { name, phone, picture }, ctx.clock());
        // Without a new picture nothing is replaced: a change of name alone gives null here, and
        // the present file stays.
        const replaced = picture ? before : null;
        await bookStorage(tx, me.id, form, [replaced], ctx.config.limits.storedBytesPerAgent);
        await ctx.uploads.commit(tx, Object.values(form.pictures), [replaced]);
        return replaced;
      });
    });
    // Kept until the transaction is over, because a removed file does not come back with a
    // rollback and the row would still name it.
    await ctx.uploads.remove([replaced]);
    const profile = await loadProfile(ctx.db, me.id, publicBase(request, ctx.config));
    return ok('Profile updated successfully', profile);
  });

  app.patch('/auth/documents', uploadRoute(ctx, 3), async (request) => {
    const me = request.agent;
    const form = await readMultipart(request, ctx, DOCUMENT_PARTS);
    const replaced = await withUploads(ctx, form, async () => {
      // Parsed before the transaction opens, so bad bank details are refused without locking
      // anything.
      const bank = bankDetails(form.fields.bank_details);
      return ctx.db.transaction(async (tx) => {
        const before = await lockDocuments(tx, me.id);
        const after = {} as Record<keyof typeof DOCUMENT_PARTS, string>;
        for (const key of Object.keys(DOCUMENT_PARTS) as (keyof typeof DOCUMENT_PARTS)[]) {
          // A new file wins over the stored one. The first upload therefore needs all three
          // documents, while a later one may send just pan_card and keep the other two names.
          const value = form.files[key] ?? before?.[key];
          if (!value) throw new HttpError(400, DOCUMENT_REQUIRED[key]);
          after[key] = value;
        }
        await updateDocuments(tx, me.id, after, bank, ctx.clock());
        // Goes by the parts that came, not by all documents: with just pan_card sent, the list
        // holds the old pan_card name alone, or undefined if there was none.
        const replaced = Object.keys(form.files).map(
          (key) => before?.[key as keyof typeof DOCUMENT_PARTS],
        );
        await bookStorage(tx, me.id, form, replaced, ctx.config.limits.storedBytesPerAgent);
        await ctx.uploads.commit(tx, Object.values(form.pictures), replaced);
        return replaced;
      });
    });
    await ctx.uploads.remove(replaced);
    const profile = await loadProfile(ctx.db, me.id, publicBase(request, ctx.config));
    return ok('Documents uploaded successfully', profile);
  });
};
