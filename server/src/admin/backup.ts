// Backups while the server runs, and restores into an empty place.
// PostgreSQL: pg_dump's custom format (the pictures live in the database). Embedded: PGlite's
// own dump of its data folder and the picture files, in one tar file, made by the process that
// holds the database open (the running server, or the tool when none runs).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { link, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { request } from 'undici';
import { adminTokenPath, databasePath, uploadsPath, type Config } from '../config.ts';
import { lockDataDir, lockHolder } from '../security/dataLock.ts';
import type { AdminResult } from './commands.ts';
import { readAdminEndpoint } from './tokenFile.ts';

const run = promisify(execFile);

/** What a backup of the embedded database holds besides its files. */
interface Manifest {
  format: 'quarlo-embedded-backup';
  version: 1;
  createdAt: string;
  database: string;
  pictures: { name: string; bytes: number; sha256: string }[];
}

const MANIFEST = 'manifest.json';
const DATABASE_DUMP = 'database.tar.gz';
const PICTURES = 'uploads/';

// A small ustar writer and reader: the entries are few, flat and short-named.
function tarHeader(name: string, size: number): Buffer {
  const header = Buffer.alloc(512);
  header.write(name, 0, 100, 'utf8');
  header.write('0000600\0', 100);
  header.write('0000000\0', 108);
  header.write('0000000\0', 116);
  header.write(`${size.toString(8).padStart(11, '0')}\0`, 124);
  header.write(
    `${Math.floor(Date.now() / 1000)
      .toString(8)
      .padStart(11, '0')}\0`,
    136,
  );
  header.write('        ', 148);
  header.write('0', 156);
  header.write('ustar\0', 257);
  header.write('00', 263);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
  return header;
}

function tar(entries: { name: string; data: Buffer }[]): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    parts.push(tarHeader(entry.name, entry.data.length), entry.data);
    const pad = (512 - (entry.data.length % 512)) % 512;
    if (pad) parts.push(Buffer.alloc(pad));
  }
  parts.push(Buffer.alloc(1024));
  return Buffer.concat(parts);
}

function untar(archive: Buffer): Map<string, Buffer> {
  const entries = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const name = header.toString('utf8', 0, 100).replace(/\0.*$/s, '');
    const size = parseInt(header.toString('ascii', 124, 136).replace(/\0.*$/s, '').trim(), 8);
    if (!name || !Number.isFinite(size)) throw new Error('not a backup of this server');
    entries.set(name, archive.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return entries;
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Links every picture into a folder of its own: a picture removed meanwhile stays there. */
async function linkPictures(from: string, to: string, into: Set<string>): Promise<void> {
  const names = existsSync(from) ? await readdir(from) : [];
  for (const name of names) {
    if (into.has(name)) continue;
    try {
      await link(path.join(from, name), path.join(to, name));
      into.add(name);
    } catch {
      // removed since it was listed: no row names it any more
    }
  }
}

/**
 * The embedded database's backup, made by the process that has it open. Pictures are linked
 * before the dump and again after it, so every picture that a row of the dump names is in
 * the backup, one removed while the dump ran as well as one stored meanwhile.
 */
export async function backupEmbedded(
  dump: () => Promise<Blob>,
  dataDir: string,
  file: string,
): Promise<AdminResult> {
  const staging = await mkdtemp(path.join(dataDir, 'backup-'));
  try {
    const pictures = new Set<string>();
    const uploads = uploadsPath({ dataDir });
    await linkPictures(uploads, staging, pictures);
    const database = Buffer.from(await (await dump()).arrayBuffer());
    await linkPictures(uploads, staging, pictures);
    const entries = [{ name: DATABASE_DUMP, data: database }];
    const manifest: Manifest = {
      format: 'quarlo-embedded-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      database: sha256(database),
      pictures: [],
    };
    for (const name of [...pictures].sort()) {
      const data = await readFile(path.join(staging, name));
      manifest.pictures.push({ name, bytes: data.length, sha256: sha256(data) });
      entries.push({ name: `${PICTURES}${name}`, data });
    }
    entries.unshift({ name: MANIFEST, data: Buffer.from(JSON.stringify(manifest)) });
    await writeFile(file, tar(entries), { mode: 0o600 });
    return {
      ok: true,
      lines: [`Backed up the database and ${pictures.size} pictures to ${file}.`],
    };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** The schema named by a DATABASE_URL's search_path option (the test databases use one). */
function schemaOf(url: string): string | null {
  const options = new URL(url).searchParams.get('options') ?? '';
  return /search_path=([A-Za-z0-9_]+)/.exec(options)?.[1] ?? null;
}

async function pgTool(name: string): Promise<string | null> {
  try {
    await run(name, ['--version']);
    return name;
  } catch {
    return null;
  }
}

const NO_PG_TOOLS = (name: string) =>
  `${name} was not found: install PostgreSQL's client programs (Debian: postgresql-client) of the database's version.`;

export async function backupPg(databaseUrl: string, file: string): Promise<AdminResult> {
  const tool = await pgTool('pg_dump');
  if (!tool) return { ok: false, lines: [NO_PG_TOOLS('pg_dump')] };
  const url = new URL(databaseUrl);
  const schema = schemaOf(databaseUrl);
  url.searchParams.delete('options');
  // A dump of one schema leaves out the extensions its indexes use (they live elsewhere).
  const extensions: string[] = [];
  if (schema) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const found = await client.query<{ extname: string }>(
        "SELECT extname FROM pg_extension WHERE extname <> 'plpgsql'",
      );
      extensions.push(...found.rows.flatMap((row) => ['-e', row.extname]));
    } finally {
      await client.end();
    }
  }
  const args = [
    '-Fc',
    '--no-owner',
    '-f',
    file,
    ...(schema ? ['-n', schema, ...extensions] : []),
    url.toString(),
  ];
  try {
    await run(tool, args);
  } catch (error) {
    return {
      ok: false,
      lines: [`pg_dump failed: ${(error as { stderr?: string }).stderr ?? error}`],
    };
  }
  return { ok: true, lines: [`Backed up the database to ${file} (pg_dump, custom format).`] };
}

export async function restorePg(databaseUrl: string, file: string): Promise<AdminResult> {
  const tool = await pgTool('pg_restore');
  if (!tool) return { ok: false, lines: [NO_PG_TOOLS('pg_restore')] };
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const found = await client.query<{ count: string }>(
      `SELECT count(*) AS count FROM information_schema.tables
       WHERE table_schema NOT IN ('pg_catalog', 'information_schema')`,
    );
    if (Number(found.rows[0].count) > 0) {
      return {
        ok: false,
        lines: ['The database is not empty: restore into a new, empty database.'],
      };
    }
  } finally {
    await client.end();
  }
  const url = new URL(databaseUrl);
  url.searchParams.delete('options');
  try {
    await run(tool, ['--no-owner', '--exit-on-error', '-d', url.toString(), file]);
  } catch (error) {
    return {
      ok: false,
      lines: [`pg_restore failed: ${(error as { stderr?: string }).stderr ?? error}`],
    };
  }
  return { ok: true, lines: [`Restored ${file} into the database.`] };
}

/** Restores an embedded backup into a DATA_DIR that is empty or absent. */
export async function restoreEmbedded(config: Pick<Config, 'dataDir'>, file: string) {
  const { dataDir } = config;
  if (existsSync(dataDir) && (await readdir(dataDir)).length > 0) {
    return { ok: false, lines: [`${dataDir} is not empty: restore into a new, empty folder.`] };
  }
  const entries = untar(await readFile(file));
  const manifest = JSON.parse(entries.get(MANIFEST)?.toString() ?? 'null') as Manifest | null;
  const database = entries.get(DATABASE_DUMP);
  if (manifest?.format !== 'quarlo-embedded-backup' || !database) {
    return { ok: false, lines: [`${file} is not a backup of the embedded database.`] };
  }
  if (sha256(database) !== manifest.database) {
    return { ok: false, lines: [`${file} is damaged: its database does not match its manifest.`] };
  }
  for (const picture of manifest.pictures) {
    const data = entries.get(`${PICTURES}${picture.name}`);
    if (!data || sha256(data) !== picture.sha256 || path.basename(picture.name) !== picture.name) {
      return { ok: false, lines: [`${file} is damaged: picture ${picture.name} does not match.`] };
    }
  }
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  // The data folder as PGlite dumped it; no lock of the server it came from comes with it.
  const db = await PGlite.create({
    dataDir: databasePath(config),
    loadDataDir: new Blob([new Uint8Array(database)]),
  });
  await db.close();
  const uploads = uploadsPath(config);
  await mkdir(uploads, { recursive: true, mode: 0o700 });
  for (const picture of manifest.pictures) {
    await writeFile(path.join(uploads, picture.name), entries.get(`${PICTURES}${picture.name}`)!, {
      mode: 0o600,
    });
  }
  return {
    ok: true,
    lines: [`Restored the database and ${manifest.pictures.length} pictures into ${dataDir}.`],
  };
}

export const BACKUP_USAGE = [
  '  backup <file>                 a backup of the database (and pictures) while the server runs',
  '  restore <file>                restore a backup into an empty DATA_DIR or database',
].join('\n');

/** Asks the server running on this DATA_DIR to write the backup; null when none runs. */
async function backupThroughServer(config: Config, file: string): Promise<AdminResult | null> {
  const endpoint = await readAdminEndpoint(adminTokenPath(config));
  if (!endpoint || (await lockHolder(config.dataDir)) !== endpoint.pid) return null;
  try {
    const response = await request(`http://127.0.0.1:${endpoint.port}/admin/backup`, {
      method: 'POST',
      headers: { authorization: `Bearer ${endpoint.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ file }),
      headersTimeout: 600_000,
      bodyTimeout: 600_000,
    });
    const body = (await response.body.json().catch(() => null)) as {
      message?: string;
      data?: AdminResult;
    } | null;
    if (body?.data && Array.isArray(body.data.lines)) return body.data;
    return { ok: false, lines: [body?.message ?? `The server answered ${response.statusCode}.`] };
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ECONNREFUSED') return null;
    throw error;
  }
}

/** `backup <file>` and `restore <file>`; null for any other command. */
export async function runBackupCommand(
  config: Config,
  args: readonly string[],
): Promise<AdminResult | null> {
  const [command, given, ...rest] = args;
  if (command !== 'backup' && command !== 'restore') return null;
  if (!given || rest.length > 0) return { ok: false, lines: [`${command} needs one file name.`] };
  const file = path.resolve(given);
  if (command === 'backup') {
    if (config.databaseUrl) return backupPg(config.databaseUrl, file);
    const viaServer = await backupThroughServer(config, file);
    if (viaServer) return viaServer;
    if (!existsSync(databasePath(config))) {
      return { ok: false, lines: [`No database in ${config.dataDir}.`] };
    }
    const unlock = await lockDataDir(config.dataDir);
    try {
      const db = await PGlite.create({ dataDir: databasePath(config) });
      try {
        return await backupEmbedded(() => db.dumpDataDir('gzip'), config.dataDir, file);
      } finally {
        await db.close();
      }
    } finally {
      await unlock();
    }
  }
  if (!existsSync(file)) return { ok: false, lines: [`${file} does not exist.`] };
  return config.databaseUrl ? restorePg(config.databaseUrl, file) : restoreEmbedded(config, file);
}
