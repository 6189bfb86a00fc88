// Runs a test file on a phone clock west of UTC. The zone must be set on the real process
// before the file's first Date: a test file sees only a copy of process.env.
import { TestEnvironment } from 'jest-environment-node';

const previousZone = process.env.TZ;

export default class NewYorkTimeEnvironment extends TestEnvironment {
  // As React Native's own Jest environment resolves packages.
  customExportConditions = ['require', 'react-native'];

  constructor(...args: ConstructorParameters<typeof TestEnvironment>) {
    process.env.TZ = 'America/New_York';
    super(...args);
  }

  async teardown(): Promise<void> {
    // Jest reuses its workers: later test files get the zone they started with.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
    await super.teardown();
  }
}
