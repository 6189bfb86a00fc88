import type { Reply } from '../helpers.ts';
import type { Snapshot } from './snapshot.ts';
import type { World } from './world.ts';

export interface Outcome {
  reply: Reply;
  before: Snapshot;
  after: Snapshot;
  world: World;
}

export type Expectation =
  /** A 4xx envelope, and not a row or file changed. */
  | { kind: 'refused' }
  /** Refused as above, or accepted with `text` stored exactly as sent and nothing lost. */
  | { kind: 'refusedOrStoredAsSent'; text: string }
  /** Refused as above, or accepted without changing anything (a read). */
  | { kind: 'refusedOrUnchanged' }
  /** Refused as above, or accepted with the password kept only as a hash. */
  | { kind: 'refusedOrHashed'; password: string }
  /** Accepted, and what it changed checked by the case itself. */
  | { kind: 'confined'; check(outcome: Outcome): void | Promise<void> };

export interface HostileCase {
  /** e.g. "POST auth/sign-up" */
  endpoint: string;
  /** What is hostile about the request. */
  input: string;
  expect: Expectation;
  /**
   * Prepares what the request needs (a fresh code, say) and returns the sending itself, so
   * that the snapshot is taken between the two.
   */
  request(world: World): Promise<() => Promise<Reply>>;
}

export const REFUSED: Expectation = { kind: 'refused' };

/** One hostile value, as a name for the report and the value itself. */
export type Variant<T = unknown> = readonly [string, T];
