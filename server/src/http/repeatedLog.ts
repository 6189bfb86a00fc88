import type { FastifyBaseLogger } from 'fastify';

interface Open {
  count: number;
  fields: Record<string, unknown>;
  message: string;
  timer: NodeJS.Timeout;
}

/**
 * Warnings that repeat, such as one per request while the database is away: the first is
 * written at once, the ones after it within the interval only as a count in one line at its
 * end, so that an outage of a few seconds does not write thousands of the same line.
 */
export class RepeatedWarnings {
  private readonly open = new Map<string, Open>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly intervalMs: number,
  ) {}

  /** `key` names the failure: the same key within the interval is the same failure. */
  warn(key: string, fields: Record<string, unknown>, message: string): void {
    const seen = this.open.get(key);
    if (seen) {
      seen.count += 1;
      return;
    }
    this.log.warn(fields, message);
    const timer = setTimeout(() => this.close(key), this.intervalMs);
    timer.unref();
    this.open.set(key, { count: 0, fields, message, timer });
  }

  /** Writes the counts still open (the server is stopping). */
  flush(): void {
    for (const key of [...this.open.keys()]) this.close(key);
  }

  private close(key: string): void {
    const entry = this.open.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.open.delete(key);
    if (entry.count > 0) {
      this.log.warn(
        { ...entry.fields, repeated: entry.count, withinSeconds: this.intervalMs / 1000 },
        `${entry.message} (repeated)`,
      );
    }
  }
}
