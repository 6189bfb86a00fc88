import { request } from 'undici';
import type { AdminResult } from './commands.ts';
import type { AdminEndpoint } from './tokenFile.ts';

export type EndpointAnswer =
  | { kind: 'answered'; result: AdminResult }
  | { kind: 'unreachable' }
  | { kind: 'starting' }
  | { kind: 'refused'; message: string };

/** Header of every answer of the admin endpoint, holding the server's pid. */
export const ADMIN_MARK = 'x-quarlo-admin';

/** Sends a command to a running server's admin endpoint on the loopback interface. */
export async function callAdminEndpoint(
  endpoint: AdminEndpoint,
  args: readonly string[],
  /** A new staff account's password, read by the tool itself; never put in the arguments. */
  password?: string,
): Promise<EndpointAnswer> {
  let response;
  try {
    response = await request(`http://127.0.0.1:${endpoint.port}/admin/command`, {
      method: 'POST',
      headers: { authorization: `Bearer ${endpoint.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(password === undefined ? { args } : { args, password }),
      headersTimeout: 30_000,
      bodyTimeout: 30_000,
    });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'UND_ERR_SOCKET')
      return { kind: 'unreachable' };
    throw error;
  }
  const body = (await response.body.json().catch(() => null)) as {
    status?: boolean;
    message?: string;
    data?: AdminResult;
  } | null;
  // Anything else on that port is not the server that wrote the file: it is gone.
  if (response.headers[ADMIN_MARK] !== String(endpoint.pid)) return { kind: 'unreachable' };
  if (response.statusCode === 503) return { kind: 'starting' };
  if (body?.data && Array.isArray(body.data.lines)) return { kind: 'answered', result: body.data };
  return {
    kind: 'refused',
    message: body?.message ?? `The server answered ${response.statusCode}.`,
  };
}
