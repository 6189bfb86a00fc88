import type { FastifyPluginAsync } from 'fastify';
import { uploadsPath, type Config } from '../config.ts';
import type { AppContext } from '../context.ts';
import { pictureKeyGenOf } from '../db/repositories/agents.ts';
import type { Database } from '../db/types.ts';
import { HttpError } from '../http/errors.ts';
import { signedParts, verifyPictureSignature, type SignedQuery } from '../security/pictureUrls.ts';
import { servePictures } from '../uploads/serve.ts';
import { DatabasePictureStore, UploadStore, type PictureStore } from '../uploads/store.ts';

declare module 'fastify' {
  interface FastifyReply {
    /** The Cache-Control of a picture served through its signed address. */
    pictureCache: string | null;
  }
}

export interface PictureStores {
  /** The folder under DATA_DIR: the store itself on the embedded database. */
  files: UploadStore;
  /** The table of a shared PostgreSQL, or null on the embedded database. */
  database: DatabasePictureStore | null;
  /** Where uploads go. */
  store: PictureStore;
}

/** Servers sharing a PostgreSQL share their pictures through it; the embedded one keeps files. */
export function pictureStores(config: Config, db: Database): PictureStores {
  const files = new UploadStore(uploadsPath(config));
  const database = db.kind === 'pg' ? new DatabasePictureStore(db) : null;
  return { files, database, store: database ?? files };
}

export const PICTURE_REFUSED = 'This picture address is not valid or has expired.';

/**
 * `/uploads/<name>`: from the database's table, or the stored files from their folder; only
 * through an address the server signed for an agent, unexpired and made under the agent's
 * current key generation.
 */
export const pictures: FastifyPluginAsync<{ stores: PictureStores; ctx: AppContext }> = async (
  app,
  { stores, ctx },
) => {
  app.addHook('onRequest', async (request, reply) => {
    // No other site may embed an identity or cheque picture; the Expo dev server's page is
    // another port of the same site.
    void reply.header('cross-origin-resource-policy', 'same-site');
    const path = request.url.split('?', 1)[0];
    const name = path.slice(path.lastIndexOf('/') + 1);
    const parts = signedParts(request.query as SignedQuery);
    const now = ctx.clock();
    const generation = parts ? await pictureKeyGenOf(ctx.db, parts.agentId) : null;
    if (!parts || !verifyPictureSignature(ctx.pictureSecret, name, parts, generation, now)) {
      throw new HttpError(403, PICTURE_REFUSED);
    }
    // Kept as long as the address opens, by the agent's own device only.
    const seconds = Math.floor((parts.expires * 1000 - now.getTime()) / 1000);
    reply.pictureCache = `private, max-age=${seconds}, immutable`;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.pictureCache && reply.statusCode < 400)
      void reply.header('cache-control', reply.pictureCache);
    return payload;
  });
  app.decorateReply('pictureCache', null);
  servePictures(app, stores.store);
};
