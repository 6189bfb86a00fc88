/*
 * Opens a stored picture for streaming, through the store's own read method if it has one and
 * otherwise from the directory of an UploadStore, giving null when there is no picture to serve.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { contentTypeOf, UploadStore, type PictureStore } from '../uploads/store.ts';

interface PictureReader {
  read(name: string): Promise<{ type: string; size: number; open(): Readable } | null>;
}

/** A stored picture's type, size and bytes, from whichever store keeps the pictures. */
export async function openPicture(
  store: PictureStore,
  name: string,
): Promise<{ type: string; size: number; body: Readable } | null> {
  // PictureStore is not assumed to have read, so the method is looked for at run time.
  const reader = store as Partial<PictureReader>;
  if (typeof reader.read === 'function') {
    const picture = await reader.read(name);
    return picture ? { type: picture.type, size: picture.size, body: picture.open() } : null;
  }
  if (!(store instanceof UploadStore)) return null;
  const file = path.join(store.dir, name);
  try {
    // The stat comes before the stream is made, so a missing file turns into null here instead of
    // an error in the middle of a response.
    const { size } = await stat(file);
    return { type: contentTypeOf(name), size, body: createReadStream(file) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
