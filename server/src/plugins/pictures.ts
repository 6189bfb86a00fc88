import type { FastifyPluginAsync } from 'fastify';
import { uploadsPath, type Config } from '../config.ts';
import type { Database } from '../db/types.ts';
import { servePictures } from '../uploads/serve.ts';
import { DatabasePictureStore, UploadStore, type PictureStore } from '../uploads/store.ts';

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

/** `/uploads/<name>` from the store that uploads go to, with the same ranges and conditions. */
export const pictures: FastifyPluginAsync<{ stores: PictureStores }> = async (app, { stores }) => {
  servePictures(app, stores.store);
};
