import type { Logger } from 'pino';
import type { Clock } from './context.ts';
import type { Database } from './db/types.ts';
import type { PictureStores } from './plugins/pictures.ts';

async function referencedUploads(db: Database): Promise<Set<string>> {
  const found = await db.query<{ name: string }>(
    `SELECT profile_pic AS name FROM agents WHERE profile_pic IS NOT NULL
     UNION SELECT aadhar_front FROM agents WHERE aadhar_front IS NOT NULL
     UNION SELECT pan_card FROM agents WHERE pan_card IS NOT NULL
     UNION SELECT cheque_image FROM agents WHERE cheque_image IS NOT NULL
     UNION SELECT document FROM deals`,
  );
  return new Set(found.rows.map((row) => row.name));
}

/**
 * Tidies up before the first request: pictures left by uploads that never finished go, files
 * from the time before a shared database move into it, and ended sessions are deleted.
 */
export async function tidyAtStart(
  db: Database,
  stores: PictureStores,
  clock: Clock,
  logger: Logger,
): Promise<void> {
  const { files, database } = stores;
  await files.init();
  if (database) {
    const moved = await database.importFiles(files.dir, await referencedUploads(db));
    if (moved > 0) logger.info({ count: moved }, 'moved uploaded files into the database');
  } else {
    // Only this process opens an embedded database, so nothing can be mid-upload.
    const removed = await files.removeOrphans(await referencedUploads(db), 0);
    if (removed.length > 0) logger.info({ count: removed.length }, 'removed orphan uploads');
  }
  await db.query('DELETE FROM sessions WHERE expires_at <= $1', [clock()]);
}
