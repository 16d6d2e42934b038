/*
 * Drives `createErrorReporter` with a fake that records its calls, then with one that throws. Each
 * test makes its own reporter because the started flag lives in the closure.
 */
import { errorReporting } from '../platform/fakes';
import { createErrorReporter } from './errorReporting';

const DSN = 'https://public@errors.example/1';

it('starts once with the DSN and reports caught exceptions', () => {
  const reporter = createErrorReporter(errorReporting);
  reporter.init(DSN);
  reporter.init('https://other@errors.example/2');
  const error = new Error('invite failed');
  reporter.report(error);
  expect(errorReporting.inits).toEqual([{ dsn: DSN }]);
  expect(errorReporting.captured).toEqual([error]);
});

it('stays off with an empty DSN', () => {
  const reporter = createErrorReporter(errorReporting);
  reporter.init('');
  reporter.report(new Error('x'));
  expect(errorReporting.inits).toEqual([]);
  expect(errorReporting.captured).toEqual([]);
});

it('stays silent when the service fails', () => {
  const failing = {
    ...errorReporting,
    init: () => {
      throw new Error('bad dsn');
    },
    captureException: () => {
      throw new Error('offline');
    },
  };
  const reporter = createErrorReporter(failing);
  // The flag is set before the service is called, so even after this failed start the next line
  // does reach the throwing `captureException`.
  expect(() => reporter.init(DSN)).not.toThrow();
  expect(() => reporter.report(new Error('x'))).not.toThrow();
});
