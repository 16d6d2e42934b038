import { resetPlatformFakes } from '../src/platform/fakes';

beforeEach(() => {
  resetPlatformFakes();
  // required here, not imported: a test file's module mocks must reach the session's imports
  (require('../src/api/session') as typeof import('../src/api/session')).resetSession();
});
