import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Queryable } from '../db/types.ts';
import type { PictureKind } from './detect.ts';
import { outOfSpace } from './space.ts';

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;
const TEMPORARY_SUFFIX = '.partial';

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A picture received whole and checked, under the random name it is to be stored as. */
export interface ReceivedPicture {
  name: string;
  kind: PictureKind;
  bytes: Buffer;
  /** Of the bytes as they arrived, before they were put together. */
  sha256: string;
}

/** A picture as a store keeps it: what its headers need, and its bytes as a stream. */
export interface PictureRecord {
  type: string;
  size: number;
  created: Date;
  /** The bytes from `start` to `end`, both included (the whole picture when left out). */
  open(start?: number, end?: number): Readable;
}

/** Where uploaded pictures live: files under DATA_DIR, or a table of the shared database. */
export interface PictureStore {
  readonly kind: 'files' | 'database';
  init(): Promise<void>;
  /**
   * Before the transaction of the row that names them: pictures that the store keeps outside
   * the database are written and flushed, so that a committed row never names a picture that
   * is not whole. Answers 507 when the storage is full; then nothing of them is left.
   */
  keep(pictures: readonly ReceivedPicture[]): Promise<void>;
  /**
   * In the transaction that writes the row naming `added` (and no longer naming `replaced`):
   * a row and its pictures are committed together or not at all.
   */
  commit(
    tx: Queryable,
    added: readonly ReceivedPicture[],
    replaced: readonly (string | null | undefined)[],
  ): Promise<void>;
  /** After a request that did not commit, and after one that replaced pictures. */
  remove(names: Iterable<string | null | undefined>): Promise<void>;
  read(name: string): Promise<PictureRecord | null>;
}

/** A stored copy that is not what was received: never acknowledged. */
function checkStored(
  picture: ReceivedPicture,
  stored: Buffer | { length: number; sha256: string },
) {
  const digest = Buffer.isBuffer(stored) ? sha256(stored) : stored.sha256;
  if (stored.length !== picture.bytes.length || digest !== picture.sha256) {
    throw new Error(
      `picture ${picture.name} was stored as ${stored.length} bytes unlike the ${picture.bytes.length} received`,
    );
  }
}

/** Flushes a folder's entries (a file renamed into it) to the disk. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class UploadStore implements PictureStore {
  readonly kind = 'files';

  constructor(readonly dir: string) {}

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  /** The files are written by keep() and removed after the commit; the row alone commits. */
  async commit(): Promise<void> {}

  async keep(pictures: readonly ReceivedPicture[]): Promise<void> {
    const written: string[] = [];
    try {
      for (const picture of pictures) {
        await this.write(picture);
        written.push(picture.name);
      }
      if (written.length > 0) await syncFolder(this.dir);
    } catch (error) {
      await this.remove(written);
      throw outOfSpace(error) ?? error;
    }
  }

  /**
   * Writes a picture whole under a temporary name, flushes it, reads it back against what was
   * received and only then gives it its name: a name always stands for the whole picture.
   */
  private async write(picture: ReceivedPicture): Promise<void> {
    const temporary = path.join(this.dir, picture.name + TEMPORARY_SUFFIX);
    try {
      const handle = await open(temporary, 'wx', 0o600);
      try {
        // A write may take fewer bytes than it was given (a disk filling up): go on from there.
        for (let at = 0; at < picture.bytes.length;) {
          const { bytesWritten } = await handle.write(picture.bytes, at, picture.bytes.length - at);
          if (bytesWritten <= 0) throw new Error(`picture ${picture.name}: nothing written`);
          at += bytesWritten;
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
      checkStored(picture, await readFile(temporary));
      await rename(temporary, path.join(this.dir, picture.name));
    } catch (error) {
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

  async read(name: string): Promise<PictureRecord | null> {
    if (!isStoredName(name)) return null;
    const file = path.join(this.dir, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    return {
      type: contentTypeOf(name),
      size: info.size,
      created: info.mtime,
      open: (start = 0, end = info.size - 1) => createReadStream(file, { start, end }),
    };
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

/**
 * Bytes of a picture read in one statement: a client that reads slowly (or not at all) holds
 * a few such pieces of the server's memory, not a copy of the whole picture.
 */
const PIECE_BYTES = 64 * 1024;

/**
 * Pictures in the `pictures` table of a PostgreSQL that several servers share: any server
 * serves a picture that another stored, and a picture is written in the transaction of the
 * row that names it, straight from the memory it was received into (nothing on disk).
 */
export class DatabasePictureStore implements PictureStore {
  readonly kind = 'database';

  constructor(private readonly db: Queryable) {}

  async init(): Promise<void> {}

  /** Nothing to write ahead: the pictures go in with the row. */
  async keep(): Promise<void> {}

  async commit(
    tx: Queryable,
    added: readonly ReceivedPicture[],
    replaced: readonly (string | null | undefined)[],
  ): Promise<void> {
    try {
      for (const picture of added) {
        const stored = await tx.query<{ length: number; sha256: string }>(
          `INSERT INTO pictures (name, content_type, size, data) VALUES ($1, $2, $3, $4)
           RETURNING length(data) AS length, encode(sha256(data), 'hex') AS sha256`,
          [picture.name, contentTypeOf(picture.name), picture.bytes.length, picture.bytes],
        );
        checkStored(picture, stored.rows[0] ?? { length: -1, sha256: '' });
      }
    } catch (error) {
      throw outOfSpace(error) ?? error;
    }
    const names = new Set(added.map((picture) => picture.name));
    const gone = replaced.filter((name): name is string => !!name && !names.has(name));
    for (const name of gone) await tx.query('DELETE FROM pictures WHERE name = $1', [name]);
  }

  /** The rows went with their transaction, or with the commit that replaced them. */
  async remove(): Promise<void> {}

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
