import * as Sentry from '@sentry/react';
import type { ErrorReporting } from './types';

let started = false;

export const errorReporting: ErrorReporting = {
  init(dsn, { environment, release }) {
    if (!dsn || started) {
      return;
    }
    started = true;
    Sentry.init({ dsn, environment, release, sendDefaultPii: false });
  },
  captureException: error => {
    if (started) {
      Sentry.captureException(error);
    }
  },
  setUser: user => {
    if (started) {
      Sentry.setUser(user);
    }
  },
};
