/** Rows per statement of a list: a long list is read, written and sent this many at a time. */
export const LIST_CHUNK = 1000;

/**
 * One chunk of a list as the database wrote it: its rows' JSON objects joined by commas (null
 * for none), how many, and whether more rows follow it.
 */
export interface ListChunk {
  json: string | null;
  rows: number;
  more: boolean;
}
