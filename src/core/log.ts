// Debug logging for developers: names the operation, the address and the error, never a
// body, token, password or header.
export function log(operation: string, url: string | null, error?: unknown): void {
  if (process.env.NODE_ENV === 'test') return;
  const reason =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : error === undefined
        ? ''
        : String(error);
  console.debug(
    `[quarlo] ${operation}${url ? ` ${url}` : ''}${reason ? ` failed: ${reason}` : ''}`,
  );
}
