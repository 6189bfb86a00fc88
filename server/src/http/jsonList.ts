import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

import { JSON_TYPE } from './envelope.ts';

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

export interface JsonList<C extends ListChunk> {
  /** The answer's text up to the first row, e.g. `{"status":true,...,"data":[`. */
  head: string;
  /** The text after the last row, given how many rows were sent. */
  tail: (rows: number) => string;
  first: C;
  /** The chunk after `last`; only asked for while `last.more`. */
  next: (last: C) => Promise<C>;
  /** Applied to each chunk's text before it is sent (the pictures' addresses spliced in). */
  finish?: (json: string) => string;
}

/**
 * Sends a list whose rows the database wrote as JSON text, without parsing it back. A list of
 * one chunk goes out as one body with its length; a longer one streams, the next chunk read
 * only once the socket has taken the one before, so a request holds about one chunk at a time
 * whatever the list's length. A failure after the first chunk can only cut the answer short.
 */
export function sendJsonList<C extends ListChunk>(
  reply: FastifyReply,
  list: JsonList<C>,
): FastifyReply {
  const finish = list.finish ?? ((json: string) => json);
  reply.type(JSON_TYPE);
  if (!list.first.more)
    return reply.send(`${list.head}${finish(list.first.json ?? '')}${list.tail(list.first.rows)}`);
  async function* chunks() {
    let chunk = list.first;
    let rows = chunk.rows;
    yield `${list.head}${finish(chunk.json ?? '')}`;
    while (chunk.more) {
      chunk = await list.next(chunk);
      if (chunk.json === null) break;
      rows += chunk.rows;
      yield `,${finish(chunk.json)}`;
    }
    yield list.tail(rows);
  }
  return reply.send(Readable.from(chunks(), { objectMode: false, highWaterMark: 1 }));
}

/**
 * Replaces the stored picture names in the named string fields of JSON text by their addresses.
 * The database writes the names; where a name becomes an address (today a prefix, perhaps a
 * signed one later) stays the server's business. A field written by JSON cannot be faked by a
 * value: quotes inside values are escaped, so `"field":"` only ever starts the field itself.
 */
export function spliceAddresses(
  fields: readonly string[],
  address: (name: string) => string,
): (json: string) => string {
  const pattern = new RegExp(`"(${fields.join('|')})":("(?:[^"\\\\]|\\\\.)*")`, 'g');
  return (json) =>
    json.replace(
      pattern,
      (_match, field: string, name: string) =>
        `"${field}":${JSON.stringify(address(JSON.parse(name) as string))}`,
    );
}
