import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { HttpError, pictureTooLarge } from '../http/errors.ts';
import { detectPicture, EXTENSIONS, SNIFF_LENGTH, type PictureKind } from './detect.ts';

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;
const TEMPORARY_SUFFIX = '.partial';

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** A picture stream as delivered by the multipart parser. */
export interface IncomingFile {
  file: Readable & { truncated?: boolean };
}

/** A picture written to the store: its name and its size in bytes. */
export interface StoredPicture {
  name: string;
  bytes: number;
}

export class UploadStore {
  constructor(
    readonly dir: string,
    /** Largest picture taken; the multipart parser cuts a longer one short. */
    readonly maxBytes: number,
  ) {}

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  /**
   * Writes an uploaded picture under a random name and returns that name. The content
   * decides: anything that is not a JPEG, PNG, WebP or HEIC picture is refused. The stream
   * is always read to its end so that the rest of the request can still be parsed.
   */
  async save(part: IncomingFile, label: string): Promise<StoredPicture> {
    const id = randomBytes(16).toString('hex');
    const temporary = path.join(this.dir, id + TEMPORARY_SUFFIX);
    const handle = await open(temporary, 'wx', 0o600);
    let head = Buffer.alloc(0);
    let sniffed = false;
    let kind: PictureKind | null = null;
    let bytes = 0;
    try {
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        bytes += chunk.length;
        if (sniffed) {
          if (kind) await handle.write(chunk);
          continue;
        }
        head = Buffer.concat([head, chunk]);
        if (head.length < SNIFF_LENGTH) continue;
        sniffed = true;
        kind = detectPicture(head);
        if (kind) await handle.write(head);
      }
      if (!sniffed) {
        kind = detectPicture(head);
        if (kind) await handle.write(head);
      }
      await handle.close();
      if (part.file.truncated) throw new HttpError(413, pictureTooLarge(this.maxBytes));
      if (!kind) throw new HttpError(400, `${label} must be a JPEG, PNG, WebP or HEIC picture.`);
      const name = `${id}.${EXTENSIONS[kind]}`;
      await rename(temporary, path.join(this.dir, name));
      return { name, bytes };
    } catch (error) {
      await handle.close().catch(() => {});
      await rm(temporary, { force: true });
      throw error;
    }
  }

  /** Removes stored pictures; a name that is not one of ours is ignored. */
  async remove(names: Iterable<string | null | undefined>): Promise<void> {
    for (const name of names) {
      if (name && isStoredName(name)) await rm(path.join(this.dir, name), { force: true });
    }
  }

  /**
   * Deletes files that no row refers to: pictures whose request failed before its row
   * was committed, and temporary files of a crashed process. Files younger than graceMs are
   * left alone, since another server on the same database may be writing them right now.
   */
  async removeOrphans(
    referenced: ReadonlySet<string>,
    graceMs: number,
    now = Date.now(),
  ): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await readdir(this.dir)) {
      if (referenced.has(name)) continue;
      if (!isStoredName(name) && !name.endsWith(TEMPORARY_SUFFIX)) continue;
      const file = path.join(this.dir, name);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile() || now - info.mtimeMs < graceMs) continue;
      await rm(file, { force: true });
      removed.push(name);
    }
    return removed;
  }
}

/** Absolute address of a stored picture, or null for none. */
export function pictureUrl(base: string, name: string): string;
export function pictureUrl(base: string, name: string | null): string | null;
export function pictureUrl(base: string, name: string | null): string | null {
  return name ? `${base}/uploads/${name}` : null;
}
