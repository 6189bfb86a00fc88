// Start-up marks on the page's performance timeline, read by the benchmarks (`npm run bench`).
export type StartupMark = 'splash-rendered' | 'splash-timer-fired';

export function markStartup(name: StartupMark): void {
  performance.mark(`quarlo:${name}`);
}
