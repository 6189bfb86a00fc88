import type { Logger } from 'pino';
import type { Clock } from './context.ts';
import { picturesInUse } from './db/repositories/agents.ts';
import { deleteExpiredSessions } from './db/repositories/sessions.ts';
import type { Database } from './db/types.ts';
import type { PictureStores } from './plugins/pictures.ts';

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
    const moved = await database.importFiles(files.dir, await picturesInUse(db));
    if (moved > 0) logger.info({ count: moved }, 'moved uploaded files into the database');
  } else {
    // Only this process opens an embedded database, so nothing can be mid-upload.
    const removed = await files.removeOrphans(await picturesInUse(db), 0);
    if (removed.length > 0) logger.info({ count: removed.length }, 'removed orphan uploads');
  }
  await deleteExpiredSessions(db, clock());
}
