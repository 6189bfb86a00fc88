import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Counts of one screen over a stretch of the run. */
export interface Mark {
  /** Commits in which anything inside the screen was drawn, from React's profiler. */
  commits: number;
  /** Runs of the screen component itself. */
  renders: number;
}

export interface LoginTyping {
  keystrokes: number;
  counted: Mark;
}

export interface TabOpening {
  tab: string;
  screen: string;
  /** From the tap until the screen's requests are waiting for their answers. */
  beforeData: Mark;
  /** From the answers until the screen is at rest; null for a screen without data. */
  afterData: Mark | null;
}

/** Hands a result to `npm run bench`, which reads the folder in BENCH_RENDERS_OUT. */
export function writeResult(name: string, value: unknown): void {
  const dir = process.env.BENCH_RENDERS_OUT;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(value, null, 2));
}
