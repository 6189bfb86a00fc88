/// <reference path="./fresh.d.ts" />
import fresh from 'fresh';
import parseRange from 'range-parser';

/** The version of a picture that is served now, as its validators name it. */
export interface Version {
  size: number;
  /** A strong tag: the name stands for the same bytes for ever. */
  etag: string;
  lastModified: Date;
}

/** What a GET of a picture answers, by its conditions and its Range. */
export type Answer =
  | { kind: 'not-modified' }
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number }
  | { kind: 'unsatisfiable' };

type Headers = Record<string, string | string[] | undefined>;

const SUFFIX = /^\s*-\s*(\d+)\s*$/;

/**
 * A suffix longer than the picture asks for all of it (HTTP's rule); range-parser drops it as
 * unsatisfiable, so it is handed over as the range from the first byte.
 */
function withLongSuffixes(header: string, size: number): string {
  const equals = header.indexOf('=');
  if (equals < 0) return header;
  const specs = header
    .slice(equals + 1)
    .split(',')
    .map((spec) => {
      const suffix = SUFFIX.exec(spec);
      return suffix && Number(suffix[1]) > size ? '0-' : spec;
    });
  return `${header.slice(0, equals + 1)}${specs.join(',')}`;
}

/**
 * `If-Range` names the version served now: by its strong tag exactly (a weak tag never
 * matches, since a part of one version must not be joined to another's), or by a date no older
 * than it.
 */
function rangeStillValid(ifRange: string | undefined, current: Version): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('W/')) return false;
  if (value.startsWith('"')) return value === current.etag;
  const since = Date.parse(value);
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(current.lastModified.getTime() / 1000) * 1000 <= since;
}

export function answerFor(headers: Headers, current: Version): Answer {
  // A list of tags, weak ones and * included, compared as HTTP compares them for
  // If-None-Match, which replaces If-Modified-Since when both are sent. Only the conditions are
  // handed over: fresh also takes a request's Cache-Control: no-cache for a wish for the whole
  // body, but that directive is for caches on the way, and fetch() adds it to every request
  // that carries a condition of its own.
  const conditions =
    headers['if-none-match'] !== undefined
      ? { 'if-none-match': headers['if-none-match'] }
      : { 'if-modified-since': headers['if-modified-since'] };
  if (
    fresh(conditions, { etag: current.etag, 'last-modified': current.lastModified.toUTCString() })
  ) {
    return { kind: 'not-modified' };
  }
  const range = headers.range;
  if (typeof range !== 'string') return { kind: 'whole' };
  const ifRange = headers['if-range'];
  if (!rangeStillValid(typeof ifRange === 'string' ? ifRange : undefined, current)) {
    return { kind: 'whole' };
  }
  const ranges = parseRange(current.size, withLongSuffixes(range, current.size), { combine: true });
  // A header that is no range at all (not whole numbers, another unit) is ignored.
  if (ranges === -2 || (ranges !== -1 && ranges.type !== 'bytes')) return { kind: 'whole' };
  if (ranges === -1) return { kind: 'unsatisfiable' };
  // Several parts would be a multipart answer: the whole picture serves them too.
  if (ranges.length !== 1) return { kind: 'whole' };
  return { kind: 'part', start: ranges[0].start, end: ranges[0].end };
}
