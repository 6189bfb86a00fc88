// Start-up marks for the browser benchmarks; phones record nothing.
export type StartupMark = 'splash-rendered' | 'splash-timer-fired';

export function markStartup(_name: StartupMark): void {}
