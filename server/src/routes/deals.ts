import type { FastifyInstance } from 'fastify';
import { publicBase, uploadRoute, type AppContext, type RoutePlugin } from '../context.ts';
import { requireApproval } from '../accounts/session.ts';
import { outcomeUnknown } from '../db/types.ts';
import { DEAL_COLUMNS, toDeal, type DealRow } from '../deals/deal.ts';
import { price, saleDate } from '../deals/dealFields.ts';
import { dealChunkOf } from '../deals/dealList.ts';
import { ok } from '../http/envelope.ts';
import { sendJsonList } from '../http/jsonList.ts';
import { HttpError } from '../http/errors.ts';
import { readMultipart, uploadScope } from '../uploads/multipart.ts';
import { bookStorage } from '../uploads/quota.ts';
import * as check from '../validation/fields.ts';

export const dealRoutes: RoutePlugin = async (app, { ctx }) => {
  await app.register(uploadScope(ctx, dealUploads));

  app.get('/deals', async (request, reply) => {
    const me = request.agent;
    const base = publicBase(request, ctx.config);
    return sendJsonList(reply, {
      head: '{"status":true,"message":"Deals fetched successfully","data":{"rows":[',
      tail: (rows) => `],"count":${rows}}}`,
      first: await dealChunkOf(ctx.db, me.id, base, null),
      next: (last) => dealChunkOf(ctx.db, me.id, base, last),
    });
  });
};

const dealUploads = (app: FastifyInstance, ctx: AppContext) => {
  app.post('/deals', uploadRoute(ctx, 1), async (request, reply) => {
    const me = request.agent;
    requireApproval(me);
    const form = await readMultipart(request, ctx.uploads, { document: 'Registration copy' });
    let row: DealRow;
    try {
      const document = form.files.document;
      if (!document) throw new HttpError(400, 'Registration copy image is required');
      const fields = form.fields;
      const values = [
        me.id,
        check.requiredText(fields.plot_id ?? '', 'Plot ID', 50),
        check.requiredText(fields.project_name ?? '', 'Project name', 100),
        saleDate(fields.sale_date ?? '', ctx.clock()),
        check.requiredText(fields.buyer_name ?? '', 'Buyer Name', 100),
        price(fields.price ?? ''),
        document,
        ctx.clock(),
      ];
      row = await ctx.db.transaction(async (tx) => {
        await bookStorage(tx, me.id, form, [], ctx.config.limits.storedBytesPerAgent);
        const created = await tx.query<DealRow>(
          `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document, created_at)
           VALUES ($1, $2, $3, $4::date, $5, $6, $7, $8) RETURNING ${DEAL_COLUMNS}`,
          values,
        );
        await ctx.uploads.commit(tx, [document], []);
        return created.rows[0];
      });
    } catch (error) {
      // A row that may have been written keeps its picture; the start-up sweep removes it if not.
      if (!outcomeUnknown(error)) await ctx.uploads.remove(Object.values(form.files));
      throw error;
    }
    request.log.info({ agentId: me.id, dealId: row.id }, 'deal registered');
    return reply
      .code(201)
      .send(ok('Deal registered successfully', toDeal(row, publicBase(request, ctx.config))));
  });
};
