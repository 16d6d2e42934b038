import type { ErrorReporting } from './types';

/**
 * The vendor's browser SDK, loaded only when a DSN is set, so that a build
 * without error reporting does not carry it. Errors reported while it loads
 * are kept (a few) and sent once it is ready.
 */

type Sdk = typeof import('@sentry/react');

let sdk: Sdk | null = null;
let started = false;
const early: unknown[] = [];
let earlyUser: { id: string; email?: string } | null | undefined;

export const errorReporting: ErrorReporting = {
  init(dsn) {
    if (!dsn || started) {
      return;
    }
    started = true;
    import('@sentry/react').then(
      loaded => {
        loaded.init({ dsn });
        sdk = loaded;
        if (earlyUser !== undefined) {
          loaded.setUser(earlyUser);
        }
        early.splice(0).forEach(e => loaded.captureException(e));
      },
      () => {
        started = false;
        early.length = 0;
      },
    );
  },
  captureException: error => {
    if (sdk) {
      sdk.captureException(error);
    } else if (started && early.length < 10) {
      early.push(error);
    }
  },
  setUser: user => {
    if (sdk) {
      sdk.setUser(user);
    } else if (started) {
      earlyUser = user;
    }
  },
};
