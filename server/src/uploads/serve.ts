import type { FastifyInstance } from 'fastify';
import { answerFor } from './range.ts';
import type { PictureStore } from './store.ts';

// Random names never change their content: cached for 30 days and never asked again. Only by
// the agent's own browser or app: identity and cheque pictures must not be kept by a proxy or
// shared cache between the phone and the servers.
export const PICTURE_CACHE = 'private, max-age=2592000, immutable';

/** `/uploads/<name>` from either picture store, with the same headers, ranges and conditions. */
export function servePictures(app: FastifyInstance, store: Pick<PictureStore, 'read'>): void {
  // HEAD is its own route here: Fastify's own would read the whole picture to throw it away.
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/uploads/:name',
    handler: async (request, reply) => {
      const picture = await store.read(request.params.name);
      if (!picture) return reply.callNotFound();
      const etag = `"${request.params.name}"`;
      void reply
        .header('cache-control', PICTURE_CACHE)
        .header('etag', etag)
        .header('last-modified', picture.created.toUTCString())
        .header('accept-ranges', 'bytes');
      const answer = answerFor(request.headers, {
        size: picture.size,
        etag,
        lastModified: picture.created,
      });
      if (answer.kind === 'not-modified') return reply.code(304).send();
      if (answer.kind === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${picture.size}`).send();
      }
      const { start, end } = answer.kind === 'part' ? answer : { start: 0, end: picture.size - 1 };
      if (answer.kind === 'part') {
        void reply.code(206).header('content-range', `bytes ${start}-${end}/${picture.size}`);
      }
      void reply.type(picture.type).header('content-length', String(end - start + 1));
      if (request.method === 'HEAD' || picture.size === 0) return reply.send();
      return reply.send(picture.open(start, end));
    },
  });
}
