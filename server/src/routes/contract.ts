/*
 * Builds the API document and turns it to text once, at registration, so that each request sends
 * the same string.
 */
import type { RoutePlugin } from '../context.ts';
import { contractDocument } from '../contract/document.ts';
import { loadContractPage } from '../contract/page.ts';
import { JSON_TYPE } from '../http/envelope.ts';
import { HttpError, MESSAGES } from '../http/errors.ts';

/** The API document as JSON, and as a page where API_DOCS turns it on. */
export const contractRoutes: RoutePlugin = async (app, { ctx }) => {
  const document = contractDocument();
  const json = JSON.stringify(document);
  app.get('/openapi.json', async (_request, reply) => reply.type(JSON_TYPE).send(json));
  // With the setting off, `/docs` is still registered but finds null here and answers 404, like an
  // address that does not exist.
  const page = ctx.config.apiDocs ? loadContractPage() : null;
  app.get('/docs', async (_request, reply) => {
    if (!page) throw new HttpError(404, MESSAGES.notFound);
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', page.contentSecurityPolicy)
      .send(page.html);
  });
};
