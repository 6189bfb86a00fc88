/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

const BYTES = /^ *bytes=/;

/**
 * The part of `size` bytes a request asks for with `Range`, read as the file server reads it:
 * `null` for the whole file (no range, another unit, several ranges, or an `If-Range` that no
 * longer matches), `'unsatisfiable'` when no range asked for lies within the file.
 */
export function requestedRange(
  headers: { range?: string; 'if-range'?: string },
  size: number,
  current: { etag: string; lastModified: Date },
): ByteRange | 'unsatisfiable' | null {
  const header = headers.range;
  if (header === undefined || !BYTES.test(header)) return null;
  if (!rangeStillValid(headers['if-range'], current)) return null;
  const ranges: ByteRange[] = [];
  for (const spec of header.slice(header.indexOf('=') + 1).split(',')) {
    const dash = spec.indexOf('-');
    if (dash < 0) continue;
    const first = parseInt(spec.slice(0, dash), 10);
    const last = parseInt(spec.slice(dash + 1), 10);
    let range: ByteRange;
    if (Number.isNaN(first))
      range = { start: size - last, end: size - 1 }; // the last n bytes
    else range = { start: first, end: Number.isNaN(last) ? size - 1 : Math.min(last, size - 1) };
    if (range.start >= 0 && range.start <= range.end) ranges.push(range);
  }
  if (ranges.length === 0) return 'unsatisfiable';
  return ranges.length === 1 ? ranges[0] : null;
}

/** `If-Range` names the version served now, by its tag or a date no older than it. */
function rangeStillValid(
  ifRange: string | undefined,
  current: { etag: string; lastModified: Date },
): boolean {
  if (ifRange === undefined) return true;
  if (ifRange.includes('"')) return ifRange.includes(current.etag);
  const since = Date.parse(ifRange);
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(current.lastModified.getTime() / 1000) * 1000 <= since;
}
