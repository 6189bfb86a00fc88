// A small HTTP client for the soak runs: every call answers, by value, within its time limit.

export interface Answer {
  /** The HTTP status, or 0 when no answer came (refused connection, reset, time limit). */
  status: number;
  body: { status?: unknown; message?: unknown; data?: unknown; access_token?: unknown } | null;
  /** Why there is no usable answer, for the report. */
  problem?: string;
  /** The answer's headers (lower-case names). */
  headers?: Record<string, string>;
}

const TIME_LIMIT_MS = 30_000;

export async function call(
  base: string,
  method: string,
  route: string,
  options: {
    token?: string;
    json?: unknown;
    form?: FormData;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.form) body = options.form;
  else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  try {
    const response = await fetch(new URL(route, base), {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
    const text = await response.text();
    const answered = { status: response.status, headers: Object.fromEntries(response.headers) };
    try {
      return { ...answered, body: JSON.parse(text) as Answer['body'] };
    } catch {
      return {
        ...answered,
        body: null,
        problem: `${response.status} not JSON: ${text.slice(0, 80)}`,
      };
    }
  } catch (error) {
    return {
      status: 0,
      body: null,
      problem: error instanceof Error ? error.message : String(error),
    };
  }
}

/** A success: a 2xx status with an envelope whose status is true. */
export function succeeded(answer: Answer): boolean {
  return answer.status >= 200 && answer.status < 300 && answer.body?.status === true;
}

export function describe(answer: Answer): string {
  return answer.problem ?? `${answer.status} ${JSON.stringify(answer.body?.message ?? null)}`;
}
