/**
 * Crash and exception reports. Started once at process start with the DSN
 * setting; an empty DSN or a failing service leaves reporting silently off.
 */
import { Config } from '../config';
import { errorReporting, type ErrorReporting } from '../platform';

export function createErrorReporter(sdk: ErrorReporting = errorReporting) {
  let started = false;
  return {
    /** Starts reporting once; later calls do nothing. */
    init(dsn: string): void {
      if (started || !dsn) {
        return;
      }
      started = true;
      try {
        sdk.init(dsn);
      } catch {
        // reporting stays off
      }
    },
    /** Reports an exception the app caught and handled. */
    report(error: unknown): void {
      if (!started) {
        return;
      }
      try {
        sdk.captureException(error);
      } catch {
        // nothing to do
      }
    },
  };
}

const reporter = createErrorReporter();

/** Starts error reporting with the build's DSN (process entry). */
export const initErrorReporting = (dsn: string = Config.SENTRY_DSN) => reporter.init(dsn);

/** Reports an exception the app caught (the add-contact dialog's invitations). */
export const reportException = (error: unknown) => reporter.report(error);
