// Finds secrets in captured log text. Built for large logs and many secrets: candidate
// strings are pulled out of the log once and looked up, instead of one search per secret.

export interface Secrets {
  passwords: Iterable<string>;
  /** Bearer tokens of 43 characters, whether issued by the server or made up by a test. */
  tokens: Iterable<string>;
  /** One-time codes that were mailed. */
  codes: Iterable<string>;
}

// Issued tokens are 43 characters of base64url; a token may sit inside a longer run.
const TOKEN_LENGTH = 43;
const TOKEN_LIKE = /[A-Za-z0-9_-]{43,}/g;
// A code shows as a quoted value or inside a sentence such as the mail's. A header such as
// content-length may hold four digits too, and is no code.
const CODE_LIKE = /"([\w-]+)":"([0-9]{4})"|code is ([0-9]{4})/g;
const NOT_CODES = new Set(['content-length']);

// A logged Buffer is a list of byte values, which hides its text from a plain search.
const LOGGED_BUFFER = /\{"type":"Buffer","data":\[([0-9,]*)\]\}/g;

function withBuffersDecoded(log: string): string {
  const decoded: string[] = [log];
  for (const [, bytes] of log.matchAll(LOGGED_BUFFER)) {
    decoded.push(Buffer.from(bytes.split(',').map(Number)).toString('latin1'));
  }
  return decoded.join('\n');
}

/** Descriptions of the secrets that the log holds (shortened, so the report leaks nothing). */
export function findLeaks(rawLog: string, secrets: Secrets): string[] {
  const log = withBuffersDecoded(rawLog);
  const leaks: string[] = [];
  const hide = (value: string) => `${value.slice(0, 3)}...(${value.length} characters)`;
  for (const password of new Set(secrets.passwords)) {
    if (log.includes(password)) leaks.push(`password ${hide(password)}`);
  }
  const tokens = new Set(secrets.tokens);
  for (const token of tokens) {
    if (token.length !== TOKEN_LENGTH) throw new Error('tokens to look for are 43 characters long');
  }
  for (const [run] of log.matchAll(TOKEN_LIKE)) {
    for (let start = 0; start + TOKEN_LENGTH <= run.length; start++) {
      const token = run.slice(start, start + TOKEN_LENGTH);
      if (tokens.delete(token)) leaks.push(`token ${hide(token)}`);
    }
  }
  const codes = new Set(secrets.codes);
  for (const [, key, quoted, inText] of log.matchAll(CODE_LIKE)) {
    if (key !== undefined && NOT_CODES.has(key.toLowerCase())) continue;
    const code = quoted ?? inText;
    if (codes.has(code)) {
      leaks.push(`code ${code}`);
      codes.delete(code);
    }
  }
  if (/"authorization":"(?!\[redacted\])|^authorization: /im.test(log)) {
    leaks.push('an Authorization header');
  }
  return leaks;
}
