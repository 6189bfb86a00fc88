import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * The repository's root: the folder above this file that holds server/migrations. Found the
 * same way from the sources (server/src/) and from the built bundle (server/build/).
 */
function findRoot(): string {
  for (let dir = __dirname; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'server', 'migrations'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no server/migrations above ${__dirname}`);
  }
}

export const REPO_ROOT = findRoot();
