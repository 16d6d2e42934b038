import { createInProcessLock } from './inProcessLock';
import type { SharedSession } from './types';

/** The phone runs the app in one process: one lock for its callers, no other tabs to tell. */
export const sharedSession: SharedSession = {
  exclusive: createInProcessLock(),
  announce: () => undefined,
  listen: () => () => undefined,
};
