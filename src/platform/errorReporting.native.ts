import * as Sentry from '@sentry/react-native';
import type { ErrorReporting } from './types';

let started = false;

export const errorReporting: ErrorReporting = {
  init(dsn) {
    if (!dsn || started) {
      return;
    }
    started = true;
    Sentry.init({ dsn });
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
