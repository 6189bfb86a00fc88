import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
/** The web build the journeys run against, made fresh by the global setup. */
export const webDir = path.join(repoRoot, 'e2e', 'results', 'web');
export const screenshotDir = path.join(repoRoot, 'e2e', 'results', 'screens');
