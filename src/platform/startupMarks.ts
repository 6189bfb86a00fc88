// Start-up marks for the browser benchmarks; phones record nothing.
import type { StartupMark } from './startupMarks.types';

export type { StartupMark };

export function markStartup(_name: StartupMark): void {}
