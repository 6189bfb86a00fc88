import { statfs } from 'node:fs/promises';
import { HttpError } from '../http/errors.ts';

export const OUT_OF_SPACE = 'The server is out of storage space. Please try again later.';

// A full file system (or the owner's quota), and PostgreSQL's disk_full.
const FULL = new Set(['ENOSPC', 'EDQUOT', '53100']);

/** A failure to store because the storage is full, as the refusal that tells the client so. */
export function outOfSpace(error: unknown): HttpError | null {
  const code = error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
  return code !== undefined && FULL.has(code) ? new HttpError(507, OUT_OF_SPACE) : null;
}

/** Bytes that this process may still write on the file system that holds `dir`. */
export async function freeBytes(dir: string): Promise<number> {
  const info = await statfs(dir);
  return info.bavail * info.bsize;
}
