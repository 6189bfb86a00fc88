/*
 * Lists an agent's deals and registers new ones, each with a picture of its registration copy. The
 * list is read in chunks and sent as JSON text, with picture addresses signed on the way. A
 * registration reads its form first, then checks the fields, then writes the deal in one
 * transaction that also looks for an earlier identical one. Whatever fails after the form is read
 * passes through one catch, which decides whether the pictures are removed.
 */
import type { FastifyInstance } from 'fastify';
import {
  pictureKeyGen,
  publicBase,
  uploadRoute,
  type AppContext,
  type RoutePlugin,
} from '../context.ts';
import { STREAM_CHUNK } from '../db/repositories/chunks.ts';
import {
  dealChunkOf,
  findSameDeal,
  insertDeal,
  lockAgentRegistrations,
  type DealRow,
} from '../db/repositories/deals.ts';
import { outcomeUnknown } from '../db/types.ts';
import { toDeal } from '../deals/deal.ts';
import { price, saleDate } from '../deals/dealFields.ts';
import { ok } from '../http/envelope.ts';
import { sendJsonList } from '../http/jsonList.ts';
import { HttpError } from '../http/errors.ts';
import { signPicturesInJson } from '../security/pictureUrls.ts';
import { picturePrefix } from '../uploads/store.ts';
import { readMultipart, uploadScope } from '../uploads/multipart.ts';
import { bookStorage } from '../uploads/quota.ts';
import * as check from '../validation/fields.ts';
import { LIMITS } from '../validation/patterns.ts';
import { accepted, requireApproval } from './refusals.ts';

export const dealRoutes: RoutePlugin = async (app, { ctx }) => {
  // `dealUploads` is declared further down; that works because this line runs at registration,
  // after the whole module has been evaluated.
  await app.register(uploadScope(ctx, dealUploads));

  app.get('/deals', async (request, reply) => {
    const me = request.agent;
    const base = publicBase(request, ctx.config);
    const keyGen = pictureKeyGen(request, ctx);
    const prefix = picturePrefix(base);
    // The first chunk is awaited before the call, so a failing first query throws before any of
    // the answer is sent.
    return sendJsonList(reply, {
      head: '{"status":true,"message":"Deals fetched successfully","data":{"rows":[',
      // The count comes last because it is known only after the final row: two rows end the text
      // with `],"count":2}}`, closing what `head` opened.
      tail: (rows) => `],"count":${rows}}}`,
      first: await dealChunkOf(ctx.db, me.id, base, null),
      // Continues from the last row sent, where `first` starts from null.
      next: (last) => dealChunkOf(ctx.db, me.id, base, last, STREAM_CHUNK),
      rowsText: (json) => signPicturesInJson(json, prefix, keyGen, base),
    });
  });
};

/** A registration repeated within this time, the same in every detail and picture, is the same deal. */
const REPEAT_WINDOW_MS = 24 * 60 * 60 * 1000;

const dealUploads = (app: FastifyInstance, ctx: AppContext) => {
  app.post('/deals', uploadRoute(ctx, 1), async (request, reply) => {
    const me = request.agent;
    requireApproval(me);
    // Once this returns, the uploaded files are this handler's to clean up, so every later step
    // that can refuse the form belongs inside the try.
    const form = await readMultipart(request, ctx, { document: 'Registration copy' });
    let row: DealRow;
    try {
      const document = form.files.document;
      if (!document) throw new HttpError(400, 'Registration copy image is required');
      const fields = form.fields;
      const deal = {
        agentId: me.id,
        plotId: check.requiredText(fields.plot_id ?? '', 'Plot ID', LIMITS.plotId),
        projectName: check.requiredText(
          fields.project_name ?? '',
          'Project name',
          LIMITS.projectName,
        ),
        saleDate: accepted(saleDate(fields.sale_date ?? '', ctx.clock())),
        buyerName: check.requiredText(fields.buyer_name ?? '', 'Buyer Name', LIMITS.buyerName),
        price: accepted(price(fields.price ?? '')),
        document,
        documentSha256: form.pictures.document.sha256,
      };
      // The outcome is returned, not answered from within, so that no 201 is sent before the
      // transaction has ended. The lock must come before the search: otherwise two copies sent at
      // once could both find nothing and both be inserted.
      const outcome = await ctx.db.transaction(async (tx) => {
        // A registration sent again after its answer was lost (a cut, a 503) is the deal it
        // made, not a second one.
        await lockAgentRegistrations(tx, ctx.db.kind, me.id);
        // At noon on the 2nd this gives noon on the 1st.
        const since = new Date(ctx.clock().getTime() - REPEAT_WINDOW_MS);
        const earlier = await findSameDeal(tx, deal, since);
        // Leaves before the storage booking, so a repeat is not charged to the agent's quota
        // again.
        if (earlier) return { row: earlier, repeated: true };
        await bookStorage(tx, me.id, form, [], ctx.config.limits.storedBytesPerAgent);
        const created = await insertDeal(tx, deal, ctx.clock());
        await ctx.uploads.commit(tx, Object.values(form.pictures), []);
        return { row: created, repeated: false };
      });
      row = outcome.row;
      if (outcome.repeated) {
        // The row belongs to the earlier registration and its picture, so the copy just uploaded
        // is not needed. The answer matches that of a first registration.
        await ctx.uploads.remove([document]);
        request.log.info({ agentId: me.id, dealId: row.id }, 'deal registration repeated');
        return reply
          .code(201)
          .send(
            ok(
              'Deal registered successfully',
              toDeal(row, publicBase(request, ctx.config), pictureKeyGen(request, ctx)),
            ),
          );
      }
    } catch (error) {
      // A row that may have been written keeps its picture; the start-up sweep removes it if not.
      if (!outcomeUnknown(error)) await ctx.uploads.remove(Object.values(form.files));
      // Always rethrown, so the lines after the try run only with `row` set.
      throw error;
    }
    // Reached by new deals alone; a repeat has already been answered and logged above.
    request.log.info({ agentId: me.id, dealId: row.id }, 'deal registered');
    return reply
      .code(201)
      .send(
        ok(
          'Deal registered successfully',
          toDeal(row, publicBase(request, ctx.config), pictureKeyGen(request, ctx)),
        ),
      );
  });
};
