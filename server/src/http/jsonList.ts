import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

import type { ListChunk } from '../db/repositories/chunks.ts';
import { JSON_TYPE } from './envelope.ts';

export interface JsonList<C extends ListChunk> {
  /** The answer's text up to the first row, e.g. `{"status":true,...,"data":[`. */
  head: string;
  /** The text after the last row, given how many rows were sent. */
  tail: (rows: number) => string;
  first: C;
  /** The chunk after `last`; only asked for while `last.more`. */
  next: (last: C) => Promise<C>;
  /** Rewrites each chunk's rows before they go out (the picture addresses are signed here). */
  rowsText?: (json: string) => string;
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
  reply.type(JSON_TYPE);
  const text = (json: string | null) => (json === null ? '' : (list.rowsText?.(json) ?? json));
  if (!list.first.more)
    return reply.send(`${list.head}${text(list.first.json)}${list.tail(list.first.rows)}`);
  async function* chunks() {
    let chunk = list.first;
    let rows = chunk.rows;
    yield `${list.head}${text(chunk.json)}`;
    while (chunk.more) {
      chunk = await list.next(chunk);
      if (chunk.json === null) break;
      rows += chunk.rows;
      yield `,${text(chunk.json)}`;
    }
    yield list.tail(rows);
  }
  return reply.send(Readable.from(chunks(), { objectMode: false, highWaterMark: 1 }));
}
