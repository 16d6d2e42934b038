import { AppRoot } from './AppRoot';

/** What the process entry registers: on the phone, the root itself. */
export const StartRoot = AppRoot;
