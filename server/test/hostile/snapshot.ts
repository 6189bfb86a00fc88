import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { TestServer } from '../../testing/testServer.ts';

/** Every stored row and upload, as comparable text. */
export interface Snapshot {
  agents: string[];
  sessions: string[];
  codes: string[];
  deals: string[];
  uploads: string[];
}

async function rows(server: TestServer, sql: string): Promise<string[]> {
  const found = await server.server.db.query<Record<string, unknown>>(sql);
  return found.rows.map((row) => JSON.stringify(row));
}

export async function takeSnapshot(server: TestServer): Promise<Snapshot> {
  return {
    agents: await rows(server, 'SELECT * FROM agents ORDER BY id'),
    // An expired session may be cleared by the request that presents it.
    sessions: await rows(
      server,
      'SELECT * FROM sessions WHERE expires_at > now() ORDER BY token_hash',
    ),
    // A refused code counts against that code by design; the brute-force tests cover the count.
    codes: await rows(
      server,
      `SELECT agent_id, purpose, code_hash, salt, expires_at FROM one_time_codes
        ORDER BY agent_id, purpose`,
    ),
    deals: await rows(server, 'SELECT * FROM deals ORDER BY id'),
    uploads: [
      ...(await readdir(path.join(server.dataDir, 'uploads'))),
      ...(await server.server.db.query<{ name: string }>('SELECT name FROM pictures')).rows.map(
        (row) => row.name,
      ),
    ].sort(),
  };
}

/** Rows of `after` that `before` did not hold, over all tables. */
export function addedRows(before: Snapshot, after: Snapshot): string[] {
  const added: string[] = [];
  for (const key of ['agents', 'sessions', 'codes', 'deals'] as const) {
    const known = new Set(before[key]);
    added.push(...after[key].filter((row) => !known.has(row)));
  }
  return added;
}

/** Whether each agent and deal of `before` still exists (by id) in `after`. */
export function keptIds(before: Snapshot, after: Snapshot): boolean {
  const ids = (list: string[]) => list.map((row) => (JSON.parse(row) as { id: number }).id);
  return (['agents', 'deals'] as const).every((key) => {
    const now = new Set(ids(after[key]));
    return ids(before[key]).every((id) => now.has(id));
  });
}
