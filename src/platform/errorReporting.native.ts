import type { ErrorReporting } from './types';

type Sdk = typeof import('@sentry/react-native');

/**
 * The vendor's SDK, in the phone bundle only when the build carries a DSN: the
 * setting is inlined as a literal, so without one the bundler drops the
 * require and the SDK with it. (metro.config.js leaves its browser replay and
 * feedback widget out in any case.)
 */
function loadSdk(): Sdk | null {
  return process.env.SENTRY_DSN ? require('@sentry/react-native') : null;
}

let sdk: Sdk | null = null;

export const errorReporting: ErrorReporting = {
  init(dsn) {
    if (!dsn || sdk) {
      return;
    }
    const loaded = loadSdk();
    if (!loaded) {
      return;
    }
    loaded.init({ dsn });
    sdk = loaded;
  },
  captureException: error => {
    sdk?.captureException(error);
  },
  setUser: user => {
    sdk?.setUser(user);
  },
};
