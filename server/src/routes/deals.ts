import type { FastifyInstance } from 'fastify';
import { publicBase, uploadRoute, type AppContext, type RoutePlugin } from '../context.ts';
import { requireApproval } from '../accounts/session.ts';
import { outcomeUnknown } from '../db/types.ts';
import { DEAL_COLUMNS, toDeal, type DealRow } from '../deals/deal.ts';
import { price, saleDate } from '../deals/dealFields.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { readMultipart, uploadScope } from '../uploads/multipart.ts';
import { bookStorage } from '../uploads/quota.ts';
import * as check from '../validation/fields.ts';

export const dealRoutes: RoutePlugin = async (app, { ctx }) => {
  await app.register(uploadScope(ctx, dealUploads));

  app.get('/deals', async (request) => {
    const me = request.agent;
    const found = await ctx.db.query<DealRow>(
      `SELECT ${DEAL_COLUMNS} FROM deals WHERE agent_id = $1 ORDER BY created_at DESC, id DESC`,
      [me.id],
    );
    const base = publicBase(request, ctx.config);
    const rows = found.rows.map((row) => toDeal(row, base));
    return ok('Deals fetched successfully', { rows, count: rows.length });
  });
};

/** A registration repeated within this time, the same in every detail and picture, is the same deal. */
const REPEAT_WINDOW_MS = 24 * 60 * 60 * 1000;
/** The first key of the advisory lock that takes one agent's registrations one at a time. */
const DEAL_REPEAT_LOCK = 7301;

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
      const digest = form.digests.document;
      const now = ctx.clock();
      const outcome = await ctx.db.transaction(async (tx) => {
        // A registration sent again after its answer was lost (a cut, a 503) is the deal it
        // made, not a second one; two sent at once are taken one after the other.
        if (ctx.db.kind === 'pg')
          await tx.query('SELECT pg_advisory_xact_lock($1, $2)', [DEAL_REPEAT_LOCK, me.id]);
        const earlier = await tx.query<DealRow>(
          `SELECT ${DEAL_COLUMNS} FROM deals
           WHERE agent_id = $1 AND plot_id = $2 AND project_name = $3 AND sale_date = $4::date
             AND buyer_name = $5 AND price = $6 AND document_sha256 = $7 AND created_at > $8
           ORDER BY id LIMIT 1`,
          [...values.slice(0, 6), digest, new Date(now.getTime() - REPEAT_WINDOW_MS)],
        );
        if (earlier.rows[0]) return { row: earlier.rows[0], repeated: true };
        await bookStorage(tx, me.id, form, [], ctx.config.limits.storedBytesPerAgent);
        const created = await tx.query<DealRow>(
          `INSERT INTO deals (agent_id, plot_id, project_name, sale_date, buyer_name, price, document, created_at, document_sha256)
           VALUES ($1, $2, $3, $4::date, $5, $6, $7, $8, $9) RETURNING ${DEAL_COLUMNS}`,
          [...values, digest],
        );
        await ctx.uploads.commit(tx, [document], []);
        return { row: created.rows[0], repeated: false };
      });
      row = outcome.row;
      if (outcome.repeated) {
        await ctx.uploads.remove([document]);
        request.log.info({ agentId: me.id, dealId: row.id }, 'deal registration repeated');
        return reply
          .code(201)
          .send(ok('Deal registered successfully', toDeal(row, publicBase(request, ctx.config))));
      }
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
