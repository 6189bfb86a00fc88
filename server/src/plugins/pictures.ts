import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { uploadsPath, type Config } from '../config.ts';
import type { Database } from '../db/types.ts';
import { PICTURE_CACHE, servePictures } from '../uploads/serve.ts';
import {
  DatabasePictureStore,
  isStoredName,
  UploadStore,
  type PictureStore,
} from '../uploads/store.ts';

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
  const files = new UploadStore(
    uploadsPath(config),
    config.limits.pictureBytes,
    config.limits.picturePixels,
  );
  const database = db.kind === 'pg' ? new DatabasePictureStore(db, files) : null;
  return { files, database, store: database ?? files };
}

/** `/uploads/<name>`: from the database's table, or the stored files from their folder. */
export const pictures: FastifyPluginAsync<{ stores: PictureStores }> = async (app, { stores }) => {
  if (stores.database) {
    servePictures(app, stores.database);
    return;
  }
  await app.register(fastifyStatic, {
    root: stores.files.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (pathName) =>
      isStoredName(path.posix.basename(pathName)) && path.posix.dirname(pathName) === '/',
    cacheControl: false,
    setHeaders: (reply) => void reply.header('cache-control', PICTURE_CACHE),
  });
};
