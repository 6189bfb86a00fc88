import { AsyncLocalStorage } from 'node:async_hooks';

/** What the database layer knows of the request it works for. */
export interface RequestScope {
  /**
   * A route that writes pictures: its statements take the pool's share kept for uploads, so
   * that uploads stuck behind a lock or a slow disk leave the other routes their connections.
   */
  uploads: boolean;
  /** Already answered (503 at its deadline): its transaction must not commit any more. */
  abandoned: boolean;
}

export const requestScope = new AsyncLocalStorage<RequestScope>();

/** A transaction of a request that was answered before it was done: it is rolled back. */
export class AbandonedError extends Error {
  constructor() {
    super('the request was answered before its work was done; rolled back');
    this.name = 'AbandonedError';
  }
}

/** Throws AbandonedError when the request this runs for has been answered already. */
export function assertNotAbandoned(): void {
  if (requestScope.getStore()?.abandoned) throw new AbandonedError();
}
