import { resetSession } from '../src/api/session';
import { resetPlatformFakes } from '../src/platform/fakes';

beforeEach(() => {
  resetPlatformFakes();
  resetSession();
});
