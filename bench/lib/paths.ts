/*
 * Absolute paths resolved from this folder, whatever directory the process started in.
 */
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const benchDir = path.join(repoRoot, 'bench');
export const baselineDir = path.join(benchDir, 'baseline');
export const resultsFile = path.join(benchDir, 'results.md');
