// Start-up marks on the page's performance timeline, read by the benchmarks (`npm run bench`).
import type { StartupMark } from './startupMarks.types';

export type { StartupMark };

export function markStartup(name: StartupMark): void {
  performance.mark(`quarlo:${name}`);
}
