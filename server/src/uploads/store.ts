import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Queryable } from '../db/types.ts';
import { HttpError, pictureTooLarge } from '../http/errors.ts';
import {
  detectPicture,
  DIMENSIONS_LENGTH,
  EXTENSIONS,
  pictureDimensions,
  SNIFF_LENGTH,
  type PictureKind,
} from './detect.ts';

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

/** Where uploaded pictures live: files under DATA_DIR, or a table of the shared database. */
export interface PictureStore {
  readonly kind: 'files' | 'database';
  init(): Promise<void>;
  /**
   * Reads an uploaded picture and returns the random name it is stored under, with its size.
   * The content decides: anything that is not a JPEG, PNG, WebP or HEIC picture is refused.
   * The stream is always read to its end so that the rest of the request can still be parsed.
   */
  save(part: IncomingFile, label: string): Promise<StoredPicture>;
  /**
   * In the transaction that writes the row naming `added` (and no longer naming `replaced`):
   * a row and its pictures are committed together or not at all.
   */
  commit(tx: Queryable, added: string[], replaced: (string | null | undefined)[]): Promise<void>;
  /** After a request that did not commit, and after one that replaced pictures. */
  remove(names: Iterable<string | null | undefined>): Promise<void>;
}

/**
 * Refuses a picture whose header states more pixels than allowed (it would be drawn whole).
 * The size is looked for in the first bytes; a JPEG's frame may come after more metadata than
 * that (a camera's depth map, extended XMP), and then the whole file is read for it; so it is
 * for any HEIC longer than that, whose sizes may come after its coded data.
 */
async function refuseHuge(
  head: Buffer,
  file: string,
  kind: PictureKind,
  label: string,
  maxPixels: number,
): Promise<void> {
  // A head this long may be only the start of the file.
  const partial = head.length >= DIMENSIONS_LENGTH;
  const size =
    kind === 'heic' && partial
      ? pictureDimensions(await readFile(file), kind)
      : (pictureDimensions(head, kind) ??
        (kind === 'jpeg' && partial ? pictureDimensions(await readFile(file), kind) : null));
  if (size && size.width * size.height > maxPixels) {
    throw new HttpError(
      400,
      `${label} is too large: ${size.width} × ${size.height} pixels, at most ${maxPixels / 1_000_000} megapixels.`,
    );
  }
}

export class UploadStore implements PictureStore {
  readonly kind = 'files';

  constructor(
    readonly dir: string,
    /** Largest picture taken; the multipart parser cuts a longer one short. */
    readonly maxBytes: number,
    /** Most pixels (width × height) a picture may state. */
    readonly maxPixels: number = Number.POSITIVE_INFINITY,
  ) {}

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  /** The files are written by save() and removed after the commit; the row alone commits. */
  async commit(): Promise<void> {}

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
    let prefix = Buffer.alloc(0);
    try {
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        bytes += chunk.length;
        if (prefix.length < DIMENSIONS_LENGTH) {
          prefix = Buffer.concat([prefix, chunk]).subarray(0, DIMENSIONS_LENGTH);
        }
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
      await refuseHuge(prefix, temporary, kind, label, this.maxPixels);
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

/** What a stored picture's name follows in its absolute address. */
export function picturePrefix(base: string): string {
  return `${base}/uploads/`;
}

/** Absolute address of a stored picture, or null for none. */
export function pictureUrl(base: string, name: string): string;
export function pictureUrl(base: string, name: string | null): string | null;
export function pictureUrl(base: string, name: string | null): string | null {
  return name ? picturePrefix(base) + name : null;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** A picture as the database keeps it: what its headers need, and its bytes as a stream. */
export interface PictureRecord {
  type: string;
  size: number;
  created: Date;
  /**
   * The bytes from `start` to `end` (both included; the whole picture when left out), read from
   * the database piece by piece as the client takes them.
   */
  open(start?: number, end?: number): Readable;
}

/**
 * Bytes of a picture read in one statement: a client that reads slowly (or not at all) holds
 * a few such pieces of the server's memory, not a copy of the whole picture.
 */
const PIECE_BYTES = 64 * 1024;

/**
 * Pictures in the `pictures` table of a PostgreSQL that several servers share: any server
 * serves a picture that another stored, and a picture is written in the transaction of the
 * row that names it. Between the upload and the commit a picture waits as a file under
 * DATA_DIR, so that uploads in progress, however many, hold disk and not memory.
 */
export class DatabasePictureStore implements PictureStore {
  readonly kind = 'database';

  constructor(
    private readonly db: Queryable,
    /** Where pictures wait for their transaction (the file store's folder and limits). */
    private readonly staging: UploadStore,
  ) {}

  async init(): Promise<void> {
    await this.staging.init();
  }

  save(part: IncomingFile, label: string): Promise<StoredPicture> {
    return this.staging.save(part, label);
  }

  async commit(
    tx: Queryable,
    added: string[],
    replaced: (string | null | undefined)[],
  ): Promise<void> {
    for (const name of added) {
      if (!isStoredName(name)) throw new Error(`no received picture ${name}`);
      const file = path.join(this.staging.dir, name);
      const bytes = await readFile(file);
      // Taken over by this transaction: whatever its outcome, the file is not kept.
      await rm(file, { force: true });
      await tx.query(
        'INSERT INTO pictures (name, content_type, size, data) VALUES ($1, $2, $3, $4)',
        [name, contentTypeOf(name), bytes.length, bytes],
      );
    }
    const gone = replaced.filter((name): name is string => !!name && !added.includes(name));
    for (const name of gone) await tx.query('DELETE FROM pictures WHERE name = $1', [name]);
  }

  async remove(names: Iterable<string | null | undefined>): Promise<void> {
    await this.staging.remove(names);
  }

  async read(name: string): Promise<PictureRecord | null> {
    if (!isStoredName(name)) return null;
    // The first piece comes with the headers: most pictures are read in this one statement.
    const found = await this.db.query<{
      content_type: string;
      size: number;
      created_at: Date;
      head: Buffer;
    }>(
      `SELECT content_type, size, created_at, substring(data FROM 1 FOR $2) AS head
         FROM pictures WHERE name = $1`,
      [name, PIECE_BYTES],
    );
    const row = found.rows[0];
    if (!row) return null;
    const db = this.db;
    return {
      type: row.content_type,
      size: row.size,
      created: new Date(row.created_at),
      open: (start = 0, end = row.size - 1) => {
        // The first byte not sent yet.
        let next = start;
        return new Readable({
          // One piece at a time, asked for when the client has taken the one before.
          highWaterMark: 1,
          async read() {
            try {
              if (next > end) return void this.push(null);
              const want = Math.min(PIECE_BYTES, end + 1 - next);
              let piece = row.head.subarray(next, next + want);
              if (piece.length < want) {
                const found = await db.query<{ piece: Buffer }>(
                  'SELECT substring(data FROM $2 FOR $3) AS piece FROM pictures WHERE name = $1',
                  [name, next + 1, want],
                );
                piece = found.rows[0]?.piece ?? Buffer.alloc(0);
              }
              // Removed while it was read (replaced): the answer stops short of its length.
              if (piece.length === 0) throw new Error(`picture ${name} went while it was read`);
              next += piece.length;
              this.push(piece);
              if (next > end) this.push(null);
            } catch (error) {
              this.destroy(error instanceof Error ? error : new Error(String(error)));
            }
          },
        });
      },
    };
  }

  /**
   * Moves the pictures of an earlier, file-based start (DATA_DIR/uploads) into the table:
   * those a row names are copied in, then every stored or half-written file is removed.
   */
  async importFiles(dir: string, referenced: ReadonlySet<string>): Promise<number> {
    let moved = 0;
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      const file = path.join(dir, name);
      if (isStoredName(name) && referenced.has(name)) {
        const bytes = await readFile(file);
        const added = await this.db.query(
          `INSERT INTO pictures (name, content_type, size, data) VALUES ($1, $2, $3, $4)
           ON CONFLICT (name) DO NOTHING`,
          [name, contentTypeOf(name), bytes.length, bytes],
        );
        moved += added.rowCount;
      }
      if (isStoredName(name) || name.endsWith(TEMPORARY_SUFFIX)) await rm(file, { force: true });
    }
    return moved;
  }
}
