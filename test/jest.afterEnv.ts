import { resetPlatformFakes } from '../src/platform/fakes';
import { DEV_BASE_URL } from '../src/config/settings';

// A unit test never reaches a real service. A request to the build's default
// service that no recording fetch answered fails at once, as with nothing
// listening, whatever runs on this machine and however busy it is; the
// contract tests point the app at their own local service and go through.
const realFetch = globalThis.fetch;
const DEFAULT_SERVICE = new URL(DEV_BASE_URL).origin;
globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.startsWith(`${DEFAULT_SERVICE}/`)) {
    return Promise.reject(new TypeError('fetch failed: no service in unit tests'));
  }
  return realFetch(input, init);
}) as typeof fetch;

beforeEach(() => {
  resetPlatformFakes();
  // required here, not imported: a test file's module mocks must reach the session's imports
  (require('../src/api/session') as typeof import('../src/api/session')).resetSession();
});
