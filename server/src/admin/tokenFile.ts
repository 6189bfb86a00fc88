import { chmod, readFile, rm, writeFile } from 'node:fs/promises';

/** How the command-line tool finds the running server's admin endpoint. */
export interface AdminEndpoint {
  port: number;
  token: string;
  pid: number;
}

export async function writeAdminEndpoint(file: string, endpoint: AdminEndpoint): Promise<void> {
  await writeFile(file, JSON.stringify(endpoint) + '\n', { mode: 0o600 });
  // writeFile keeps the mode of a file that already exists
  await chmod(file, 0o600);
}

export async function readAdminEndpoint(file: string): Promise<AdminEndpoint | null> {
  let raw: string;
  try {
    raw = await readFile(file, 'utf8');
  } catch {
    return null;
  }
  try {
    const parsed = JSON.parse(raw) as Partial<AdminEndpoint>;
    if (
      typeof parsed.port === 'number' &&
      typeof parsed.token === 'string' &&
      typeof parsed.pid === 'number'
    ) {
      return { port: parsed.port, token: parsed.token, pid: parsed.pid };
    }
  } catch {
    // unreadable: treated as no server
  }
  return null;
}

/** Removes the file unless another server has replaced it since. */
export async function removeAdminEndpoint(file: string, token: string): Promise<void> {
  const current = await readAdminEndpoint(file);
  if (current?.token === token) await rm(file, { force: true });
}
