/** Rows of a list's first statement: a list this long is answered by one statement. */
export const LIST_CHUNK = 1000;
/**
 * Rows of each statement after the first: a long list is read, written and sent this many at a
 * time, each chunk's text small enough (about 100 KB) for the engine's young generation, which
 * is collected at once; texts of whole 1,000-row chunks were kept until a full collection, and
 * ten long lists at once took the server to 1.6 times its idle memory.
 */
export const STREAM_CHUNK = 400;

/**
 * One chunk of a list as the database wrote it: its rows' JSON objects joined by commas (null
 * for none), how many, and whether more rows follow it.
 */
export interface ListChunk {
  json: string | null;
  rows: number;
  more: boolean;
}
